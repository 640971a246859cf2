/*
 * Checks the day report twice over: as a rendered page talking to a fake back end, and as the two
 * plain functions that read a page of entries and merge it into the messages shown. Entries are
 * built by serialising real messages, so they go through the same JSON reading as an answer from
 * the network. The fake answer has to be in place before the render, because the page asks as soon
 * as it starts. The tests then wait on what comes out of that: drawn cells, sent requests, toasts
 * or log lines.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { Message, MessageType } from '../../../lib_base_module/common_model/message'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { Settings } from '../../../lib_base_module/config/settings'
import { DevLog } from '../../../platform/dev_log'
import { openBackendSession, PUPIL_ID, shownToasts } from '../../../test_support/backend_session'
import { ConversationRecord } from '../ai_model/conversation_record'
import { AI_PATHS } from '../ai_network/ai_network_manager'
import { AiChatRecordDetailPage, messagesOfPage, withOlderPage } from './ai_chat_record_detail_page'

const session = openBackendSession()
const API = Settings.hosts.dev.api

/**
 * The id doubles as the creation time, so a larger id means a later message, which is what the
 * report sorts by. `extra` is spread last and therefore overrides the defaults, for instance the
 * type of a voice message.
 */
function message(
  id: number,
  content: string,
  isUser: boolean,
  extra: Partial<ConstructorParameters<typeof Message>[0]> = {},
) {
  return new Message({
    id,
    content,
    isUser,
    type: MessageType.text,
    timestamp: new Date(id),
    tranlateContent: '',
    ratingStatus: 0,
    ...extra,
  })
}

/** A record entry as the back end lists it: the message's stored map as JSON text. */
const entry = (m: Message) => ({ requestId: String(m.id), content: JSON.stringify(m.toMap()) })

/**
 * Three messages one second apart. Sorted by id they read hello, answer, again, whatever order a
 * test lists them in.
 */
const hello = message(1_716_184_800_000, 'Hi Pip!', true)
const answer = message(1_716_184_801_000, 'Hello! Nice to see you.', false)
const again = message(1_716_184_802_000, 'Shall we read a story?', true)

/**
 * Wraps `obj` in a successful answer. The handler ignores the query, so a test that cares which
 * page, day or persona was asked for has to check the sent requests as well.
 */
function answerMessages(path: string, obj: unknown) {
  fakeServer.use(http.get(`${API}/${path}`, () => HttpResponse.json({ success: true, code: '200', obj })))
}

/**
 * One selector covers both kinds of cell, so the result keeps document order and shows how pupil
 * and persona turns alternate on the page, as in "me:Hi Pip!" followed by "ai:Hello! Nice to see
 * you.".
 */
const cellTexts = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="record-user-cell"], [data-testid="record-ai-cell"]')].map(
    (cell) => `${cell.dataset.testid === 'record-user-cell' ? 'me' : 'ai'}:${cell.textContent}`,
  )

/**
 * The query of each request sent to `path`. Values read back from a URL are texts, hence the
 * expected '1' and '20' rather than numbers.
 */
const asked = (path: string) =>
  session.sent.filter((r) => r.url.includes(path)).map((r) => Object.fromEntries(new URL(r.url).searchParams))

