/*
 * Drives the companion's network calls against a fake server and checks what goes out and what
 * comes back. A case makes a call, usually through `run`, then looks up the requests that
 * `session` recorded, by path and in sending order, and compares their bodies, queries or headers.
 * Cases change the surroundings by editing the host's answers, by overriding a route with
 * `fakeServer.use`, or by setting a DashScope token beforehand. Speech and translation go to the
 * DashScope host, while records, statistics, reads and the token itself go to the dev back end.
 */
import { waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { companionFixtures } from '../../../../dev/services/backend/backend_fixtures'
import { chunkedStream, cutBytes } from '../../../../dev/services/backend/chunked_stream'
import { workbookQuestions } from '../../../../dev/services/backend/workbook_page'
import { FAKE_DASHSCOPE_TOKEN } from '../../../../dev/services/dashscope/dashscope_token'
import { fakeServer } from '../../../../dev/services/node'
import { JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import { Message, type MessageFields, MessageType } from '../../../lib_base_module/common_model/message'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { AliDioSettings } from '../../../lib_base_module/config/ali_dio_settings'
import { Settings } from '../../../lib_base_module/config/settings'
import { AliAPi } from '../../../lib_base_module/network/ali_dio_manager/ali_api'
import { AliDioManager, GENERATION_PATH } from '../../../lib_base_module/network/ali_dio_manager/ali_dio_manager'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { DevLog } from '../../../platform/dev_log'
import {
  callerEntries,
  jsonOf,
  openBackendSession,
  PUPIL_ID,
  pathOf,
  pupilConfig,
  queryOf,
  run,
} from '../../../test_support/backend_session'
import { AI_PATHS, AiNetworkManager, type ImageSlicingRecord } from './ai_network_manager'
import { BL_TOKENS_PATH, DashScopeToken } from './dash_scope_token'

/**
 * Shared by all the blocks below. Cases compare `session.sent` as a whole, so they count on it
 * being empty when they start.
 */
const session = openBackendSession()

/**
 * One leading slash is cut off, so a path constant may begin with one or not without doubling it
 * after the host.
 */
const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
const dashscope = (path: string) => `${AliDioSettings.baseUrl}${path}`
/**
 * Brings a path constant to the form `pathOf` gives: "a/b?" and "/a/b" both become "/a/b". The
 * filter keeps the sending order, so the first element is the earliest request to that path.
 */
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r) === `/${path.replace(/^\/|\?$/g, '')}`)

/**
 * A text message written by the pupil. `fields` is spread last, so an explicit `undefined`, as one
 * case gives for `sessionId`, replaces the default and leaves the field absent.
 */
function message(fields: Partial<MessageFields> = {}): Message {
  return new Message({
    id: 1716190000000,
    content: 'Can you help me with my homework?',
    isUser: true,
    type: MessageType.text,
    timestamp: new Date(1716190000000),
    sessionId: 'sess-7f3a',
    ...fields,
  })
}

/**
 * What a message without usable usage is recorded with: the list holds this one entry and is not
 * sent empty.
 */
const ZERO_MODEL = { modelId: '', inputTokens: 0, outputTokens: 0, consumedAt: 0 }

/**
 * `Promise.all` keeps the order of its input, so the bodies stand in sending order whichever is
 * parsed first.
 */
async function bodies(path: string): Promise<Record<string, unknown>[]> {
  return Promise.all(sentTo(path).map((r) => jsonOf(r) as Promise<Record<string, unknown>>))
}

