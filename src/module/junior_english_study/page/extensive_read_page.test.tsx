/*
 * Renders the extensive reader in StrictMode against a fake back end and checks what the pupil
 * sees, which requests go out and what is logged. The helpers replace single answers of the fake
 * server, open the page and get past the preview prompt. Replacements go in before the tap or page
 * opening that asks for them, and requests are counted through one session shared by the file.
 * Time is moved by mocking Date.now, not by waiting.
 */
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

/**
 * The request counts below are exact, so the sent list has to start empty for each test.
 */
const session = openBackendSession()
/**
 * The leading slash is dropped because the template already puts one after the host; path
 * constants may come with or without it.
 */
const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r).endsWith(path.replace(/^\//, '')))
const okWith = (path: string, obj: unknown) =>
  fakeServer.use(
    http.get(api(path), () => HttpResponse.json({ success: true, code: '200', obj } as Record<string, unknown>)),
  )
/** A JSON value `depth` objects deep. */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`
/**
 * An HTTP 200 whose body says success is false: a refusal by the back end, not a network error.
 */
const failing = (path: string) =>
  fakeServer.use(http.get(api(path), () => HttpResponse.json({ success: false, code: '500', msg: '服务繁忙' })))

// Puts the real Date.now back; otherwise the next test would read its start from a frozen clock.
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

/**
 * An empty async act lets pending promise callbacks and the state updates they cause run before
 * the next check.
 */
const settle = () => act(async () => {})

/** Answers the preview prompt where it is shown. */
function skipPrompt() {
  // Uses a query that returns null, so an article opened without the prompt passes through
  // unharmed.
  const skip = screen.queryByRole('button', { name: '跳过' })
  if (skip) fireEvent.click(skip)
}

async function openArticle() {
  const opened = await openPage()
  // The key word links appear once the article is drawn, so this wait doubles as the sign that it
  // has loaded.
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
    // Two requests, one for "people" and one for "important". Waiting for the second, then
    // settling, gives its failure time to arrive; checking at once would pass even if a stale
    // popup opened later.
    await waitFor(() => expect(sentTo(EXTENSIVE_PATHS.keyWord)).toHaveLength(2))
    await settle()
    await settle()
    expect(screen.queryByTestId('key-word-popup')).toBeNull()
  })

  it('finished after a minute, an article is saved once and rewarded', async () => {
    // Taken before the page opens, so an opening time noted by the page is no earlier and the
    // reading lasts at most 61 s, one second over the minute to cover the loading.
    const start = Date.now()
    await openArticle()
    vi.spyOn(Date, 'now').mockReturnValue(start + 61_000)
    fireEvent.click(screen.getByRole('button', { name: '完成本篇阅读' }))
    await screen.findByTestId('points-reward-dialog')
    expect(sentTo(EXTENSIVE_PATHS.saveRead)).toHaveLength(1)
  })

  // Three bad answers, one outcome. The nested one is sent as raw text, so the client has to parse
  // it, and its title is an object where a string belongs.
  it.each([
    ['an article that never came', () => failing(EXTENSIVE_PATHS.discourse)],
    ['an article without paragraphs', () => okWith(EXTENSIVE_PATHS.discourse, { id: '', title: '' })],
    [
      'an answer nested 5,000 levels deep',
      () =>
        fakeServer.use(
          http.get(
            api(EXTENSIVE_PATHS.discourse),
            () =>
              new HttpResponse(`{"success":true,"code":"200","obj":{"title":${nested(5000)}}}`, {
                headers: { 'content-type': 'application/json' },
              }),
          ),
        ),
    ],
  ])('%s shows the empty reader, with nothing to finish and the overlay down', async (_what, setUp) => {
    setUp()
    const start = Date.now()
    await openPage()
    expect(await screen.findByTestId('extensive-empty')).toBeTruthy()
    await waitFor(() => expect(screen.queryByTestId('orv-loading')).toBeNull())
    // Even with more than a minute gone, no finish button, no zero word count and no save may
    // appear.
    vi.spyOn(Date, 'now').mockReturnValue(start + 61_000)
    expect(screen.queryByRole('button', { name: '完成本篇阅读' })).toBeNull()
    expect(screen.queryByText('0 词')).toBeNull()
    expect(sentTo(EXTENSIVE_PATHS.saveRead)).toHaveLength(0)
  })

  it('a key word whose details are nested 5,000 levels deep opens nothing, and the overlay comes down', async () => {
    await openArticle()
    fakeServer.use(
      http.get(
        api(EXTENSIVE_PATHS.keyWord),
        () =>
          new HttpResponse(
            `{"success":true,"code":"200","obj":{"name":"people","expendList":[{"type":"dcyp","a":${nested(5000)}}]}}`,
            {
              headers: { 'content-type': 'application/json' },
            },
          ),
      ),
    )
    fireEvent.click(screen.getAllByRole('link', { name: 'people' })[0])
    await waitFor(() => expect(sentTo(EXTENSIVE_PATHS.keyWord)).toHaveLength(1))
    // The overlay coming down marks the end of the failed call, so the missing popup is not just a
    // slow one.
    await waitFor(() => expect(screen.queryByTestId('orv-loading')).toBeNull())
    await settle()
    expect(screen.queryByTestId('key-word-popup')).toBeNull()
  })

  it("logs the pupil as the host gave it, without the pupil's token", async () => {
    await openPage()
    await waitFor(() => expect(DevLog.lines().join('\n')).toContain('获取到的用户信息11：'))
    const line = DevLog.lines().find((l) => l.includes('获取到的用户信息11：'))
    expect(line).toContain('u42')
    // The "Bearer " prefix is cut off so that the bare token is found too, and the whole log is
    // searched, not just the pupil's line.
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

  // StrictMode runs effects, cleans them up and runs them again on mounting. A leaving step tied
  // plainly to cleanup would fire there, so the count must be 0 before unmounting and exactly 1
  // after.
  it("runs its leaving step once, when it is gone, not at React's development remount", async () => {
    const { view, onBack } = await openPage()
    await screen.findAllByRole('link', { name: 'people' })
    expect(onBack).not.toHaveBeenCalled()
    view.unmount()
    await settle()
    expect(onBack).toHaveBeenCalledTimes(1)
  })
})
