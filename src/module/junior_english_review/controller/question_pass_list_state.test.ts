/*
 * Drives QuestionPassListState with in-memory services and a fake clock, and checks what it sends,
 * what it shows and what it hands to the host. Tests script the answers by request path, call the
 * state as the page would, then read the logged calls and host messages in order. Where timing
 * matters, an answer is a promise whose resolver the test keeps, so requests can be left pending,
 * crossed or answered after the page has ended. The download tests start from a price already read
 * and an emptied call log, so their counts cover only the tap or purchase under test.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { closeAllOverlays } from '../../../lib_base_module/utils/toast/toast_utils'
import { run, shownToasts } from '../../../test_support/backend_session'
import { ExamItemListModel } from '../model/exam_item_list_model'
import type { RequestParams } from '../network/junior_grammar_comics_manager'
import { QUESTION_PASS_PATHS as P } from '../network/question_pass_paths'
import { QuestionPassListState, type QuestionPassServices } from './question_pass_list_state'

/**
 * The union collapses to unknown for the type checker, so nothing here rejects a wrong answer
 * shape; the typeof check in fakeServices decides at run time whether a value is sent as it is or
 * called.
 */
type Answer = unknown | ((params: RequestParams) => unknown)

/** Services that answer by path (null is the client's failure, as after its toast) and log every call. */
function fakeServices(answers: Partial<Record<string, Answer>>, user = { userId: 'u42', point: '60' }) {
  // Tests hold on to this very array through calls and sentTo, so it has to be emptied in place
  // and never replaced.
  const calls: { path: string; params: RequestParams }[] = []
  const host: { method: string; args: unknown }[] = []
  const answer = async (path: string, params: RequestParams) => {
    // Logged before the answer is worked out, so a request whose answer never comes is still
    // counted.
    calls.push({ path, params })
    const a = answers[path]
    // A path without an entry answers null, the same as a failed request, so a test lists only the
    // paths it needs to succeed. A promise returned by a function is awaited by the caller, which
    // is how answers are held back.
    return typeof a === 'function' ? a(params) : (a ?? null)
  }
  const services: QuestionPassServices = {
    query: answer,
    post: answer,
    // The same balance comes back on each call, even after a spend, so a lower myPoints in a test
    // is the state's own subtraction and not a fresh read.
    user: async () => user,
    readQuestion: async (json) => host.push({ method: 'readQuestion', args: json }),
    examReport: async (json) => host.push({ method: 'examReport', args: json }),
    openH5Page: async (params, h5Map) => {
      host.push({ method: 'openH5Page', args: { params, h5Map } })
    },
  }
  return { services, calls, host, sentTo: (path: string) => calls.filter((c) => c.path === path) }
}

/**
 * The duration is text here, while the host messages below expect the number 90, so those tests
 * also cover the conversion in ExamItemListModel.
 */
const paper = (n: number, extra: Record<string, unknown> = {}) =>
  ({ examPaperId: `p${n}`, examName: `卷${n}`, examDuration: '90', ...extra }) as Record<string, unknown>
/**
 * Ids run on from the first number: pageOf(30, 2, 1) holds p30 and p31 and says there is one page
 * in total. Distinct ranges let a test tell which answer was kept.
 */
const pageOf = (from: number, count: number, pages: number) => ({
  pages,
  list: Array.from({ length: count }, (_, i) => paper(from + i)),
})
const FILTERS = {
  examTypes: [
    { value: 't1', label: '模拟卷', list: [{ value: 'r1', label: '北京' }] },
    { value: 't2', label: '真题卷', list: [{ value: 'r9', label: '上海' }] },
  ],
}

/**
 * The default scope is made anew on each call, so ending one never reaches another test; pass a
 * scope only when the test has to end it itself.
 */
function listState(services: QuestionPassServices, scope = new PageScope()) {
  return new QuestionPassListState(scope, services)
}