describe('the report of a day', () => {
  // The columns are the entries sent, whether the last turn is reported twice, and the cells
  // expected. In the third row 19 distinct turns plus one repeat make 20 entries: 19 cells are
  // drawn, yet the pull stays enabled because 20 entries make a full page.
  it.each([
    ['19 entries', 19, false, 19],
    ['a full page of 20', 20, false, 20],
    ['a full page of 20 with a voice turn reported twice', 20, true, 19],
  ])('%s: the pull-down for older messages follows the entries received', async (_, count, twice, cells) => {
    // With a repeat one turn fewer is made, so that the entry added below brings the total back to
    // `count`.
    const turns = Array.from({ length: twice ? count - 1 : count }, (_, i) =>
      message(1_716_184_800_000 + i * 1000, `第 ${i + 1} 句`, i % 2 === 0),
    )
    // The turns are made oldest first, while the back end lists the newest first.
    const entries = turns.map(entry).reverse()
    // the voice turn's second report, with its score, comes newest
    if (twice) entries.unshift(entry(turns.at(-1)!))
    answerMessages(AI_PATHS.todayMessages, { list: entries })
    render(
      <AiChatRecordDetailPage
        talkType={TalkType.pip}
        record={new ConversationRecord({ type: '1', createDay: '2024-05-20' })}
        isToday
      />,
    )
    await waitFor(() => expect(cellTexts()).toHaveLength(cells))
    // A data attribute holds text, so the expected boolean is turned into "true" or "false" before
    // comparing.
    expect(screen.getByTestId('record-messages').dataset.canPull).toBe(String(count >= 20))
  })

  it("today's row asks for today's messages of that persona and shows them oldest first", async () => {
    answerMessages(AI_PATHS.todayMessages, { list: [entry(again), entry(answer), entry(hello)] })
    render(
      <AiChatRecordDetailPage
        talkType={TalkType.pip}
        record={new ConversationRecord({ type: '1', createDay: '2024-05-20' })}
        isToday
      />,
    )
    await waitFor(() =>
      expect(cellTexts()).toEqual(['me:Hi Pip!', 'ai:Hello! Nice to see you.', 'me:Shall we read a story?']),
    )
    // Only the listed parameters are compared, but the outer array is exact: a second request for
    // today's messages would fail here.
    expect(asked(AI_PATHS.todayMessages)).toEqual([
      expect.objectContaining({ userId: PUPIL_ID, pageIndex: '1', pageSize: '20', type: '1' }),
    ])
    // The two lists have separate paths, and `isToday` alone picks between them.
    expect(asked(AI_PATHS.historyMessages)).toEqual([])
    expect(screen.getByText('对话报告')).not.toBeNull()
    const log = DevLog.lines().join('\n')
    expect(log).toContain('isTodayConversation=true')
    expect(log).toContain('type=1')
  })

  it("an earlier row asks for that day's history of the teacher", async () => {
    // Here `obj` is a bare array, where the tests for today wrap it in a map with "list"; both
    // shapes have to give the same cells.
    answerMessages(AI_PATHS.historyMessages, [entry(answer), entry(hello)])
    render(
      <AiChatRecordDetailPage
        talkType={TalkType.luma}
        record={new ConversationRecord({ type: '0', createDay: '2024-05-18' })}
        isToday={false}
      />,
    )
    // the answer may be the list itself
    await waitFor(() => expect(cellTexts()).toEqual(['me:Hi Pip!', 'ai:Hello! Nice to see you.']))
    expect(asked(AI_PATHS.historyMessages)).toEqual([
      expect.objectContaining({ userId: PUPIL_ID, pageIndex: '1', type: '0', dateDay: '2024-05-18' }),
    ])
    expect(asked(AI_PATHS.todayMessages)).toEqual([])
  })

  it('an unsuccessful answer shows nothing', async () => {
    // The refused answer carries a perfectly readable entry on purpose. An empty report then
    // proves that the refusal was respected, not that there was nothing to draw.
    fakeServer.use(
      http.get(`${API}/${AI_PATHS.todayMessages}`, () =>
        HttpResponse.json({ success: false, code: '500', msg: '服务繁忙', obj: { list: [entry(hello)] } }),
      ),
    )
    render(
      <AiChatRecordDetailPage
        talkType={TalkType.pip}
        record={new ConversationRecord({ type: '1', createDay: '2024-05-20' })}
        isToday
      />,
    )
    // the refusal's toast comes before the page reads the answer; the flush lets the page finish reading
    await waitFor(() => expect(shownToasts()).toEqual(['服务繁忙']))
    // Without this flush the check for no cells could pass simply because the page had not yet
    // handled the answer.
    await act(async () => {})
    expect(cellTexts()).toEqual([])
  })

  it('a page left before its answer arrives does nothing with it', async () => {
    // The gate holds back both answers until the test has unmounted one of the pages, which fixes
    // the order of leaving and arriving.
    let release!: () => void
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    fakeServer.use(
      http.get(`${API}/${AI_PATHS.todayMessages}`, async () => {
        await gate
        // an entry that does not read: reading it leaves a log line
        return HttpResponse.json({ success: true, code: '200', obj: { list: [{ content: 'not a message' }] } })
      }),
    )
    const record = new ConversationRecord({ type: '1', createDay: '2024-05-20' })
    const left = render(<AiChatRecordDetailPage talkType={TalkType.pip} record={record} isToday />)
    // The second page is the control. Its single log line proves that the answers did arrive and
    // were read, so the silence of the first page means something.
    render(<AiChatRecordDetailPage talkType={TalkType.pip} record={record} isToday />)
    // Both requests must be under way before the unmount; otherwise the page that leaves might
    // never have asked, and the test would show nothing about a late answer.
    await waitFor(() => expect(asked(AI_PATHS.todayMessages)).toHaveLength(2))
    left.unmount()
    release()
    const readFailures = () => DevLog.lines().filter((l) => l.includes('=====对话消息解析失败'))
    // the page still shown reads its answer; the one that left must not
    await waitFor(() => expect(readFailures()).toHaveLength(1))
    await waitFor(() => expect(screen.queryByTestId('orv-loading')).toBeNull())
    await act(async () => {})
    // Counted again once loading is over, because the wait above is content with the first moment
    // at which there is one line. A late line from the page that left would make it two.
    expect(readFailures()).toHaveLength(1)
  })
})

