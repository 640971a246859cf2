// The AI back-end client: the companion's records, statistics and home data, the teaching-material image
// analysis and records, and two direct DashScope calls (speech synthesis and a streamed translation).
import axios from 'axios'
import { isJsonMap, type JsonMap, wholeNumberOr0 } from '../../../lib_base_module/common_model/json_read'
import type { Message } from '../../../lib_base_module/common_model/message'
import type { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { UserOtherInfoModel } from '../../../lib_base_module/common_model/user_other_info_model'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AliAPi, translationRequest } from '../../../lib_base_module/network/ali_dio_manager/ali_api'
import { AliDioManager } from '../../../lib_base_module/network/ali_dio_manager/ali_dio_manager'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { readEvents } from '../../../lib_base_module/network/sse/read_events'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import { HomeAdInfoModel } from '../ai_model/home_ad_info_model'
import { HomeStatisticModel } from '../ai_model/home_statistic_model'
import { DashScopeToken } from './dash_scope_token'

export const AI_PATHS = {
  sendReport: 'api/recommend/v50/aipartner/sendreport',
  addStatistic: 'api/math/v50/aipartner/addstatistic',
  sessionList: 'api/recommend/v50/aipartner/getsessionlist',
  historyMessages: 'api/recommend/v50/aipartner/gethistorymessage',
  todayMessages: 'api/recommend/v50/aipartner/getmessagelist',
  homeModules: 'api/textbook/v50/aipartner/index?',
  userStatistic: 'api/math/v50/aipartner/queryuserstatistic?',
  userOtherInfo: 'api/orv/v1/user/api/getUserWithOtherInfo',
  updateAiCoin: 'api/orv/v5/point/api/aicoin/updateaicoin',
  homeAd: '/advertise-api/api/orv/v1/advertise/info/api/listavailables',
  analyzeImage: '/imageslicing/api/v50/slicing/analysisimage',
  recordAdd: '/imageslicing/api/v50/record/add',
  productList: '/imageslicing/api/v50/slicing/queryproductlist',
  recordFeedback: '/imageslicing/api/v50/record/feedback',
} as const

/** Conversation days per page of the record list. */
export const CONVERSATION_PAGE_SIZE = 20
/** Messages per page of one day's record. */
export const MESSAGE_PAGE_SIZE = 20
export const TTS_MODEL = 'qwen3-tts-flash'
export const TTS_VOICE = 'Cherry'
export const AI_COIN_SIGN_RULE = 'ai_coin_sign'
export const HOME_AD_POSITION = 'ai_partner_index1'
/** Content, ids, model and type of the voice-call record. */
const RTC_MARK = '101'

/** One model that served a message, as records and statistics carry it. */
export interface PartnerModel {
  modelId: string
  inputTokens: number
  outputTokens: number
  /** 0 for chat, the call's seconds for a voice call, the synthesised characters for speech synthesis. */
  consumedAt: number
}

/** A conversation record; "sendType" and "type" are numbers only in the voice-call record. */
export interface ConversationRecord {
  content: string
  requestId: string
  sessionId: string
  userId: string
  parentId: string
  sendType: string | number
  type: string | number
  partnerModels: PartnerModel[]
}

export interface StatisticOptions {
  aiApeak?: number
  charLength?: number
  modelId?: string
  rtcSpeak?: number
  totalSeconds?: number
}

/** One analysed question as the teaching-material flow records it; every value a text. */
export interface ImageSlicingRecord {
  majorQusId: string
  questionId: string
  isRight: string
  userAnswer: string
  sysAnswer: string
  questionType: string
  userImageUrl: string
  questionText: string | null
}

function partnerModel(modelId: string, inputTokens: number, outputTokens: number, consumedAt: number): PartnerModel {
  return { modelId, inputTokens, outputTokens, consumedAt }
}

const tokenCount = wholeNumberOr0

/** One entry per model in the message's usage; one all-zero entry when it names none. */
export function partnerModelsOf(usage: JsonMap | undefined): PartnerModel[] {
  const models = usage && Object.keys(usage).length > 0 && Array.isArray(usage.models) ? usage.models : []
  const entries = models.filter(isJsonMap).map((m) => {
    const id = m.model_id
    return partnerModel(id == null ? '' : textForm(id), tokenCount(m.input_tokens), tokenCount(m.output_tokens), 0)
  })
  return entries.length > 0 ? entries : [partnerModel('', 0, 0, 0)]
}