describe('conversation records', () => {
  it('precedes each record with one statistic of the same models, "aiApeak" 1 and "rtcSpeak" 0', async () => {
    const r = await run(() => AiNetworkManager.sendReportMessage(message(), TalkType.pip))
    expect(r.isSuccess).toBe(true)
    // The whole list of paths is compared, so a third request fails the case just as the reverse
    // order does.
    expect(session.sent.map(pathOf)).toEqual([
      '/api/math/v50/aipartner/addstatistic',
      '/api/recommend/v50/aipartner/sendreport',
    ])
    const [statistic] = await bodies(AI_PATHS.addStatistic)
    // Compared as pairs in a list, so the order of the keys counts as well as their values.
    expect(callerEntries(statistic)).toEqual([
      ['userId', PUPIL_ID],
      ['rtcSpeak', 0],
      ['aiApeak', 1],
      ['partnerModels', [ZERO_MODEL]],
    ])
    const [record] = await bodies(AI_PATHS.sendReport)
    // Both requests must state the same usage, or the statistic and the record would disagree
    // about one message.
    expect(record.partnerModels).toEqual(statistic.partnerModels)
  })

  it('writes the record in its key order, the message map as its content', async () => {
    const m = message()
    const r = await run(() => AiNetworkManager.sendReportMessage(m, TalkType.pip))
    const [record] = await bodies(AI_PATHS.sendReport)
    // "requestId" is the message's id as a text, and "sendType" and "type" are texts as well; the
    // voice-call record further down sends those two as numbers.
    expect(callerEntries(record)).toEqual([
      ['content', JSON.stringify(m.toMap())],
      ['requestId', '1716190000000'],
      ['sessionId', 'sess-7f3a'],
      ['userId', PUPIL_ID],
      ['parentId', '-1'],
      ['sendType', '0'],
      ['type', '1'],
      ['partnerModels', [ZERO_MODEL]],
    ])
    // the back end answers the record's id, which the answering message takes as its parent
    const reply = message({ id: 1716190004000, isUser: false, content: 'Of course!' })
    // The message takes the whole answer and picks the id from it. The back end chooses that id,
    // so only its form, digits alone, is checked.
    reply.updateParendId(r)
    expect(reply.parentId).toMatch(/^\d+$/)
  })

  // The empty text counts as no parent, just like an absent one, so a check for `undefined` alone
  // would send "" in the second row.
  it.each([
    ['absent', undefined, '-1'],
    ['empty', '', '-1'],
    ['known', '880101', '880101'],
  ])('sends a parent id that is %s as %j', async (_, parentId, sent) => {
    await run(() => AiNetworkManager.sendReportMessage(message({ parentId, isUser: false }), TalkType.luma))
    const [record] = await bodies(AI_PATHS.sendReport)
    expect(record.parentId).toBe(sent)
  })

  // An absent session id becomes "", not the "-1" that an absent parent id gets; the two defaults
  // must not be merged.
  it('sends an absent session id as the empty text', async () => {
    const r = await run(() => AiNetworkManager.sendReportMessage(message({ sessionId: undefined }), TalkType.pip))
    expect(r.isSuccess).toBe(true)
    const [record] = await bodies(AI_PATHS.sendReport)
    expect(record.sessionId).toBe('')
  })

  // Two independent codes: "sendType" tells who wrote the message, "1" for a reply, and "type" the
  // persona, "1" for Pip. The four combinations are tried because a swap of the two would go
  // unnoticed where they are equal.
  it.each([
    ['a user message to the teacher', true, TalkType.luma, '0', '0'],
    ['a user message to Pip', true, TalkType.pip, '0', '1'],
    ['a teacher reply', false, TalkType.luma, '1', '0'],
    ['a Pip reply', false, TalkType.pip, '1', '1'],
  ])('records %s with its "sendType" and "type"', async (_, isUser, talkType, sendType, type) => {
    const r = await run(() => AiNetworkManager.sendReportMessage(message({ isUser }), talkType))
    expect(r.isSuccess).toBe(true)
    const [record] = await bodies(AI_PATHS.sendReport)
    expect([record.sendType, record.type]).toEqual([sendType, type])
  })

  // Entries are turned one by one, in order. The third has only `input_tokens`, so its model
  // becomes the empty text and its output count 0; it is not dropped.
  it("turns the message's usage into one partner model per model, the counts only there", async () => {
    const usage = {
      models: [
        { model_id: 'qwen3-asr-flash', input_tokens: 10, output_tokens: 4 },
        { model_id: 'qwen-plus', input_tokens: 42, output_tokens: 18 },
        { input_tokens: 3 },
      ],
    }
    const m = message({ usage })
    await run(() => AiNetworkManager.sendReportMessage(m, TalkType.pip))
    const [record] = await bodies(AI_PATHS.sendReport)
    expect(record.partnerModels).toEqual([
      { modelId: 'qwen3-asr-flash', inputTokens: 10, outputTokens: 4, consumedAt: 0 },
      { modelId: 'qwen-plus', inputTokens: 42, outputTokens: 18, consumedAt: 0 },
      { modelId: '', inputTokens: 3, outputTokens: 0, consumedAt: 0 },
    ])
    // The message map inside "content" carries an empty usage, so the counts are not stated a
    // second time there.
    expect(JSON.parse(record.content as string).usage).toEqual({})
  })

  // Only entries under "models" count: the 12 of "total_tokens" in the second row appears nowhere
  // in what is sent.
  it.each([
    ['an empty usage', {}],
    ['a usage without a model list', { total_tokens: 12 }],
    ['a usage with an empty model list', { models: [] }],
  ])('sends one all-zero partner model for %s', async (_, usage) => {
    await run(() => AiNetworkManager.sendReportMessage(message({ usage }), TalkType.pip))
    const [record] = await bodies(AI_PATHS.sendReport)
    expect(record.partnerModels).toEqual([ZERO_MODEL])
  })

  // Covers the whole way of a message: written as JSON text, stored, listed and read back by
  // `fromMap`. The list is asked for type "1" because the message went to Pip, and the record just
  // written is expected at the head of page 1. The maps are compared, so the translation and its
  // shown state must survive too.
  it('lists a written record again, and its content reads back into the same message', async () => {
    const m = message({ tranlateContent: '你能帮我做作业吗？', showTranlate: true })
    await run(() => AiNetworkManager.sendReportMessage(m, TalkType.pip))
    const r = await run(() => AiNetworkManager.getTodayMessageList({ pageIndex: 1, type: '1', userId: PUPIL_ID }))
    const [first] = (r.obj as { list: { content: string }[] }).list
    expect(Message.fromMap(JSON.parse(first.content)).toMap()).toEqual(m.toMap())
  })

  // The log shows the message as it is, with an empty parent id, although the request sends "-1"
  // for it.
  it('logs the message map and the persona', async () => {
    await run(() => AiNetworkManager.sendReportMessage(message(), TalkType.pip))
    const log = DevLog.lines().join('\n')
    expect(log).toContain('sendReportMessage:message:{id: 1716190000000, content: Can you help me with my homework?')
    expect(log).toContain('parentId: },sendType:TalkType.pip')
  })

  // The configuration still has a token and an environment, so the missing user id alone causes
  // the failure. The empty list shows that it is noticed before the statistic, which would
  // otherwise go out first.
  it('fails without sending anything when the host gives no user id', async () => {
    session.host.answers.getAppConfig = JSON.stringify({ token: 'Bearer t', appEnv: 'dev' })
    await expect(run(() => AiNetworkManager.sendReportMessage(message(), TalkType.pip))).rejects.toThrow(/用户id/)
    expect(session.sent).toEqual([])
  })
})

