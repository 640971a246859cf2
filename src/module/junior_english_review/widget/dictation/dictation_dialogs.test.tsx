/*
 * Checks the two dictation dialogs by their roles and labels. The settings dialog is rendered
 * directly where only its values matter, and through `baseShowSmartDialog` where the mask and the
 * closing matter. The exit card is opened through its own `show`, so its fixed texts and mask
 * setting are tested too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseShowSmartDialog, closeAllOverlays } from '../../../../lib_base_module/utils/toast/toast_utils'
import { CommonPopTipsDialog } from './common_pop_tips_dialog'
import { DictateSettingsDialog } from './dictate_settings_dialog'

// Closes whatever a failed or unfinished test left open, so that the next test's queries can't
// find it.
afterEach(() => act(() => closeAllOverlays()))

/**
 * Texts of the pressed pills in one row. A `fieldset` has the role "group", named by its
 * `aria-label`. The result is a list, so no pressed pill gives [] and two pressed ones would show
 * up as well.
 */
const pressed = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent)

describe('the dictation settings dialog', () => {
  it('selects only in the dialog until "确认", then hands both values on', () => {
    const onConfirm = vi.fn()
    render(<DictateSettingsDialog repeatCount={2} interval={10} onConfirm={onConfirm} />)
    expect([pressed('单词重复播报'), pressed('单词播放间隔时长')]).toEqual([['2'], ['10']])
    // A string name must match in full, so "1" does not find "10". The lookup throws on two
    // matches, so this value may stand in one row only.
    fireEvent.click(screen.getByRole('button', { name: '1' }))
    fireEvent.click(screen.getByRole('button', { name: '5' }))
    expect(onConfirm).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect(onConfirm).toHaveBeenCalledWith(1, 5)
  })

  it('a stored interval outside the choices selects no pill and is passed on unchanged', () => {
    const onConfirm = vi.fn()
    render(<DictateSettingsDialog repeatCount={3} interval={7} onConfirm={onConfirm} />)
    // 7 is not among the interval choices, so no pill is on, yet the confirm below still hands on
    // 7.
    expect(pressed('单词播放间隔时长')).toEqual([])
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect(onConfirm).toHaveBeenCalledWith(3, 7)
  })

  it('a tap on the mask does not close it; "确认" does', async () => {
    // The promise is kept and not awaited here, because the dialog still needs the taps below; it
    // is awaited after "确认".
    const shown = baseShowSmartDialog(<DictateSettingsDialog repeatCount={2} interval={10} onConfirm={() => {}} />, {
      clickMaskDismiss: false,
    })
    const mask = await screen.findByTestId('orv-dialog-mask')
    fireEvent.click(mask)
    expect(screen.queryByText('听写设置')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    await act(() => shown)
    expect(screen.queryByText('听写设置')).toBeNull()
  })
})

describe('the exit confirmation', () => {
  it('"继续练习" only closes; "退出" closes, then confirms', async () => {
    const onConfirm = vi.fn()
    void CommonPopTipsDialog.show(onConfirm)
    // The card must survive this tap: the next line's lookup throws if the button is gone.
    fireEvent.click(await screen.findByTestId('orv-dialog-mask'))
    fireEvent.click(screen.getByRole('button', { name: '继续练习' }))
    expect(screen.queryByText('温馨提示')).toBeNull()
    expect(onConfirm).not.toHaveBeenCalled()

    // Opened anew because the first card was cancelled. The mock is the same, so "called once" at
    // the end covers both rounds.
    const shown = CommonPopTipsDialog.show(onConfirm)
    fireEvent.click(await screen.findByRole('button', { name: '退出' }))
    await act(() => shown)
    expect(onConfirm).toHaveBeenCalledOnce()
    expect(screen.queryByText('温馨提示')).toBeNull()
  })
})
