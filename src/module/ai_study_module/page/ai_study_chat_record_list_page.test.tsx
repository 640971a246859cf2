/*
 * Runs the conversation days page against a fake back end and checks what it shows and which pages
 * it asks for. A test sets the answers with answerDays or a handler of its own, opens the page,
 * and reads the outcome from the rendered rows and from session.sent, the requests that went out.
 * Paging is driven by the list's own end, which depends on the offsetParent getter installed
 * before each test. The last group taps a row and checks the request made by the report that
 * opens.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import dayjs from 'dayjs'
import { HttpResponse, http } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { companionFixtures } from '../../../../dev/services/backend/backend_fixtures'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { rootNavigator } from '../../../lib_base_module/navigation/app_navigator_orv'
import { RootNavigator } from '../../../lib_base_module/navigation/root_navigator'
import { DevLog } from '../../../platform/dev_log'
import { openBackendSession, PUPIL_ID } from '../../../test_support/backend_session'
import { AI_PATHS } from '../ai_network/ai_network_manager'
import { AIStudyChatRecordListPage } from './ai_study_chat_record_list_page'

const session = openBackendSession()
const API = Settings.hosts.dev.api

/** Day entries as the back end writes them, one a day counting back from 2024-06-30. */
function days(count: number, from = 0): Record<string, unknown>[] {
  // The type alternates with the index inside one call, not with the date: an even index gives '1'
  // (Pip), an odd one '0' (Rina老师). So days(3, 20) gives 06-10 as Pip, 06-09 as Rina老师 and 06-08
  // as Pip.
  return Array.from({ length: count }, (_, i) => ({
    userId: PUPIL_ID,
    type: i % 2 === 0 ? '1' : '0',
    createDay: dayjs('2024-06-30')
      .subtract(from + i, 'day')
      .format('YYYY-MM-DD'),
  }))
}

/** Answers the days list page by page; a page without an answer here is an empty list. */
function answerDays(pages: Record<number, unknown>) {
  fakeServer.use(
    http.get(`${API}/${AI_PATHS.sessionList}`, ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('pageIndex'))
      const answer = pages[page]
      // A ready Response goes out untouched, which is how a test makes one page fail; other values
      // are wrapped as the obj of a successful answer.
      if (answer instanceof Response) return answer
      return HttpResponse.json({ success: true, code: '200', obj: answer ?? { list: [] } })
    }),
  )
}

const pagesAsked = () =>
  session.sent
    .filter((r) => r.url.includes(AI_PATHS.sessionList))
    .map((r) => Number(new URL(r.url).searchParams.get('pageIndex')))

const rowTexts = () => screen.queryAllByTestId('record-row').map((row) => row.textContent)

/** The list's own end offers more (its spinner shows) while it may still ask for a further page. */
const moreOffered = () => document.querySelector('.adm-infinite-scroll .adm-spin-loading') !== null

function openList() {
  // rootNavigator is one shared object, so it is reset before the render to keep pages pushed by
  // an earlier test out of this one.
  rootNavigator.reset()
  render(<RootNavigator home={() => <AIStudyChatRecordListPage />} routes={[]} />)
}

// InfiniteScroll asks for more only for a laid-out element; jsdom lays nothing out
let offsetParent: PropertyDescriptor | undefined
beforeEach(() => {
  offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    // An element with a parent now has a non-null offsetParent; with jsdom's null the list's end
    // would not ask for page 2.
    get(this: HTMLElement) {
      return this.parentElement
    },
  })
})
afterEach(() => {
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent)
})

