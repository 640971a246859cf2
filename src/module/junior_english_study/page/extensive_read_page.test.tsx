import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { baseShowSmartDialog } from '../../../lib_base_module/utils/toast/toast_utils'
import { DevLog } from '../../../platform/dev_log'
import { openBackendSession, PUPIL_TOKEN, pathOf } from '../../../test_support/backend_session'
import { EXTENSIVE_PATHS } from '../controller/extensive_read_controller'
import { ExtensiveReadPage } from './extensive_read_page'

const session = openBackendSession()
const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r).endsWith(path.replace(/^\//, '')))
const failing = (path: string) =>
  fakeServer.use(http.get(api(path), () => HttpResponse.json({ success: false, code: '500', msg: '服务繁忙' })))

afterEach(() => vi.restoreAllMocks())

async function openPage() {
  const onBack = vi.fn()
  const view = render(
    <StrictMode>
      <ExtensiveReadPage
        discourseId="d-c702"
        middlereadId="c702"
        classifyParamId="cf-sevenGrade"
        middlereadType="3"
        onBack={onBack}
      />
    </StrictMode>,
  )
  return { view, onBack }
}

const settle = () => act(async () => {})

/** Answers the preview prompt where it is shown. */
function skipPrompt() {
  const skip = screen.queryByRole('button', { name: '跳过' })
  if (skip) fireEvent.click(skip)
}

async function openArticle() {
  const opened = await openPage()
  await screen.findAllByRole('link', { name: 'people' })
  skipPrompt()
  return opened
}

describe('the extensive reader page', () => {
  it('a key word whose details fail opens no popup with the word before', async () => {
    await openArticle()
    fireEvent.click(screen.getAllByRole('link', { name: 'people' })[0])
    expect((await screen.findByTestId('key-word-popup')).textContent).toContain('people')
    fireEvent.click(screen.getByTestId('word-veil'))
    expect(screen.queryByTestId('key-word-popup')).toBeNull()

    failing(EXTENSIVE_PATHS.keyWord)
    fireEvent.click(screen.getAllByRole('link', { name: 'important' })[0])
    await waitFor(() => expect(sentTo(EXTENSIVE_PATHS.keyWord)).toHaveLength(2))
    await settle()
    await settle()
    expect(screen.queryByTestId('key-word-popup')).toBeNull()
  })

  it.each([
    ['an article that came is saved', false, 1],
    ['an article that never came is not', true, 0],
  ])('finished after a minute: %s', async (_name, articleFails, saves) => {
    if (articleFails) failing(EXTENSIVE_PATHS.discourse)
    const start = Date.now()
    await openPage()
    await waitFor(() => expect(sentTo(EXTENSIVE_PATHS.discourse)).not.toHaveLength(0))
    if (!articleFails) {
      await screen.findAllByRole('link', { name: 'people' })
      skipPrompt()
    } else await waitFor(() => expect(DevLog.lines().join('\n')).toContain('泛读语篇数据'))
    vi.spyOn(Date, 'now').mockReturnValue(start + 61_000)
    fireEvent.click(screen.getByRole('button', { name: '完成本篇阅读' }))
    if (saves) await screen.findByTestId('points-reward-dialog')
    else await waitFor(() => expect(DevLog.lines().join('\n')).toContain('文章未加载，不能完成阅读'))
    expect(sentTo(EXTENSIVE_PATHS.saveRead)).toHaveLength(saves)
  })

  it("logs the pupil as the host gave it, without the pupil's token", async () => {
    await openPage()
    await waitFor(() => expect(DevLog.lines().join('\n')).toContain('获取到的用户信息11：'))
    const line = DevLog.lines().find((l) => l.includes('获取到的用户信息11：'))
    expect(line).toContain('u42')
    expect(DevLog.lines().join('\n')).not.toContain(PUPIL_TOKEN.replace('Bearer ', ''))
  })

  it('leaving closes the reward it showed and leaves a dialog of another page open', async () => {
    const start = Date.now()
    const { view } = await openArticle()
    vi.spyOn(Date, 'now').mockReturnValue(start + 61_000)
    fireEvent.click(screen.getByRole('button', { name: '完成本篇阅读' }))
    await screen.findByTestId('points-reward-dialog')
    // shown after the reward, so a page closing the latest dialog would take this one
    act(() => void baseShowSmartDialog(<div data-testid="other-dialog">别的弹窗</div>, { tag: 'other' }))
    await screen.findByTestId('other-dialog')
    view.unmount()
    await settle()
    expect(screen.queryByTestId('points-reward-dialog')).toBeNull()
    expect(screen.queryByTestId('other-dialog')).not.toBeNull()
  })

  it("runs its leaving step once, when it is gone, not at React's development remount", async () => {
    const { view, onBack } = await openPage()
    await screen.findAllByRole('link', { name: 'people' })
    expect(onBack).not.toHaveBeenCalled()
    view.unmount()
    await settle()
    expect(onBack).toHaveBeenCalledTimes(1)
  })
})