describe('voice-call records and statistics', () => {
  // The 95 seconds end up as "consumedAt" of a single entry, and "101" fills the content, both ids
  // and the model. In contrast to `sendReportMessage`, no statistic goes ahead of the record; the
  // full list of paths would show one.
  it('posts the call record unchanged and no statistic of its own', async () => {
    const r = await run(() => AiNetworkManager.sendRtcReport(95, PUPIL_ID))
    expect(r.isSuccess).toBe(true)
    expect(session.sent.map(pathOf)).toEqual(['/api/recommend/v50/aipartner/sendreport'])
    const [record] = await bodies(AI_PATHS.sendReport)
    expect(callerEntries(record)).toEqual([
      ['content', '101'],
      ['requestId', '101'],
      ['sessionId', '101'],
      ['userId', PUPIL_ID],
      ['parentId', '-1'],
      ['sendType', 0],
      ['type', 2],
      ['partnerModels', [{ modelId: '101', inputTokens: 0, outputTokens: 0, consumedAt: 95 }]],
    ])
  })

  // A call of 0 s still gives an entry for model "101", with "consumedAt" 0. Code that took zero
  // for an absent duration would fail the first row.
  it.each([
    [0, 0],
    [95, 95],
  ])("states a call of %i s as one entry consuming %i, with the host's turn counts", async (seconds, consumed) => {
    await run(() =>
      AiNetworkManager.addStatistic([], { aiApeak: 7, rtcSpeak: 6, modelId: '101', totalSeconds: seconds }),
    )
    const [statistic] = await bodies(AI_PATHS.addStatistic)
    expect(callerEntries(statistic)).toEqual([
      ['userId', PUPIL_ID],
      ['rtcSpeak', 6],
      ['aiApeak', 7],
      ['partnerModels', [{ modelId: '101', inputTokens: 0, outputTokens: 0, consumedAt: consumed }]],
    ])
  })

  // The same missing user id makes `sendReportMessage` reject, but here the call must resolve
  // quietly, so callers need no error handling around a statistic.
  it('sends nothing without a user id, and never fails towards the caller', async () => {
    session.host.answers.getAppConfig = JSON.stringify({ token: 'Bearer t', appEnv: 'dev' })
    await expect(run(() => AiNetworkManager.addStatistic([]))).resolves.toBeUndefined()
    expect(session.sent).toEqual([])
    // With the user id back, the second call gets as far as the request, so it is the network
    // error that must be swallowed now.
    session.host.answers.getAppConfig = pupilConfig()
    fakeServer.use(http.post(api(AI_PATHS.addStatistic), () => HttpResponse.error()))
    await expect(run(() => AiNetworkManager.addStatistic([]))).resolves.toBeUndefined()
  })

  // `sendReport` sends its statistic first, and a failure there must not hold back the record. The
  // single statistic request also shows that it is not tried again.
  it('sends the record even when its statistic fails', async () => {
    fakeServer.use(http.post(api(AI_PATHS.addStatistic), () => HttpResponse.error()))
    const r = await run(() =>
      AiNetworkManager.sendReport({
        content: '101',
        requestId: '101',
        sessionId: '101',
        userId: PUPIL_ID,
        parentId: '-1',
        sendType: 0,
        type: 2,
        partnerModels: [{ modelId: '101', inputTokens: 0, outputTokens: 0, consumedAt: 30 }],
      }),
    )
    expect(sentTo(AI_PATHS.addStatistic)).toHaveLength(1)
    expect(r.isSuccess).toBe(true)
  })
})

