/*
 * Posts conversation records and usage statistics and reads the lists back, checking which
 * requests the companion routes refuse and what they list after a write. Most bodies come from one
 * message, `reply`: `record` makes it a valid record and `statistic` makes the usage statistic
 * that goes with it, and the refusal cases then spoil one of these. Order matters, because a chat
 * record is accepted only after a statistic of the same user and models, and accepting it uses
 * that statistic up.
 */
import { describe, expect, it } from 'vitest'
import { Message, MessageType } from '../../../src/lib_base_module/common_model/message'
import { TalkType } from '../../../src/lib_base_module/common_model/talk_type'
import type { BaseOrvResponse } from '../../../src/lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../src/lib_base_module/network/orv_dio_manager/orv_dio_manager'
import {
  AI_PATHS,
  AiNetworkManager,
  conversationRecordOf,
} from '../../../src/module/ai_study_module/ai_network/ai_network_manager'
import { openBackendSession, PUPIL_ID, run } from '../../../src/test_support/backend_session'

openBackendSession()

const reply = new Message({
  id: 1716190004000,
  content: 'Sure! Let us read the first sentence together.',
  isUser: false,
  type: MessageType.text,
  timestamp: new Date(1716190004000),
  sessionId: 'sess-7f3a',
  parentId: '880101',
})
/**
 * Built anew on each call, so a case can spread and change its copy without touching another
 * case's.
 */
const record = () => conversationRecordOf(reply, TalkType.pip, PUPIL_ID)
/**
 * The default models are taken from `record()` itself: the back end pairs the two by the JSON text
 * of their models, so a list written by hand here could miss by key order alone.
 */
const statistic = (partnerModels = record().partnerModels) => ({
  userId: PUPIL_ID,
  rtcSpeak: 0,
  aiApeak: 1,
  partnerModels,
})
const post = (path: string, params: unknown) => run(() => OrvDioManager.post(path, { params }))
const get = (path: string, params: Record<string, unknown>) => run(() => OrvDioManager.get(path, { params }))
const refusal = (r: BaseOrvResponse) => ({ success: r.success, code: r.code, msg: r.msg })

/**
 * The reason must follow the prefix directly, as the pattern is anchored at the start. This pins
 * which check refused, not just that one did.
 */
function refused(reason: RegExp) {
  return { success: false, code: '400', msg: expect.stringMatching(new RegExp(`^参数错误: ${reason.source}`)) }
}

describe('the fake back end refuses a conversation record', () => {
  it('that no statistic of its models came before', async () => {
    // Nothing posts a statistic first, so an otherwise valid record fails at the last check, the
    // search for an unclaimed statistic.
    expect(refusal(await post(AI_PATHS.sendReport, record()))).toEqual(refused(/记录之前没有它的用量统计/))
  })

  it('when one statistic is claimed by two records', async () => {
    await post(AI_PATHS.addStatistic, statistic())
    expect((await post(AI_PATHS.sendReport, record())).isSuccess).toBe(true)
    // The same body again: the first record removed the only matching statistic, so the search now
    // finds none.
    expect(refusal(await post(AI_PATHS.sendReport, record()))).toEqual(refused(/记录之前没有它的用量统计/))
  })

  it.each<[string, () => Record<string, unknown>, RegExp]>([
    [
      'whose keys come in another order',
      () => {
        // Same keys and values, but `requestId` now stands before `content`; the back end compares
        // the joined key names, so order alone is enough to refuse.
        const { requestId, content, ...rest } = record()
        return { requestId, content, ...rest }
      },
      /请求体的键应为 content, requestId/,
    ],
    ['with an empty parent id', () => ({ ...record(), parentId: '' }), /"parentId"不能为空/],
    ["whose parent id is not the message's", () => ({ ...record(), parentId: '-1' }), /"parentId"与消息不符/],
    ['whose request id is not the message id', () => ({ ...record(), requestId: '1' }), /"requestId"应为消息的id/],
    ['whose send type is not the sender', () => ({ ...record(), sendType: '0' }), /"sendType"与消息不符/],
    ['with a numeric persona code', () => ({ ...record(), type: 1 }), /"type"应为/],
    ['whose content is not a message map', () => ({ ...record(), content: '{"text":"hi"}' }), /"content"/],
    ['without partner models', () => ({ ...record(), partnerModels: [] }), /"partnerModels"应为非空列表/],
    [
      'a voice call with text codes',
      () => ({ ...record(), content: '101', requestId: '101', sessionId: '101', sendType: '0', type: '2' }),
      /"type"应为/,
    ],
  ])('%s', async (_, body, reason) => {
    // With a matching statistic in place, a refusal has to come from the changed field and not
    // from a missing statistic.
    await post(AI_PATHS.addStatistic, statistic())
    expect(refusal(await post(AI_PATHS.sendReport, body()))).toEqual(refused(reason))
  })
})

