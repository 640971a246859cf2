/*
 * Renders the two reading help pages in a navigator against a fake server, and checks both what
 * they ask the back end and what they show. A test sets its answers first and pushes the page
 * after that, then waits for the text and reads the recorded requests. Text full of script is fed
 * to a level message and to a strategy description, and both go through the same check. The
 * navigator and the mark on `window` are shared by the tests, so they are cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { AppNavigatorOrv, rootNavigator } from '../../../lib_base_module/navigation/app_navigator_orv'
import { RootNavigator } from '../../../lib_base_module/navigation/root_navigator'
import { DevLog } from '../../../platform/dev_log'
import { openBackendSession, pathOf, queryOf } from '../../../test_support/backend_session'
import { READING_PATHS } from '../controller/reading_queries'
import { ReadingLevelDescriptionPage } from './reading_level_description_page'
import { ReadingSolutionStrategyPage } from './reading_solution_strategy_page'

const session = openBackendSession()
/**
 * A leading slash of the path is dropped because the template already puts one after the host:
 * "/a/b" and "a/b" give the same address.
 */
const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
/**
 * Has to run before the page is pushed, since the page asks its question as it starts. Calls for
 * different paths stand side by side, as in the last test, which sets the list and the details.
 */
const answer = (path: string, obj: unknown) =>
  fakeServer.use(http.get(api(path), () => HttpResponse.json({ success: true, code: '200', obj })))
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r).endsWith(path))

/**
 * Each way to run code writes its own number, 1 for the image's error handler, 2 for the script
 * and 3 for the link, so a failing check tells which one ran. The paragraph is the text the tests
 * wait for, and the https link shows that an ordinary address is kept.
 */
const HOSTILE =
  '<p>LV1 入门</p><img src="https://file.orv.test/a.png" onerror="window.__hit=1"><script>window.__hit=2</script>' +
  '<a href="javascript:window.__hit=3">看看</a><a href="https://www.orv.test/help">帮助</a>'

beforeEach(() => {
  rootNavigator.reset()
  delete (window as { __hit?: number }).__hit
})

function shell(page: React.ReactElement) {
  render(<RootNavigator home={() => <p>列表</p>} routes={[]} />)
  // `void` keeps the result of the push from `act`, which would take a returned promise as an
  // asynchronous call that has to be awaited.
  act(() => void AppNavigatorOrv.push(page))
}

/** The HTML a help page shows, with what a hostile text would need to run checked gone. */
async function expectInert(box: HTMLElement) {
  expect(box.querySelector('script')).toBeNull()
  // The image itself has to stay: without it the optional chain gives undefined, which `toBeNull`
  // refuses.
  expect(box.querySelector('img')?.getAttribute('onerror')).toBeNull()
  const links = [...box.querySelectorAll('a')]
  // In document order: the javascript: link has lost its address and the https one still has it.
  expect(links.map((a) => a.getAttribute('href'))).toEqual([null, 'https://www.orv.test/help'])
  for (const a of links) fireEvent.click(a)
  // Exactly two log lines are allowed, in the order of the clicks. The first needs no address
  // after the colon, since its link has none.
  expect(DevLog.lines().filter((l) => l.includes('点击链接'))).toEqual([
    expect.stringContaining('点击链接: '),
    expect.stringContaining('点击链接: https://www.orv.test/help'),
  ])
  // Checked after the clicks, so that the link's script has had its chance to run too.
  expect((window as { __hit?: number }).__hit).toBeUndefined()
  expect(window.location.href).not.toContain('orv.test')
}