/**
 * A function and not a promise: the tables below are built while the tests are collected, and a
 * request may go out only inside its own case.
 */
type Call = () => Promise<unknown>

describe('requests', () => {
  // The keys here and in `feedback` stand in another order than the expected parameters, so the
  // cases show that the calls set the order themselves and do not copy the caller's map.
  const ad = { userId: PUPIL_ID, userLevelCode: 'M2001', appInnerVersion: '870', versionNum: '8.7.0' }
  const feedback = {
    feedbackContent: '第二题的答案识别错了',
    majorQusId: 'mq1002',
    questionId: 'q-7a-u3-02',
    submitImageUrl: 'userfiles/kalo/ai/imageSlicing/p1.jpg',
  }

  // Each row holds a title, the call, its path constant, the ordered parameters and the options
  // expected to be on. Page numbers go in as numbers and arrive as texts, 2 as "2", and the page
  // size "20" is added by the call itself.
  it.each<[string, Call, string, [string, unknown][], { showLoading?: boolean; needErrorToast?: boolean }]>([
    [
      'the conversation days',
      () => AiNetworkManager.getConversaionList({ pageIndex: 2, userId: PUPIL_ID }),
      AI_PATHS.sessionList,
      [
        ['userId', PUPIL_ID],
        ['pageIndex', '2'],
        ['pageSize', '20'],
      ],
      { showLoading: true, needErrorToast: true },
    ],
    [
      "an earlier day's messages",
      () =>
        AiNetworkManager.getHistoryMessageList({ dateDay: '2024-05-18', pageIndex: 1, type: '0', userId: PUPIL_ID }),
      AI_PATHS.historyMessages,
      [
        ['userId', PUPIL_ID],
        ['pageIndex', '1'],
        ['pageSize', '20'],
        ['type', '0'],
        ['dateDay', '2024-05-18'],
      ],
      { showLoading: true, needErrorToast: true },
    ],
    [
      "today's messages",
      () => AiNetworkManager.getTodayMessageList({ pageIndex: 1, type: '1', userId: PUPIL_ID }),
      AI_PATHS.todayMessages,
      [
        ['userId', PUPIL_ID],
        ['pageIndex', '1'],
        ['pageSize', '20'],
        ['type', '1'],
      ],
      { showLoading: true, needErrorToast: true },
    ],
    [
      "the home's modules",
      () => AiNetworkManager.getAiMainPageModuleData(PUPIL_ID),
      AI_PATHS.homeModules,
      [['userId', PUPIL_ID]],
      { showLoading: true },
    ],
    [
      'the statistics',
      () => AiNetworkManager.getUserStatisticData(PUPIL_ID),
      AI_PATHS.userStatistic,
      [['userId', PUPIL_ID]],
      { needErrorToast: true },
    ],
    [
      'the profile',
      () => AiNetworkManager.getUserOtherInfo(PUPIL_ID),
      AI_PATHS.userOtherInfo,
      [['userId', PUPIL_ID]],
      {},
    ],
    [
      'the advertisement',
      () => AiNetworkManager.getHomeAd(ad),
      AI_PATHS.homeAd,
      [
        ['positionIds', 'ai_partner_index1'],
        ['userId', PUPIL_ID],
        ['userLevelCode', 'M2001'],
        ['versionNum', '8.7.0'],
        ['appInnerVersion', '870'],
      ],
      {},
    ],
    [
      'the teaching books, with an empty "timestamp"',
      () => AiNetworkManager.queryProductList(),
      AI_PATHS.productList,
      [['timestamp', '']],
      { showLoading: true, needErrorToast: true },
    ],
  ])('reads %s with the parameters the back end takes', async (_, call, path, query, flags) => {
    // The spy only watches; the real method still runs, so one call shows both the options passed
    // and the query sent.
    const get = vi.spyOn(OrvDioManager, 'get')
    await run(call)
    const [request] = sentTo(path)
    expect(request.method).toBe('GET')
    // "versionNum" and "timestamp" are the caller's where it sets them
    const own = query.map(([k]) => k)
    expect(callerEntries(queryOf(request), own)).toEqual(query)
    // `sentTo` ignores a "?" at the end of the constant, so the path is compared here exactly as
    // it was passed on.
    expect(get.mock.calls[0][0]).toBe(path)
    const options = get.mock.calls[0][1] ?? {}
    // An option left out counts as false on both sides, so a row names only those that are on.
    expect([options.showLoading ?? false, options.needErrorToast ?? false]).toEqual([
      flags.showLoading ?? false,
      flags.needErrorToast ?? false,
    ])
  })

  // The columns are those of the table above, with the body in place of the query. The coin award
  // takes no argument: the call sets "ruleCode" itself and asks for neither a loading display nor
  // an error toast.
  it.each<[string, Call, string, [string, unknown][], { showLoading?: boolean; needErrorToast?: boolean }]>([
    [
      'the AI-coin award',
      () => AiNetworkManager.updateUserCoin(),
      AI_PATHS.updateAiCoin,
      [['ruleCode', 'ai_coin_sign']],
      {},
    ],
    [
      'the analysis of an uploaded page',
      () => AiNetworkManager.analyzeImage('userfiles/kalo/ai/imageSlicing/p1.jpg'),
      AI_PATHS.analyzeImage,
      [['imageUrl', 'userfiles/kalo/ai/imageSlicing/p1.jpg']],
      { needErrorToast: true },
    ],
    [
      'the feedback on a question',
      () => AiNetworkManager.imageslicingRecordFeedback(feedback),
      AI_PATHS.recordFeedback,
      [
        ['majorQusId', 'mq1002'],
        ['questionId', 'q-7a-u3-02'],
        ['submitImageUrl', 'userfiles/kalo/ai/imageSlicing/p1.jpg'],
        ['feedbackContent', '第二题的答案识别错了'],
      ],
      { showLoading: true, needErrorToast: true },
    ],
  ])('posts %s in the body order the back end takes', async (_, call, path, body, flags) => {
    const post = vi.spyOn(OrvDioManager, 'post')
    const r = (await run(call)) as { isSuccess: boolean }
    expect(r.isSuccess).toBe(true)
    const [request] = sentTo(path)
    expect(callerEntries((await jsonOf(request)) as Record<string, unknown>)).toEqual(body)
    const options = post.mock.calls[0][1] ?? {}
    expect([options.showLoading ?? false, options.needErrorToast ?? false]).toEqual([
      flags.showLoading ?? false,
      flags.needErrorToast ?? false,
    ])
  })

  // The longer limit is an option of this one request, so it is read from the recorded arguments
  // and no time has to pass.
  it('gives the image analysis 60 s and reads the list form', async () => {
    const post = vi.spyOn(OrvDioManager, 'post')
    const r = await run(() => AiNetworkManager.analyzeImage('userfiles/kalo/ai/imageSlicing/p1.jpg'))
    expect(post.mock.calls[0][1]?.timeoutSeconds).toBe(60)
    // The expected questions are computed by `workbookQuestions` for a page of 1500 by 2000; its
    // image path must be the one posted above.
    expect(r.obj).toEqual({
      analysisList: workbookQuestions({ width: 1500, height: 2000 }, 'userfiles/kalo/ai/imageSlicing/p1.jpg'),
    })
  })

  it('records the analysed questions as the list itself, unsigned, and answers one id per record', async () => {
    // One right and one wrong answer. The answers are lists written as JSON texts inside the
    // record, such as ["likes"], and the null question text of the first record must be sent as
    // null, not left out.
    const records: ImageSlicingRecord[] = ['q-7a-u3-01', 'q-7a-u3-02'].map((questionId, i) => ({
      majorQusId: '',
      questionId,
      isRight: i === 0 ? '1' : '0',
      userAnswer: JSON.stringify([i === 0 ? 'likes' : 'is']),
      sysAnswer: JSON.stringify([i === 0 ? 'likes' : 'are']),
      questionType: '1',
      userImageUrl: 'userfiles/kalo/ai/imageSlicing/p1.jpg',
      questionText: i === 0 ? null : '2. There ______ (be) two apples on the table.',
    }))
    const r = await run(() => AiNetworkManager.imageslicingRecordAdd(records))
    const [request] = sentTo(AI_PATHS.recordAdd)
    // Compared as raw text: the list itself must be the top level of the body, with nothing added
    // around it and the key order kept. The next check shows that nothing was moved to the query
    // either.
    expect(await request.text()).toBe(JSON.stringify(records))
    expect(new URL(request.url).search).toBe('')
    // The ids come back in the order of the records, so the first belongs to "q-7a-u3-01".
    expect(r.obj).toEqual([{ majorQusId: 'mq1001' }, { majorQusId: 'mq1002' }])
  })

  // The answered token must also reach `DashScopeToken.current` and `AliDioManager.aiToken`;
  // without the second, the DashScope calls would have to fetch one again.
  it('asks for the DashScope token without a body and keeps it for renewals', async () => {
    const r = await run(() => AiNetworkManager.getBltokens())
    const [request] = sentTo(BL_TOKENS_PATH)
    expect(request.method).toBe('POST')
    expect(await request.text()).toBe('')
    expect(new URL(request.url).search).toBe('')
    expect((r.obj as { token: string }).token).toBe(FAKE_DASHSCOPE_TOKEN)
    expect(DashScopeToken.current?.token).toBe(FAKE_DASHSCOPE_TOKEN)
    expect(AliDioManager.aiToken).toBe(FAKE_DASHSCOPE_TOKEN)
  })
})

