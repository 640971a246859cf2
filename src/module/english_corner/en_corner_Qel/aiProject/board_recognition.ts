// The blackboard's recognition of a spoken follow-up: DashScope's recogniser steered by the persona and product
// words, read event by event; in each event's JSON the last "text" member that is a string is the text so far.
import { isJsonMap, type JsonMap } from '../../../../lib_base_module/common_model/json_read'
import { recognitionRequest } from '../../../../lib_base_module/network/ali_dio_manager/ali_api'

/** The words the recogniser is steered with; heard alone they mean nothing was said. */
export const BOARD_ASR_WORDS = 'Pip、Luma老师、Luma、Kalo、Orv'
export const NOT_RECOGNISED_TEXT = '未能识别语音内容'
export const RECOGNISING_TEXT = '正在识别...'

/** The recogniser gets an empty system text; the steering words only filter what it answers. */
export function boardRecognitionRequest(audioUrl: string): JsonMap {
  return recognitionRequest(audioUrl, '')
}

function lastTextMember(value: unknown): string | undefined {
  let found: string | undefined
  const walk = (v: unknown) => {
    if (Array.isArray(v)) {
      for (const item of v) walk(item)
    } else if (isJsonMap(v)) {
      for (const [key, inner] of Object.entries(v)) {
        if (key === 'text' && typeof inner === 'string') found = inner
        else walk(inner)
      }
    }
  }
  walk(value)
  return found
}

/**
 * The recognised text of one event: undefined when it carries none (nothing changes), "" when it is only the
 * steering words, else the text as received.
 */
export function recognizedTextOf(data: string): string | undefined {
  let json: unknown
  try {
    json = JSON.parse(data)
  } catch {
    return undefined
  }
  const text = lastTextMember(json)
  if (text === undefined) return undefined
  return text.trim() === BOARD_ASR_WORDS ? '' : text
}