/** The record of a chat message; its "content" is the message's stored map as JSON text. */
export function conversationRecordOf(message: Message, talkType: TalkType, userId: string): ConversationRecord {
  return {
    content: JSON.stringify(message.toMap()),
    requestId: String(message.id),
    sessionId: message.sessionId ?? '',
    userId,
    parentId: message.parentId ? message.parentId : '-1',
    sendType: message.isUser ? '0' : '1',
    type: talkType.recordCode,
    partnerModels: partnerModelsOf(message.usage),
  }
}

/** The "output"."text" of one translation event, or the empty text. */
export function translationTextOf(data: string): string {
  try {
    const json: unknown = JSON.parse(data)
    if (!isJsonMap(json) || !isJsonMap(json.output)) return ''
    const text = json.output.text
    return typeof text === 'string' ? text : ''
  } catch {
    return ''
  }
}

function isRefusedToken(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response?.status === 401
}

/**
 * Makes sure a DashScope token is there and not about to expire before a call. A token the page set by
 * itself is used as it is; without any, one is fetched.
 */
async function freshenDashScopeToken(): Promise<void> {
  try {
    if (DashScopeToken.current !== undefined || AliDioManager.aiToken === '') await DashScopeToken.get()
  } catch (e) {
    LoggerOrv.error(`=====DashScope token获取失败: ${String(e)}`)
  }
}

/** After `refused` was refused: a new token for one more try, or false when none came. */
async function renewRefusedToken(refused: string): Promise<boolean> {
  try {
    await DashScopeToken.renew(refused)
    return true
  } catch (e) {
    LoggerOrv.error(`=====DashScope token更新失败: ${String(e)}`)
    return false
  }
}

async function userId(): Promise<string | undefined> {
  const user = await BaseAppConfig.getAppConfig()
  return user.userId || undefined
}

/** The AI back-end client: static operations without state of their own. */
export class AiNetworkManager {
  /** A DashScope token for the callers to store ("token", "expiresAt"); a good one is kept for renewals. */
  static getBltokens(): Promise<BaseOrvResponse> {
    return DashScopeToken.getBltokens()
  }

  /** Writes one chat message as a conversation record, its statistic first. Fails without a user id. */
  static async sendReportMessage(message: Message, talkType: TalkType): Promise<BaseOrvResponse> {
    const id = await userId()
    if (id === undefined) throw new Error('sendReportMessage: 没有用户id')
    LoggerOrv.info(`sendReportMessage:message:${textForm(message.toMap())},sendType:${talkType}`)
    return AiNetworkManager.sendReport(conversationRecordOf(message, talkType, id))
  }

  /** Sends the record's statistic (the defaults, its partner models), then the record itself. */
  static async sendReport(record: ConversationRecord): Promise<BaseOrvResponse> {
    await AiNetworkManager.addStatistic(record.partnerModels)
    const { content, requestId, sessionId, userId, parentId, sendType, type, partnerModels } = record
    const body = { content, requestId, sessionId, userId, parentId, sendType, type, partnerModels }
    return OrvDioManager.post(AI_PATHS.sendReport, { params: body })
  }

  /** The record of a voice call of `consumedAt` seconds; its statistic is the caller's. */
  static sendRtcReport(consumedAt: number, userId: string): Promise<BaseOrvResponse> {
    const body: ConversationRecord = {
      content: RTC_MARK,
      requestId: RTC_MARK,
      sessionId: RTC_MARK,
      userId,
      parentId: '-1',
      sendType: 0,
      type: 2,
      partnerModels: [partnerModel(RTC_MARK, 0, 0, consumedAt)],
    }
    return OrvDioManager.post(AI_PATHS.sendReport, { params: body })
  }

