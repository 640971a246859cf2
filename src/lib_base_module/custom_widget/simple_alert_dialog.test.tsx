/*
 * Renders the alert card directly to check its default and given labels, and opens it through
 * `showDialog` to check that it stays up until its own action is run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { r } from '../utils/screen_util'
import { closeAllOverlays, handleSystemBack } from '../utils/toast/toast_utils'
import { SimpleAlertDialog } from './simple_alert_dialog'

// The dialog opened by `showDialog` is not mounted through `render`, so it is closed here to keep
// it out of the next test.
afterEach(() => act(() => closeAllOverlays()))

/**
 * Steps up from the label's span to the box around it, which carries the padding.
 */
const buttonBox = (text: string) => screen.getByText(text).parentElement as HTMLElement

describe('SimpleAlertDialog', () => {
  it('without button texts shows "取消" and "确定" with 30 r side padding each', () => {
    render(<SimpleAlertDialog title="提示" content="确定要退出吗？" />)
    expect(buttonBox('取消').style.padding).toBe(`${r(5)} ${r(30)}`)
    expect(buttonBox('确定').style.padding).toBe(`${r(5)} ${r(30)}`)
  })

  it('given texts get 20 r side padding, and each button runs its own action', () => {
    const onCancel = vi.fn()
    const onConfirm = vi.fn()
    render(
      <SimpleAlertDialog
        title="提示"
        content="去开启相机权限"
        cancelText="以后"
        confirmText="去设置"
        onCancel={onCancel}
        onConfirm={onConfirm}
      />,
    )
    expect(buttonBox('去设置').style.padding).toBe(`${r(5)} ${r(20)}`)
    fireEvent.click(screen.getByText('以后'))
    fireEvent.click(screen.getByText('去设置'))
    expect(onCancel).toHaveBeenCalledOnce()
    expect(onConfirm).toHaveBeenCalledOnce()
  })

  it("showDialog is the voice call's connection-lost alert, which neither back nor the mask closes", async () => {
    const onConfirm = vi.fn()
    // `void` drops the returned promise; handing it to `act` would turn this into an asynchronous
    // act that needs awaiting.
    act(() => void SimpleAlertDialog.showDialog(() => {}, onConfirm))
    expect(screen.getByText('连接异常')).not.toBeNull()
    expect(screen.getByText('语音通话连接已断开，请退出后重新连接')).not.toBeNull()
    // Both ways of dismissing are tried before the check, so the alert has to survive the two
    // together.
    act(() => {
      handleSystemBack()
      fireEvent.click(screen.getByTestId('orv-dialog-mask'))
    })
    expect(screen.queryByText('连接异常')).not.toBeNull()
    fireEvent.click(screen.getByText('返回'))
    // The mock closes nothing, so taking the dialog down is left to `afterEach`.
    expect(onConfirm).toHaveBeenCalledOnce()
  })
})