describe('the fake back end refuses', () => {
  it.each<[string, () => Promise<BaseOrvResponse>, RegExp]>([
    [
      'a statistic whose model keys come in another order',
      () =>
        post(
          AI_PATHS.addStatistic,
          statistic([{ inputTokens: 0, modelId: '', outputTokens: 0, consumedAt: 0 } as never]),
        ),
      /"partnerModels"\[0\]的键应为/,
    ],
    [
      'a statistic with a negative count',
      () => post(AI_PATHS.addStatistic, { ...statistic(), rtcSpeak: -1 }),
      /"rtcSpeak"应为非负整数/,
    ],
    [
      "today's messages without a persona",
      () => get(AI_PATHS.todayMessages, { userId: PUPIL_ID, pageIndex: 1, pageSize: 20 }),
      /"type"应为/,
    ],
    [
      "a day's messages without a day",
      () => get(AI_PATHS.historyMessages, { userId: PUPIL_ID, pageIndex: 1, pageSize: 20, type: '1', dateDay: '昨天' }),
      /"dateDay"应为日期/,
    ],
    [
      'messages from page 0',
      () => get(AI_PATHS.todayMessages, { userId: PUPIL_ID, pageIndex: 0, pageSize: 20, type: '1' }),
      /"pageIndex"应为不小于1的整数/,
    ],
    ['a profile without a user', () => get(AI_PATHS.userOtherInfo, {}), /"userId"应为文本/],
    [
      'an advertisement query without the level code',
      () => get(AI_PATHS.homeAd, { positionIds: 'ai_partner_index1', userId: PUPIL_ID, appInnerVersion: '870' }),
      /"userLevelCode"应为文本/,
    ],
    [
      'an AI-coin award of another rule',
      () => post(AI_PATHS.updateAiCoin, { ruleCode: 'ai_coin_share' }),
      /"ruleCode"/,
    ],
  ])('%s', async (_, call, reason) => {
    expect(refusal(await call())).toEqual(refused(reason))
  })
})

describe('the fake back end lists what was written', () => {
  it("lists today's day for the persona after a record", async () => {
    // No statistic is posted by hand here, so the manager's call must send its own before the
    // record, or the record would not be stored.
    await run(() => AiNetworkManager.sendReportMessage(reply, TalkType.luma))
    const r = await run(() => AiNetworkManager.getConversaionList({ pageIndex: 1, userId: PUPIL_ID }))
    // Days of written records are listed ahead of the fixtures' days, so the new one is first.
    const [first] = (r.obj as { list: { type: string; createDay: string }[] }).list
    const now = new Date()
    // Months count from 0 in `Date`, hence the + 1; padding makes May "05", as in the back end's
    // YYYY-MM-DD.
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0'))
    expect(first).toEqual({ userId: PUPIL_ID, type: '0', createDay: today.join('-') })
  })

  it("lists the teacher's fixture messages for the teacher and Pip's for Pip", async () => {
    const page = async (type: string) => {
      const r = await run(() => AiNetworkManager.getTodayMessageList({ pageIndex: 1, type, userId: PUPIL_ID }))
      return (r.obj as { list: { type: string }[] }).list.map((e) => e.type)
    }
    // The set folds repeated types into one. An empty page would give an empty set and fail, so
    // this also proves that there are messages.
    expect(new Set(await page('0'))).toEqual(new Set(['0']))
    expect(new Set(await page('1'))).toEqual(new Set(['1']))
  })
})