  /**
   * A usage statistic. With no partner models it sends one entry of `modelId` that consumed `totalSeconds`
   * (when at least 1) or else `charLength`. Never fails; without a user id nothing is sent.
   */
  static async addStatistic(
    partnerModels: readonly PartnerModel[],
    { aiApeak = 1, charLength = 0, modelId = 'tts', rtcSpeak = 0, totalSeconds = 0 }: StatisticOptions = {},
  ): Promise<void> {
    try {
      const id = await userId()
      if (id === undefined) return
      const models =
        partnerModels.length > 0
          ? [...partnerModels]
          : [partnerModel(modelId, 0, 0, totalSeconds >= 1 ? totalSeconds : charLength)]
      const body = { userId: id, rtcSpeak, aiApeak, partnerModels: models }
      await OrvDioManager.post(AI_PATHS.addStatistic, { params: body })
    } catch (e) {
      LoggerOrv.error(`=====addStatistic失败: ${String(e)}`)
    }
  }

  /** One page of conversation days. */
  static getConversaionList({ pageIndex, userId }: { pageIndex: number; userId: string }): Promise<BaseOrvResponse> {
    return OrvDioManager.get(AI_PATHS.sessionList, {
      params: { userId, pageIndex, pageSize: CONVERSATION_PAGE_SIZE },
      showLoading: true,
      needErrorToast: true,
    })
  }

  /** One page of an earlier day's messages of one persona ("type" "1" Pip, "0" the teacher). */
  static getHistoryMessageList({
    dateDay,
    pageIndex,
    type,
    userId,
  }: {
    dateDay: string
    pageIndex: number
    type: string
    userId: string
  }): Promise<BaseOrvResponse> {
    return OrvDioManager.get(AI_PATHS.historyMessages, {
      params: { userId, pageIndex, pageSize: MESSAGE_PAGE_SIZE, type, dateDay },
      showLoading: true,
      needErrorToast: true,
    })
  }

  /** One page of today's messages of one persona. */
  static getTodayMessageList({
    pageIndex,
    type,
    userId,
  }: {
    pageIndex: number
    type: string
    userId: string
  }): Promise<BaseOrvResponse> {
    return OrvDioManager.get(AI_PATHS.todayMessages, {
      params: { userId, pageIndex, pageSize: MESSAGE_PAGE_SIZE, type },
      showLoading: true,
      needErrorToast: true,
    })
  }

  /** The home's module groups under "modules". */
  static getAiMainPageModuleData(userId: string): Promise<BaseOrvResponse> {
    return OrvDioManager.get(AI_PATHS.homeModules, { params: { userId }, showLoading: true })
  }

  /** Zeros when the call failed or carried nothing; throws when what it carried does not read. */
  static async getUserStatisticData(userId: string): Promise<HomeStatisticModel> {
    const response = await OrvDioManager.get(AI_PATHS.userStatistic, { params: { userId }, needErrorToast: true })
    const obj = response.obj
    // the envelope reads a missing or null "obj" as an empty map
    const carried = obj !== undefined && !(isJsonMap(obj) && Object.keys(obj).length === 0)
    if (!response.isSuccess || !carried) return new HomeStatisticModel()
    return HomeStatisticModel.fromJson(obj)
  }

  /** The pupil's full profile; an empty one when the answer does not read. */
  static async getUserOtherInfo(userId: string): Promise<UserOtherInfoModel> {
    const response = await OrvDioManager.get(AI_PATHS.userOtherInfo, { params: { userId } })
    try {
      return UserOtherInfoModel.fromJson(response.obj)
    } catch (e) {
      LoggerOrv.error(`=====getUserOtherInfo解析失败: ${String(e)}`)
      return new UserOtherInfoModel()
    }
  }

  /** The AI-coin award for signing in. */
  static updateUserCoin(): Promise<BaseOrvResponse> {
    return OrvDioManager.post(AI_PATHS.updateAiCoin, { params: { ruleCode: AI_COIN_SIGN_RULE } })
  }

  /** The first advertisement of the companion home's position; an empty one on any failure. */
  static async getHomeAd({
    userId,
    userLevelCode,
    appInnerVersion,
    versionNum,
  }: {
    userId: string
    userLevelCode: string
    appInnerVersion: string
    versionNum: string
  }): Promise<HomeAdInfoModel> {
    const response = await OrvDioManager.get(AI_PATHS.homeAd, {
      params: { positionIds: HOME_AD_POSITION, userId, userLevelCode, versionNum, appInnerVersion },
    })
    const list = response.obj
    if (!response.isSuccess || !Array.isArray(list) || list.length === 0) return new HomeAdInfoModel()
    try {
      return HomeAdInfoModel.fromJson(list[0])
    } catch (e) {
      LoggerOrv.error(`=====getHomeAd解析失败: ${String(e)}`)
      return new HomeAdInfoModel()
    }
  }