describe('answers read by the client', () => {
  // Replaces the reply of a GET route. msw tries the newest handler first, so a case may call this
  // repeatedly and the latest reply holds.
  function answer(path: string, body: Record<string, unknown>): void {
    fakeServer.use(http.get(api(path.replace(/\?$/, '')), () => HttpResponse.json(body)))
  }

  // A failed call and a successful one with null data both give zeros, so the caller gets a usable
  // record either way.
  it('reads the statistics, and zeros when the call failed or carried nothing', async () => {
    const read = await run(() => AiNetworkManager.getUserStatisticData(PUPIL_ID))
    expect(read.toJson()).toEqual(companionFixtures.statistic)
    answer(AI_PATHS.userStatistic, { success: false, msg: '服务繁忙', code: '500' })
    expect((await run(() => AiNetworkManager.getUserStatisticData(PUPIL_ID))).toJson()).toEqual({
      rtcSpeak: 0,
      aiApeak: 0,
      consumedAt: 0,
    })
    answer(AI_PATHS.userStatistic, { success: true, obj: null })
    expect((await run(() => AiNetworkManager.getUserStatisticData(PUPIL_ID))).consumedAt).toBe(0)
  })

  // Data that came in the wrong shape must not pass for zeros: the call rejects, whereas the
  // profile below falls back to an empty record.
  it.each([
    ['a list', [12, 30, 1860]],
    ['a text count', { rtcSpeak: '12', aiApeak: 30, consumedAt: 1860 }],
  ])('fails the statistics whose data is %s', async (_, obj) => {
    answer(AI_PATHS.userStatistic, { success: true, obj })
    await expect(run(() => AiNetworkManager.getUserStatisticData(PUPIL_ID))).rejects.toThrow(JsonTypeError)
  })

  // A single text in place of a number, "12", empties the whole profile. The coins are then
  // `undefined` and not 0, so an unread balance can be told from an empty one.
  it('reads the profile, and an empty one whose AI coins are absent when it does not read', async () => {
    const profile = await run(() => AiNetworkManager.getUserOtherInfo(PUPIL_ID))
    expect([profile.studentName, profile.aiCoin, profile.memberId]).toEqual(['王小明', 35, 'M2001'])
    answer(AI_PATHS.userOtherInfo, { success: true, obj: { aiCoin: '12' } })
    const empty = await run(() => AiNetworkManager.getUserOtherInfo(PUPIL_ID))
    expect(Object.values(empty.toJson()).every((v) => v === null)).toBe(true)
    expect(empty.aiCoin).toBeUndefined()
  })

  it('reads the first advertisement, and an empty one for an empty list or a failure', async () => {
    const ad = { userId: PUPIL_ID, userLevelCode: 'M2001', appInnerVersion: '870', versionNum: '8.7.0' }
    const first = await run(() => AiNetworkManager.getHomeAd(ad))
    expect([first.id, first.state, first.positionId]).toEqual(['ad-301', '1', 'ai_partner_index1'])
    // An empty list has no first element and a failure has no list at all; both must end in an
    // empty advertisement and not in an error.
    for (const body of [
      { success: true, obj: [] },
      { success: false, msg: '暂无广告', code: '404' },
    ]) {
      answer(AI_PATHS.homeAd, body)
      const empty = await run(() => AiNetworkManager.getHomeAd(ad))
      expect(Object.values(empty.toJson()).every((v) => v === null)).toBe(true)
    }
  })
})