describe('the conversation days', () => {
  it("show one row per persona and day: the persona's logo and name and the day as written", async () => {
    openList()
    const fixture = companionFixtures.sessionList.list
    await waitFor(() => expect(rowTexts()).toEqual([`Pip${fixture[0].createDay}`, `Rina老师${fixture[1].createDay}`]))
    const logos = screen.getAllByTestId('record-row').map((row) => row.querySelector('img')?.getAttribute('src'))
    expect(logos).toEqual([
      '/assets/images/ai_study/img_pip_logo@2x.png',
      '/assets/images/ai_study/img_luma_logo@2x.png',
    ])
    const asked = session.sent.find((r) => r.url.includes(AI_PATHS.sessionList))!
    expect(Object.fromEntries(new URL(asked.url).searchParams)).toMatchObject({
      userId: PUPIL_ID,
      pageIndex: '1',
      pageSize: '20',
    })
  })

  it('a type that is neither persona shows the day without logo or name', async () => {
    answerDays({ 1: { list: [{ userId: PUPIL_ID, type: '2', createDay: '2024-06-01' }] } })
    openList()
    await waitFor(() => expect(rowTexts()).toEqual(['2024-06-01']))
    expect(screen.getByTestId('record-row').querySelector('img')).toBeNull()
  })

  // One unreadable entry discards the whole first page: the third case has two good days before
  // the bad one, yet no row is shown.
  it.each([
    ['no days', { list: [] }],
    ['no list at all', {}],
    [
      'a day whose "createDay" is not a text',
      { list: [...days(2), { userId: PUPIL_ID, type: '1', createDay: 20240601 }] },
    ],
    ['a day whose "userId" is missing', { list: [{ type: '1', createDay: '2024-06-01' }] }],
  ])('a first page with %s shows "暂无对话记录"', async (_, obj) => {
    answerDays({ 1: obj })
    openList()
    await waitFor(() => expect(pagesAsked()).toEqual([1]))
    await screen.findByText('暂无对话记录')
    expect(rowTexts()).toEqual([])
  })

  // Twenty is the page size: a full page lets the list offer more, so page 2 is asked and 20 + 3 =
  // 23 rows show. With 19 the page is short, page 2 is not asked and 19 rows stay.
  it.each([
    [20, [1, 2]],
    [19, [1]],
  ])('with %i days shown, reaching the end asks for pages %j', async (count, asked) => {
    answerDays({ 1: { list: days(count) }, 2: { list: days(3, count) } })
    openList()
    await waitFor(() => expect(pagesAsked()).toEqual(asked))
    await waitFor(() => expect(rowTexts()).toHaveLength(count + (asked.length > 1 ? 3 : 0)))
    // the further page's days follow those shown, in the answer's order
    if (count === 20)
      expect(rowTexts().slice(19)).toEqual([
        'Rina老师2024-06-11',
        'Pip2024-06-10',
        'Rina老师2024-06-09',
        'Pip2024-06-08',
      ])
    // a short page ends the paging: the list stops offering more, so nothing more is asked
    await waitFor(() => expect(moreOffered()).toBe(false))
    // Checked again once the end has stopped offering, because the first wait could pass before a
    // surplus request went out.
    expect(pagesAsked()).toEqual(asked)
  })

  it('full further pages keep the paging going, each after the last', async () => {
    answerDays({ 1: { list: days(20) }, 2: { list: days(20, 20) }, 3: { list: days(5, 40) } })
    openList()
    await waitFor(() => expect(rowTexts()).toHaveLength(45))
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it('a further page that fails keeps the rows shown and asks no more until a refresh', async () => {
    answerDays({ 1: { list: days(20) }, 2: HttpResponse.json({ success: false, code: '500', msg: '服务繁忙' }) })
    openList()
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]))
    // The list's end must stop offering after the failure; while it offers more it could ask for
    // the failing page again and again.
    await waitFor(() => expect(moreOffered()).toBe(false))
    expect(rowTexts()).toHaveLength(20)
    expect(pagesAsked()).toEqual([1, 2])
  })

  it("a further page that failed is asked again by the pupil's next pull, and its days follow", async () => {
    // The handler reads this flag at each request, so page 2 fails at first and succeeds after the
    // flag is cleared.
    let failing = true
    fakeServer.use(
      http.get(`${API}/${AI_PATHS.sessionList}`, ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('pageIndex'))
        if (page === 2 && failing) return HttpResponse.json({ success: false, code: '500', msg: '服务繁忙' })
        return HttpResponse.json({ success: true, code: '200', obj: { list: page === 1 ? days(20) : days(3, 20) } })
      }),
    )
    openList()
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]))
    await waitFor(() => expect(moreOffered()).toBe(false))
    failing = false
    // A touch move on the list calls pullAgain, which acts only while days.moreFailed is set; the
    // wait for the failure therefore comes first.
    fireEvent.touchMove(screen.getByTestId('record-list'))
    await waitFor(() => expect(rowTexts()).toHaveLength(23))
    expect(pagesAsked()).toEqual([1, 2, 2])
  })

  it('answers that come after the page was left are not read', async () => {
    let release!: () => void
    // The gate holds both answers until one page has been unmounted, so that page's answer surely
    // arrives after it left.
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    fakeServer.use(
      http.get(`${API}/${AI_PATHS.sessionList}`, async () => {
        await gate
        // a day that does not read: reading it leaves a log line
        return HttpResponse.json({ success: true, code: '200', obj: { list: [{ type: '1', createDay: 5 }] } })
      }),
    )
    const left = render(<AIStudyChatRecordListPage />)
    // The second page is the control: its answer is identical and gets read, so one log line in
    // total means that the first page dropped its own.
    render(<AIStudyChatRecordListPage />)
    await waitFor(() => expect(pagesAsked()).toEqual([1, 1]))
    left.unmount()
    release()
    const readFailures = () => DevLog.lines().filter((l) => l.includes('=====对话记录解析失败'))
    // the page still shown reads its answer; the one that left must not
    await waitFor(() => expect(readFailures()).toHaveLength(1))
    await waitFor(() => expect(screen.queryByTestId('orv-loading')).toBeNull())
    // Lets pending promise work finish, so a late read by the page that left would show in the
    // count below.
    await act(async () => {})
    expect(readFailures()).toHaveLength(1)
  })
})

describe('a row tap', () => {
  it.each([
    ["today's Pip row opens Pip's report of today", { type: '1', today: true }, AI_PATHS.todayMessages, '1'],
    ["an earlier teacher row opens that day's history", { type: '0', today: false }, AI_PATHS.historyMessages, '0'],
  ])('%s', async (_, row, path, type) => {
    // Today's row takes the current date, because openRecord tells the report whether the record's
    // day is today.
    const createDay = row.today ? dayjs().format('YYYY-MM-DD') : '2024-05-18'
    answerDays({ 1: { list: [{ userId: PUPIL_ID, type: row.type, createDay }] } })
    openList()
    const rowButton = await screen.findByTestId('record-row')
    fireEvent.click(rowButton)
    await screen.findByText('对话报告')
    await waitFor(() => expect(session.sent.some((r) => r.url.includes(path))).toBe(true))
    const asked = new URL(session.sent.find((r) => r.url.includes(path))!.url).searchParams
    expect(asked.get('type')).toBe(type)
    if (!row.today) expect(asked.get('dateDay')).toBe(createDay)
  })
})