  /**
   * The URL of `text` spoken in the "Cherry" voice, or the empty text. A refused token is renewed once and
   * the synthesis asked again; the characters go to a statistic without waiting for it.
   */
  static async getVoiceFromAliTtsText(cancelToken: AbortSignal | undefined, text: string): Promise<string> {
    const body = { input: { text, voice: TTS_VOICE }, model: TTS_MODEL }
    await freshenDashScopeToken()
    const used = AliDioManager.aiToken
    let response = await AliDioManager.post(cancelToken, body)
    if (response.code === '401' && !cancelToken?.aborted && (await renewRefusedToken(used))) {
      response = await AliDioManager.post(cancelToken, body)
    }
    const obj = response.obj
    if (!isJsonMap(obj) || !isJsonMap(obj.output)) return ''
    const audio = obj.output.audio
    LoggerOrv.info(`用量:${textForm(obj.usage)}`)
    const usage = obj.usage
    if (isJsonMap(usage) && Number.isInteger(usage.characters)) {
      void AiNetworkManager.addStatistic([], { charLength: usage.characters as number })
    }
    if (isJsonMap(audio) && typeof audio.url === 'string') return audio.url
    return ''
  }

  /**
   * Starts the translation of `prompt` and completes at once; `onText` then receives the whole translation
   * so far with every event of the stream, the last one included. Failures reach nobody.
   */
  /** `signal` ends the stream: a cell that goes away takes its translation with it. */
  static getTransLateMessage(prompt: string, onText: (text: string) => void, signal?: AbortSignal): Promise<void> {
    void streamTranslation(prompt, onText, signal)
    return Promise.resolve()
  }

  /** The analysis of an uploaded page, given the path part of its URL. */
  static analyzeImage(imageUrl: string): Promise<BaseOrvResponse> {
    return OrvDioManager.post(AI_PATHS.analyzeImage, {
      params: { imageUrl },
      needErrorToast: true,
      timeoutSeconds: 60,
    })
  }

  /** Records the analysed questions; the list goes as it is, unsigned. */
  static imageslicingRecordAdd(records: readonly ImageSlicingRecord[]): Promise<BaseOrvResponse> {
    return OrvDioManager.post(AI_PATHS.recordAdd, { params: [...records] })
  }

  /** The supported teaching books; "timestamp" goes as the empty text. */
  static queryProductList(): Promise<BaseOrvResponse> {
    return OrvDioManager.get(AI_PATHS.productList, {
      params: { timestamp: '' },
      showLoading: true,
      needErrorToast: true,
    })
  }

  /** The pupil's feedback on one analysed question. */
  static imageslicingRecordFeedback({
    feedbackContent,
    majorQusId,
    questionId,
    submitImageUrl,
  }: {
    feedbackContent: string
    majorQusId: string
    questionId: string
    submitImageUrl: string
  }): Promise<BaseOrvResponse> {
    return OrvDioManager.post(AI_PATHS.recordFeedback, {
      params: { majorQusId, questionId, submitImageUrl, feedbackContent },
      showLoading: true,
      needErrorToast: true,
    })
  }
}

async function streamTranslation(prompt: string, onText: (text: string) => void, signal?: AbortSignal): Promise<void> {
  const body = translationRequest(prompt)
  const post = () => AliDioManager.streamPost(AliAPi.agentChat, body, signal)
  try {
    await freshenDashScopeToken()
    const used = AliDioManager.aiToken
    let response: Awaited<ReturnType<typeof post>>
    try {
      response = await post()
    } catch (e) {
      if (!isRefusedToken(e) || !(await renewRefusedToken(used))) throw e
      response = await post()
    }
    // events, not chunks: an event split across chunks, or two in one, still counts
    await readEvents(
      response.data,
      (event) => {
        const text = translationTextOf(event.data)
        if (text !== '' && !signal?.aborted) onText(text)
        return undefined
      },
      signal,
      { onError: (e) => LoggerOrv.error(`=====翻译流读取失败: ${String(e)}`) },
    )
  } catch (e) {
    if (signal?.aborted) return
    LoggerOrv.error(`=====翻译请求失败: ${String(e)}`)
  }
}