describe('speech synthesis', () => {
  const generation = dashscope(GENERATION_PATH)
  // A function, so each use filters the requests sent up to that moment.
  const ttsRequests = () => session.sent.filter((r) => r.url === generation)

  it('answers the audio URL and states the synthesised characters without waiting for it', async () => {
    // With a token already set, synthesis is the first request and no token call precedes it.
    AliDioManager.configAiToken(FAKE_DASHSCOPE_TOKEN)
    const statistic = vi.spyOn(AiNetworkManager, 'addStatistic')
    const url = await run(() => AiNetworkManager.getVoiceFromAliTtsText(undefined, 'Good morning'))
    // "Good morning" has 12 characters with its space. The number travels from the answer's usage
    // to `charLength` and from there to "consumedAt" of the entry for model "tts".
    expect(statistic).toHaveBeenCalledWith([], { charLength: 12 })
    expect(url).toMatch(/^https:\/\/dashscope-result-dev\.orv\.test\/tts\/.+\.wav$/)
    const [request] = ttsRequests()
    expect(JSON.stringify(await jsonOf(request))).toBe(
      JSON.stringify({ input: { text: 'Good morning', voice: 'Cherry' }, model: 'qwen3-tts-flash' }),
    )
    // The URL is answered before the statistic has gone out, so its request has to be waited for.
    await waitFor(() => expect(sentTo(AI_PATHS.addStatistic)).toHaveLength(1))
    const [sent] = await bodies(AI_PATHS.addStatistic)
    expect(sent.partnerModels).toEqual([{ modelId: 'tts', inputTokens: 0, outputTokens: 0, consumedAt: 12 }])
    expect(DevLog.lines().some((l) => l.endsWith('用量:{characters: 12}'))).toBe(true)
  })

  // The URL is missing at a different depth in each row, and the last has no usage either. Each
  // must give "" and not an error from reaching into an absent map.
  it.each([
    ['no "audio"', { output: { finish_reason: 'stop' }, usage: { characters: 5 } }],
    ['an empty "audio"', { output: { audio: {} }, usage: { characters: 5 } }],
    ['an "audio" without "url"', { output: { audio: { id: 'audio_1' } } }],
  ])('answers the empty text for an answer with %s', async (_, body) => {
    AliDioManager.configAiToken(FAKE_DASHSCOPE_TOKEN)
    fakeServer.use(http.post(generation, () => HttpResponse.json(body)))
    expect(await run(() => AiNetworkManager.getVoiceFromAliTtsText(undefined, 'Hello'))).toBe('')
  })

  // A missing count holds back only the statistic; the audio URL is still answered.
  it('sends no statistic when the usage has no whole count of characters', async () => {
    AliDioManager.configAiToken(FAKE_DASHSCOPE_TOKEN)
    const body = { output: { audio: { url: 'https://dashscope-result-dev.orv.test/tts/a.wav' } }, usage: {} }
    fakeServer.use(http.post(generation, () => HttpResponse.json(body)))
    const statistic = vi.spyOn(AiNetworkManager, 'addStatistic')
    expect(await run(() => AiNetworkManager.getVoiceFromAliTtsText(undefined, 'Hello'))).toMatch(/a\.wav$/)
    expect(statistic).not.toHaveBeenCalled()
  })

  // Sets no token and counts on none being left over from an earlier case.
  it('fetches a token first when none is set', async () => {
    const url = await run(() => AiNetworkManager.getVoiceFromAliTtsText(undefined, 'Hello'))
    expect(url).not.toBe('')
    // Only the first two requests are compared, since the statistic may or may not have followed
    // by now.
    expect(session.sent.map((r) => r.url).slice(0, 2)).toEqual([api(BL_TOKENS_PATH), generation])
  })

  it('renews a refused token once and asks again', async () => {
    AliDioManager.configAiToken('Bearer st-expired-0001')
    const url = await run(() => AiNetworkManager.getVoiceFromAliTtsText(undefined, 'Hello'))
    expect(url).not.toBe('')
    // The first attempt carries the refused token and the second the renewed one, so the header
    // must be built anew for the repeat.
    expect(ttsRequests().map((r) => r.headers.get('authorization'))).toEqual([
      'Bearer st-expired-0001',
      FAKE_DASHSCOPE_TOKEN,
    ])
    expect(sentTo(BL_TOKENS_PATH)).toHaveLength(1)
  })

  // The renewal succeeds but hands out another refused token. Two synthesis requests are the
  // limit; without it, such answers would keep the call renewing and asking without end.
  it('gives up after one renewal that is refused again', async () => {
    AliDioManager.configAiToken('Bearer st-expired-0001')
    fakeServer.use(
      http.post(api(BL_TOKENS_PATH), () =>
        HttpResponse.json({ success: true, obj: { token: 'Bearer st-revoked-0002', expiresAt: 4102444800 } }),
      ),
    )
    expect(await run(() => AiNetworkManager.getVoiceFromAliTtsText(undefined, 'Hello'))).toBe('')
    expect(ttsRequests()).toHaveLength(2)
  })
})