describe('reading a page of records', () => {
  // Each row gives the entries, newest first, and the contents that should survive. The last entry
  // is always readable, which tells stopping from skipping: after a missing "content" it is not
  // reached, while after the number 42 reading goes on and it appears.
  it.each<[string, unknown[], string[]]>([
    [
      'an entry without "content" ends the page',
      [entry(again), entry(answer), { requestId: '1' }, entry(hello)],
      [again.content, answer.content],
    ],
    [
      'a "content" that is not a text is skipped',
      [entry(again), { content: 42 }, entry(hello)],
      [again.content, hello.content],
    ],
    [
      'a message that does not read ends the page',
      [entry(again), { content: '{"id": "x"}' }, entry(hello)],
      [again.content],
    ],
    ['text that is not JSON ends the page', [entry(again), { content: 'not json' }, entry(hello)], [again.content]],
    ['an entry that is not a map ends the page', [entry(again), 'x', entry(hello)], [again.content]],
  ])('%s', (_, entries, contents) => {
    // Compared in the order received, since reading a page does not sort it; that happens only
    // when pages are merged.
    expect(messagesOfPage(entries).map((m) => m.content)).toEqual(contents)
  })

  // The older page arrives as answer, hello and is appended after the shown message. Sorting by id
  // then puts both in front of it, oldest first.
  it('an older page goes in front of the messages shown', () => {
    const shown = [again]
    expect(withOlderPage(shown, [answer, hello]).map((m) => m.content)).toEqual([
      hello.content,
      answer.content,
      again.content,
    ])
  })

  it("a voice message recorded twice shows once, with its newest record's score, where it was said", () => {
    const voice = message(1_716_184_900_000, 'I like English very much.', true, {
      type: MessageType.audioText,
      ratingStatus: 0,
    })
    const reply = message(1_716_184_901_000, 'Great!', false, { type: MessageType.audioText })
    // The copy keeps the id of `voice`, and that shared id is what makes the two records count as
    // one message.
    const scored = voice.copyWith({ ratingStatus: 2, grammarSimpleTtext: '优秀' })
    // newest first: the second report of the voice message came after the reply's record
    const page = messagesOfPage([entry(scored), entry(reply), entry(voice)])
    // The merge keeps the first record it meets for an id, here the scored one with rating 2, and
    // drops the later unscored one. Sorting by id then moves it from the head of the page to its
    // place before the reply.
    const report = withOlderPage([], page)
    expect(report.map((m) => [m.content, m.ratingStatus])).toEqual([
      ['I like English very much.', 2],
      ['Great!', 0],
    ])
  })
})
