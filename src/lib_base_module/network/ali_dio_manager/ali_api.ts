// The DashScope calls of the companion: the paths of its three agents and of speech recognition, and the
// request bodies. Key order is part of the contract: each body goes out in the order written here.
import type { JsonMap } from '../../common_model/json_read'
import { DashScopeAppSettings } from '../../config/dashscope_app_settings'
import { GENERATION_PATH } from './ali_dio_manager'

export const ASR_MODEL = 'qwen3-asr-flash'

/** Names the recogniser should prefer over look-alike words: the personas' and the product's. */
export const ASR_HOT_WORDS = ['Pip', 'Rina老师', 'Rina', 'Kalo', 'Orv'].join('、')

export const GRAMMAR_CHECK_SKILL = 'grammarCheck'

/** "api/v1/apps/" + the application id + "/completion". */
export function completionPath(appId: string): string {
  return `api/v1/apps/${appId}/completion`
}

export class AliAPi {
  /** Set by the chat page as it opens: the teacher's agent answers unless the persona is Pip. */
  static isTeacherAgent = false

  /** The reply agent of the current persona. */
  static get aiChat(): string {
    return completionPath(
      AliAPi.isTeacherAgent ? DashScopeAppSettings.teacherAppId : DashScopeAppSettings.companionAppId,
    )
  }

  /** The grammar-check and translation agent. */
  static get agentChat(): string {
    return completionPath(DashScopeAppSettings.agentAppId)
  }

  static readonly recognition = GENERATION_PATH
}

/** A persona's reply; `sessionId` is empty for the persona's first prompt. */
export function replyRequest(prompt: string, sessionId: string): JsonMap {
  return {
    input: { prompt, session_id: sessionId },
    parameters: {},
    debug: {},
  }
}

function agentRequest(prompt: string, bizParams?: JsonMap): JsonMap {
  const input: JsonMap = { prompt, session_id: '' }
  if (bizParams !== undefined) input.biz_params = bizParams
  return {
    input,
    parameters: { flow_stream_mode: 'agent_format' },
    debug: {},
  }
}

/** The grammar agent's verdict on an English sentence. */
export function grammarCheckRequest(text: string): JsonMap {
  return agentRequest(text, { skillName: GRAMMAR_CHECK_SKILL })
}

/** Without a skill the agent translates the prompt. */
export function translationRequest(text: string): JsonMap {
  return agentRequest(text)
}

/** Recognition of an uploaded recording, given its object URL; `systemText` steers the recogniser. */
export function recognitionRequest(audioUrl: string, systemText: string = ASR_HOT_WORDS): JsonMap {
  return {
    model: ASR_MODEL,
    input: {
      messages: [
        { content: [{ text: systemText }], role: 'system' },
        { content: [{ audio: audioUrl }], role: 'user' },
      ],
    },
    parameters: { asr_options: { enable_itn: true } },
  }
}