describe('translation', () => {
  const completion = dashscope(AliAPi.agentChat)

  /** The texts passed on, and how many had come when the call completed. */
  async function translate(prompt: string): Promise<{ texts: string[]; beforeStart: number }> {
    const texts: string[] = []
    await AiNetworkManager.getTransLateMessage(prompt, (t) => texts.push(t))
    // `beforeStart` is fixed at this moment, while `texts` is the live array that goes on filling
    // as events arrive. Cases therefore wait with `finished` before they judge the texts.
    return { texts, beforeStart: texts.length }
  }

  const finished = (texts: string[], last: string) => waitFor(() => expect(texts.at(-1)).toBe(last))

  // Builds one event per text, numbered from 1. Each text is the whole translation so far, not the
  // added part. Only the last event has the reason "stop" and a filled usage; the earlier ones
  // carry the text "null", not a JSON null.
  function events(texts: string[]): string[] {
    return texts.map((text, i) => {
      const last = i === texts.length - 1
      const data = {
        output: { session_id: 's1', finish_reason: last ? 'stop' : 'null', text },
        usage: last ? { models: [{ model_id: 'qwen-plus', input_tokens: 30, output_tokens: 8 }] } : { models: [] },
        request_id: 'r1',
      }
      // The empty line at the end closes an event; a reader must not take one as complete before
      // it has arrived.
      return `id:${i + 1}\nevent:result\n:HTTP_STATUS/200\ndata:${JSON.stringify(data)}\n\n`
    })
  }

  it('completes at once and passes the whole text so far of every event, the last included', async () => {
    AliDioManager.configAiToken(FAKE_DASHSCOPE_TOKEN)
    const { texts, beforeStart } = await translate('I like English very much.')
    // Nothing had been passed on when the call completed: it does not wait for the stream, so a
    // caller must not take its end for the end of the translation.
    expect(beforeStart).toBe(0)
    await finished(texts, '我非常喜欢英语。')
    // Each text begins with the one before it, so a receiver replaces what it shows and does not
    // append.
    for (let i = 1; i < texts.length; i++) expect(texts[i].startsWith(texts[i - 1])).toBe(true)
    const [request] = session.sent.filter((r) => r.url === completion)
    expect(JSON.stringify(await jsonOf(request))).toBe(
      JSON.stringify({
        input: { prompt: 'I like English very much.', session_id: '' },
        parameters: { flow_stream_mode: 'agent_format' },
        debug: {},
      }),
    )
  })

  it('keeps the last event when it arrives merged with another and cut inside a character', async () => {
    AliDioManager.configAiToken(FAKE_DASHSCOPE_TOKEN)
    const [a, b, c] = events(['我非常', '我非常喜欢', '我非常喜欢英语。'])
    const bytes = (t: string) => new TextEncoder().encode(t).length
    // The offsets are in bytes, not characters. This one lies one byte into 英, which takes three
    // in UTF-8, so its other two bytes come in the next chunk; decoding each chunk on its own
    // would spoil it. The other cut, 4 bytes before the end of the second event, makes the rest of
    // that event arrive together with the start of the third.
    const cutInC = bytes(a + b) + bytes(c.slice(0, c.indexOf('英'))) + 1
    fakeServer.use(
      http.post(completion, () => new HttpResponse(chunkedStream(cutBytes(a + b + c, [bytes(a + b) - 4, cutInC])))),
    )
    const { texts } = await translate('I like English very much.')
    await finished(texts, '我非常喜欢英语。')
    // Compared in full, so an event lost, doubled or passed on half read fails the case.
    expect(texts).toEqual(['我非常', '我非常喜欢', '我非常喜欢英语。'])
  })

  // The refusal has to be noticed on a streamed request as well: the prompt is sent a second time
  // with the renewed token, and the receiver gets the texts of that attempt.
  it('renews a refused token and streams the translation then', async () => {
    AliDioManager.configAiToken('Bearer st-expired-0001')
    const { texts } = await translate('Hello, Pip!')
    await finished(texts, '你好，Pip！')
    expect(session.sent.filter((r) => r.url === completion).map((r) => r.headers.get('authorization'))).toEqual([
      'Bearer st-expired-0001',
      FAKE_DASHSCOPE_TOKEN,
    ])
  })

  // The call has already completed when the request fails, so its promise does not reject and the
  // failure shows only in the log.
  it('reaches nobody when the request fails', async () => {
    AliDioManager.configAiToken(FAKE_DASHSCOPE_TOKEN)
    fakeServer.use(http.post(completion, () => HttpResponse.error()))
    const texts: string[] = []
    await AiNetworkManager.getTransLateMessage('Hello', (t) => texts.push(t))
    // Waiting for the log line comes first: `texts` is empty from the start, so checking it
    // earlier would prove nothing.
    await waitFor(() => expect(DevLog.lines().some((l) => l.includes('翻译请求失败'))).toBe(true))
    expect(texts).toEqual([])
  })
})