describe('the reading level help', () => {
  it('asks the messages of type "2" and shows only the first one', async () => {
    // Three messages with different texts let the test tell the first from the rest; the title "a"
    // must not appear either.
    answer(READING_PATHS.promptMessages, [
      { id: 1, title: 'a', desc: '<p>第一条</p>' },
      { id: 2, title: 'b', desc: '<p>第二条</p>' },
      { id: 3, title: 'c', desc: '<p>第三条</p>' },
    ])
    shell(<ReadingLevelDescriptionPage />)
    expect(await screen.findByText('第一条')).toBeTruthy()
    expect(screen.queryByText('第二条')).toBeNull()
    expect(screen.queryByText('a')).toBeNull()
    expect(sentTo('querypromptmessage').map((r) => queryOf(r).type)).toEqual(['2'])
    fireEvent.click(screen.getByRole('button', { name: '明白了' }))
    await waitFor(() => expect(screen.queryByTestId('reading-level-description-page')).toBeNull())
  })

  it('keeps scripts, event attributes and javascript: links of the text inert, and a link tap only logs', async () => {
    answer(READING_PATHS.promptMessages, [{ id: 1, desc: HOSTILE }])
    shell(<ReadingLevelDescriptionPage />)
    await screen.findByText('LV1 入门')
    await expectInert(screen.getByTestId('level-desc'))
  })

  it('a message without "desc" shows an empty area and the button', async () => {
    answer(READING_PATHS.promptMessages, [{ id: 1, title: 'only a title' }])
    shell(<ReadingLevelDescriptionPage />)
    await waitFor(() => expect(sentTo('querypromptmessage')).toHaveLength(1))
    // Waiting for the request alone is not enough: the area is also empty while the answer is on
    // its way, so the loading sign has to be gone before the text is compared.
    await waitFor(() => expect(screen.queryByTestId('orv-loading')).toBeNull())
    expect(screen.getByTestId('level-desc').textContent).toBe('')
    expect(screen.getByRole('button', { name: '明白了' })).toBeTruthy()
  })
})

describe('the reading strategies', () => {
  it('lists position, "." and title; an entry opens its details by its id as text, "知道了" returns', async () => {
    // The second strategy has no title, and its line is still drawn, as "2.".
    answer(READING_PATHS.promptMessages, [{ id: 101, title: '细节理解题' }, { id: 102 }])
    shell(<ReadingSolutionStrategyPage />)
    await waitFor(() =>
      expect(screen.getAllByTestId('strategy-line').map((l) => l.textContent)).toEqual(['1.细节理解题', '2.']),
    )
    expect(sentTo('querypromptmessage').map((r) => queryOf(r).type)).toEqual(['1'])
    fireEvent.click(screen.getAllByTestId('strategy-line')[0])
    await waitFor(() => expect(screen.getByTestId('strategy-title').textContent).toBe('细节理解题'))
    // The number 101 from the list goes out as the text "101". This test sets no answer for the
    // details, so they come from the fake server's own data.
    expect(sentTo('querystrategydesc').map((r) => queryOf(r).id)).toEqual(['101'])
    expect(screen.getByTestId('strategy-desc').textContent).toContain('题型特点')
    fireEvent.click(screen.getByRole('button', { name: '知道了' }))
    await waitFor(() => expect(screen.queryByTestId('reading-solution-strategy-details-page')).toBeNull())
    expect(screen.getAllByTestId('strategy-line')).toHaveLength(2)
  })

  it.each([
    ['an object instead of a list', { id: 1, title: '细节理解题' }],
    ['an empty list', []],
  ])('a list answer that is %s shows "暂无解题攻略"', async (_what, obj) => {
    answer(READING_PATHS.promptMessages, obj)
    shell(<ReadingSolutionStrategyPage />)
    expect(await screen.findByText('暂无解题攻略')).toBeTruthy()
  })

  it('keeps a hostile strategy text inert', async () => {
    answer(READING_PATHS.promptMessages, [{ id: 7, title: '主旨大意题' }])
    answer(READING_PATHS.strategyDetails, { id: 7, title: '主旨大意题', desc: HOSTILE })
    shell(<ReadingSolutionStrategyPage />)
    fireEvent.click(await screen.findByText('1.主旨大意题'))
    await screen.findByText('LV1 入门')
    await expectInert(screen.getByTestId('strategy-desc'))
  })
})