/**
 * Moving the clock by 0 ms runs the timers already due and lets pending promise steps finish,
 * without reaching longer delays such as the 4 s overlay.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0)
  })
}

beforeEach(() => {
  vi.useFakeTimers()
})
// Overlays are closed while the fake clock is still installed; one left up could be picked up by
// the toast and loading checks of the next test.
afterEach(() => {
  act(() => closeAllOverlays())
  vi.useRealTimers()
})

describe('QuestionPassListState: the list', () => {
  it('asks for the filters and the price at once, and page 1 only with the filters shown', async () => {
    // Set only once the filters request has been made, hence the settle before it is called.
    let filters!: (v: unknown) => void
    const fake = fakeServices({
      [P.filters]: () => new Promise((resolve) => (filters = resolve)),
      [P.papers]: pageOf(1, 3, 1),
      // The price never answers, which proves that the first page of papers waits for the filters
      // alone.
      [P.price]: () => new Promise(() => {}),
    })
    const state = listState(fake.services)
    void state.initData()
    await settle()
    // Both sides are sorted because the order of the two requests does not matter, only that no
    // papers request is among them.
    expect(fake.calls.map((c) => c.path).sort()).toEqual([P.filters, P.price].sort())
    filters(FILTERS)
    await settle()
    expect(fake.sentTo(P.papers).map((c) => c.params)).toEqual([
      { userId: 'u42', pageIndex: 1, pageSize: 10, examType: 't1', rsId: 'r1', examName: '' },
    ])
    expect([state.examTypes[state.selectedType]?.label, state.regionLabel]).toEqual(['模拟卷', '北京'])
    expect(state.loadedOnce).toBe(true)
  })

  it('asks for page 1 without a type or region when the filters fail', async () => {
    const fake = fakeServices({ [P.filters]: null, [P.papers]: pageOf(1, 3, 1) })
    await listState(fake.services).initData()
    expect(fake.sentTo(P.papers).map((c) => c.params)).toEqual([
      { userId: 'u42', pageIndex: 1, pageSize: 10, examType: '', rsId: '', examName: '' },
    ])
  })

  // The resolvers line up with the requests: gates[0] is the first load, gates[1] the tab change,
  // gates[2] the region change. The newest is answered first and the tab's p20 to p29 come last,
  // so a state that took whichever answer arrived last would fail.
  it('drops the papers of a filter no longer shown, and shows none of another filter meanwhile', async () => {
    const gates: ((v: unknown) => void)[] = []
    const fake = fakeServices({
      [P.filters]: FILTERS,
      [P.papers]: () => new Promise((resolve) => gates.push(resolve)),
    })
    const state = listState(fake.services)
    void state.initData()
    await settle()
    gates[0]?.(pageOf(1, 10, 2))
    await settle()
    state.selectTab(1)
    // Read before any settle: the list has to be empty as soon as selectTab returns, not once the
    // new answer arrives.
    expect(state.papers).toEqual([])
    await settle()
    state.selectRegion({ value: 'r9', label: '上海' })
    await settle()
    gates[2]?.(pageOf(30, 2, 1))
    gates[1]?.(pageOf(20, 10, 2))
    await settle()
    expect(fake.sentTo(P.papers).at(-1)?.params).toMatchObject({ examType: 't2', rsId: 'r9' })
    expect(state.papers.map((p) => p.examPaperId)).toEqual(['p30', 'p31'])
  })

  it.each([
    ['a text "stuPoint"', { ...FILTERS, stuPoint: '12' }],
    ['an object "teaPoint"', { ...FILTERS, teaPoint: {} }],
  ])('reads only the types, so %s keeps the tabs', async (_, answer) => {
    const state = listState(fakeServices({ [P.filters]: answer }).services)
    await state.queryRealTrColumn()
    expect(state.examTypes.map((t) => t.label)).toEqual(['模拟卷', '真题卷'])
    expect(state.regionLabel).toBe('北京')
  })

  // More is offered only when the page is full, at the page size of 10, and further pages are
  // reported. Nine papers count as the end even though the answer claims 5 pages.
  it.each([
    { first: 10, pages: 2, offered: true },
    { first: 9, pages: 5, offered: false },
    { first: 10, pages: 1, offered: false },
  ])('offers more after a first page of $first with pages $pages: $offered', async ({ first, pages, offered }) => {
    const fake = fakeServices({ [P.papers]: pageOf(1, first, pages) })
    const state = listState(fake.services)
    await state.refresh()
    expect(state.canLoadMore).toBe(offered)
  })

  it('offers no more once the last page has come, and a failed page is asked for again', async () => {
    let fail = true
    const fake = fakeServices({
      [P.papers]: (p: RequestParams) => (p.pageIndex === 1 ? pageOf(1, 10, 2) : fail ? null : pageOf(11, 10, 2)),
    })
    const state = listState(fake.services)
    await state.refresh()
    await state.loadMore()
    // The failed page 2 must not move the index on, or the next pull would ask for page 3 and skip
    // ten papers.
    expect(state.pageIndex).toBe(1)
    fail = false
    // the end marker alone never asks again: only the pupil's next pull does
    await state.loadMore()
    expect(fake.sentTo(P.papers).map((c) => c.params.pageIndex)).toEqual([1, 2])
    await state.pullMore()
    expect(fake.sentTo(P.papers).map((c) => c.params.pageIndex)).toEqual([1, 2, 2])
    // The retried page is appended to the first: p1 to p10, then p11 to p20.
    expect(state.papers).toHaveLength(20)
    expect(state.canLoadMore).toBe(false)
  })

  it('searches page 1 by name within the type and region; an empty name only says so', async () => {
    const fake = fakeServices({ [P.filters]: FILTERS, [P.papers]: pageOf(1, 3, 1) })
    const state = listState(fake.services)
    await state.queryRealTrColumn()
    state.selectRegion({ value: 'r1', label: '北京' })
    await settle()
    state.search()
    await settle()
    expect(shownToasts()).toEqual(['请输入试卷名称！'])
    // The single request is the one from selectRegion: reading the filters alone loads no papers
    // here, and the empty search sends nothing and leaves the three papers in place.
    expect(fake.sentTo(P.papers)).toHaveLength(1)
    expect(state.papers).toHaveLength(3)

    state.setSearchName('北京')
    state.search()
    await settle()
    expect(fake.sentTo(P.papers).at(-1)?.params).toMatchObject({ examType: 't1', rsId: 'r1', examName: '北京' })
    // Changing the tab clears the name before the request is built, so the new type is not
    // silently filtered by the old search.
    state.selectTab(1)
    await settle()
    expect(state.searchName).toBe('')
    expect(fake.sentTo(P.papers).at(-1)?.params).toMatchObject({ examType: 't2', rsId: 'r1', examName: '' })
    // the chosen region and its label stay across tabs
    expect(state.regionLabel).toBe('北京')
  })

  it('keeps only the newest load from page 1 when answers cross', async () => {
    const gates: ((v: unknown) => void)[] = []
    const fake = fakeServices({ [P.papers]: () => new Promise((resolve) => gates.push(resolve)) })
    const state = listState(fake.services)
    const older = state.refresh()
    await settle()
    const newer = state.refresh()
    await settle()
    gates[1]?.(pageOf(1, 2, 1))
    gates[0]?.(pageOf(50, 5, 1))
    // The overtaken load still has to resolve even though its papers are dropped; otherwise
    // whoever awaits it would hang here.
    await Promise.all([older, newer])
    expect(state.papers.map((p) => p.examPaperId)).toEqual(['p1', 'p2'])
  })

  it.each([
    ['no exam types', { examTypes: [] }],
    ['a type without regions', { examTypes: [{ value: 't1', label: '模拟卷' }] }],
    ['an unreadable answer', { examTypes: [3] }],
  ])('shows "全部" and no regions for %s', async (_, answer) => {
    const state = listState(fakeServices({ [P.filters]: answer }).services)
    await state.queryRealTrColumn()
    expect(state.regionLabel).toBe('全部')
    expect(state.regions).toEqual([])
  })
})

describe('QuestionPassListState: cards and the host', () => {
  // The first row meets the three conditions: state '1', rate 100 and a non-empty proId. Each row
  // after it breaks just one, with an empty and an absent proId tested apart.
  it.each([
    [{ testState: '1', completionRate: 100, proId: 'r1' }, true],
    [{ testState: '1', completionRate: 100, proId: '' }, false],
    [{ testState: '1', completionRate: 100 }, false],
    [{ testState: '0', completionRate: 100, proId: 'r1' }, false],
    [{ testState: '1', completionRate: 99, proId: 'r1' }, false],
  ])('%j retakes: %s', (json, retakes) => {
    expect(QuestionPassListState.retakes(ExamItemListModel.fromJson(json))).toBe(retakes)
  })

  it('opens the test with its keys in order and takes the overlay down after 4 s', async () => {
    const fake = fakeServices({})
    const state = listState(fake.services)
    act(() =>
      state.takeTest(ExamItemListModel.fromJson(paper(1, { examTypeName: '模拟卷', jointExamineName: '联考' }))),
    )
    // Compared as text, so the order of the keys and the difference between "155" and 90 count,
    // not just the values.
    expect(fake.host[0]?.args).toBe(
      '{"moduleId":"155","examPaperId":"p1","examPaperName":"卷1","examTypeName":"模拟卷","jointExamineName":"联考","examDuration":90,"qType":"2"}',
    )
    expect(screen.queryByTestId('orv-loading')).not.toBeNull()
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000)
    })
    expect(screen.queryByTestId('orv-loading')).toBeNull()
  })

  // 84.5 has to become 85; rounding half to even would give 84.
  it('sends the report with the score rounded half away from zero', () => {
    const fake = fakeServices({})
    listState(fake.services).openReport(ExamItemListModel.fromJson(paper(1, { proId: 'r7', score: 84.5 })))
    expect(fake.host[0]?.args).toBe(
      '{"moduleId":"155","id":"r7","examPaperId":"p1","examPaperName":"卷1","accuracy":85,"examDuration":90}',
    )
  })

  it('leaves no overlay and drops answers once the page has gone', async () => {
    const gates: ((v: unknown) => void)[] = []
    const fake = fakeServices({ [P.papers]: () => new Promise((resolve) => gates.push(resolve)) })
    const scope = new PageScope()
    const state = listState(fake.services, scope)
    const load = state.refresh()
    act(() => state.takeTest(ExamItemListModel.fromJson(paper(1))))
    await settle()
    // Ending the scope must take the overlay down at once, since the clock is never moved to the 4
    // s mark here.
    act(() => scope.end())
    expect(screen.queryByTestId('orv-loading')).toBeNull()
    gates[0]?.(pageOf(1, 3, 1))
    // The load settles after the page has gone, without writing the three papers it received.
    await load
    expect(state.papers).toEqual([])
  })
})

describe('QuestionPassListState: download for points', () => {
  const A_PAPER = ExamItemListModel.fromJson(paper(3))
  const DOWNLOAD = {
    params: {
      pageName: 'download.html',
      title: '下载试卷',
      moduleId: 28,
      hasHeader: false,
      hasStatus: true,
      hasExtendStatus: true,
    },
    h5Map: { haveBack: '1', userId: 'u42', id: 'p3' },
  }

  // With the default user the balance is 60 and the price 15, so one purchase leaves 45 and a
  // double charge would show as 30.
  async function withPrice(answers: Partial<Record<string, Answer>>, user?: { userId: string; point: string }) {
    const fake = fakeServices({ [P.price]: { stuPoint: 15 }, ...answers }, user)
    const state = listState(fake.services)
    await state._querymdexampoint()
    await state.refresh()
    // Drops the setup's own requests from the log while keeping the array that sentTo filters.
    fake.calls.length = 0
    return { ...fake, state }
  }

  it('opens a paper downloaded before at once, with no points request', async () => {
    const { state, host, calls } = await withPrice({ [P.downloadStatus]: 1 })
    const dialog = vi.fn()
    await state.tapDownload(A_PAPER, dialog)
    expect(dialog).not.toHaveBeenCalled()
    expect(host).toEqual([{ method: 'openH5Page', args: DOWNLOAD }])
    expect(calls.map((c) => c.path)).toEqual([P.downloadStatus])
  })

  // A balance equal to the price is enough: 15 - 15 leaves 0. The spend goes before the record,
  // and the page opens once both have been accepted.
  it('spends exactly enough points, records the download and opens it', async () => {
    const { state, host, calls } = await withPrice(
      { [P.downloadStatus]: 0, [P.updatePoint]: true, [P.submitDownload]: true, [P.papers]: pageOf(1, 1, 1) },
      { userId: 'u42', point: '15' },
    )
    const dialog = vi.fn()
    await state.tapDownload(A_PAPER, dialog)
    expect(dialog).toHaveBeenCalledWith(A_PAPER)
    expect(await state.confirmDownload(A_PAPER)).toBe(true)
    expect(calls.map((c) => [c.path, c.params])).toEqual([
      [P.downloadStatus, { resourcesId: 'p3', userId: 'u42' }],
      [P.updatePoint, { ruleCode: 'student_exam_download', changePoint: -15, moduleId: '155' }],
      [P.submitDownload, { resourcesId: 'p3', userId: 'u42' }],
    ])
    expect(host).toEqual([{ method: 'openH5Page', args: DOWNLOAD }])
    expect(state.myPoints).toBe(0)
  })

  it('says "积分不足" each time with too few points and sends nothing', async () => {
    const { state, calls } = await withPrice({}, { userId: 'u42', point: '14' })
    for (let tap = 0; tap < 2; tap++) {
      // Clears the first toast, so the second round proves that the message is shown again and not
      // merely still up.
      act(() => closeAllOverlays())
      expect(await run(() => state.confirmDownload(A_PAPER))).toBe(false)
      expect(shownToasts()).toEqual(['积分不足'])
    }
    // At 14 points against 15 the refusal is decided locally, before any request goes out.
    expect(calls).toEqual([])
  })

  it('says "积分兑换失败" when the spend is refused and records nothing', async () => {
    const { state, calls, host } = await withPrice({ [P.updatePoint]: null })
    expect(await run(() => state.confirmDownload(A_PAPER))).toBe(false)
    expect(shownToasts()).toEqual(['积分兑换失败'])
    // A refused spend ends the purchase there: no record is sent and no page opens.
    expect(calls.map((c) => c.path)).toEqual([P.updatePoint])
    expect(host).toEqual([])
  })

  it('asks for the price again and opens no dialog while none has been read', async () => {
    let price: unknown = null
    const fake = fakeServices({ [P.price]: () => price, [P.downloadStatus]: 0 })
    const state = listState(fake.services)
    await state._querymdexampoint()
    const dialog = vi.fn()
    await state.tapDownload(A_PAPER, dialog)
    expect(dialog).not.toHaveBeenCalled()
    price = { stuPoint: 15 }
    await state.tapDownload(A_PAPER, dialog)
    // One request from the direct call and one from each tap. The first tap still reads null and
    // stops; the second reads 15 and goes on to the dialog.
    expect(fake.sentTo(P.price)).toHaveLength(3)
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(state.price).toBe(15)
  })

  // The first tap answers 1 and opens p1. The unreadable status after it must not fall back on
  // that 1, so the host count stays at one.
  it('ends the tap when the status cannot be read, whatever an earlier paper answered', async () => {
    let status: unknown = 1
    const { state, host } = await withPrice({ [P.downloadStatus]: () => status })
    await state.tapDownload(ExamItemListModel.fromJson(paper(1)), vi.fn())
    status = null
    const dialog = vi.fn()
    await state.tapDownload(A_PAPER, dialog)
    expect(dialog).not.toHaveBeenCalled()
    expect(host).toHaveLength(1)
  })

  // The status keeps answering 0, so only the state's own memory of the payment can prevent a
  // second charge. The paper opens even though its record failed, and the next tap sends the
  // record again: one spend, two records, two openings.
  it('opens a paper paid on this page without a second charge when its record failed', async () => {
    let recorded: unknown = null
    const { state, sentTo, host } = await withPrice({
      [P.downloadStatus]: 0,
      [P.updatePoint]: true,
      [P.submitDownload]: () => recorded,
      [P.papers]: pageOf(1, 1, 1),
    })
    await state.confirmDownload(A_PAPER)
    recorded = true
    const dialog = vi.fn()
    await state.tapDownload(A_PAPER, dialog)
    expect(dialog).not.toHaveBeenCalled()
    expect(sentTo(P.updatePoint)).toHaveLength(1)
    expect(sentTo(P.submitDownload)).toHaveLength(2)
    expect(host).toHaveLength(2)
    expect(state.myPoints).toBe(45)
  })

  it('charges once for two taps on "立即下载" while the first purchase runs, and never again for that paper', async () => {
    const spends: ((v: unknown) => void)[] = []
    const { state, sentTo, host } = await withPrice({
      [P.updatePoint]: () => new Promise((resolve) => spends.push(resolve)),
      [P.submitDownload]: true,
    })
    const first = state.confirmDownload(A_PAPER)
    await settle()
    const second = state.confirmDownload(A_PAPER)
    await settle()
    // Resolves whatever spends were sent, so a wrongly sent second one would complete and show up
    // in the counts below instead of hanging the test.
    for (const spend of spends) spend(true)
    expect(await Promise.all([first, second])).toEqual([true, false])
    // the dialog shown again for the same paper opens it without a charge
    expect(await state.confirmDownload(A_PAPER)).toBe(true)
    expect(sentTo(P.updatePoint)).toHaveLength(1)
    // One record comes from the purchase and one from reopening the paper; the tap refused
    // meanwhile adds none.
    expect(sentTo(P.submitDownload)).toHaveLength(2)
    expect(host).toHaveLength(2)
    expect(state.myPoints).toBe(45)
  })

  it('shows one dialog for two quick taps on "整卷下载"', async () => {
    const statuses: ((v: unknown) => void)[] = []
    const { state, sentTo } = await withPrice({
      [P.downloadStatus]: () => new Promise((resolve) => statuses.push(resolve)),
    })
    const dialog = vi.fn()
    // Both taps start before either status is answered, so the second has to be dropped while the
    // first is still waiting, not by anything the first one learned.
    const taps = [state.tapDownload(A_PAPER, dialog), state.tapDownload(A_PAPER, dialog)]
    await settle()
    for (const answer of statuses) answer(0)
    await Promise.all(taps)
    expect(sentTo(P.downloadStatus)).toHaveLength(1)
    expect(dialog).toHaveBeenCalledTimes(1)
  })
})
