import axios, { AxiosError, type AxiosInstance } from 'axios'
import { v1 as uuidv1 } from 'uuid'
import { FileSystemOrv } from '../../../platform/file_system'
import { isJsonMap } from '../../common_model/json_read'
import { SingSoundSdkModel } from '../../common_model/sing_sound_sdk_model'
import { ServiceSettings } from '../../config/service_settings'
import { debugPrint } from '../../log/debug_print'
import { LoggerOrv } from '../../log/logger_orv'
import { hideWarrant, SingSoundEvaluating } from './sing_sound_evaluating'

/** Gives the bytes of a local recording; the default reads the app's own file layer. */
export type ReadRecording = (path: string) => Promise<Blob>

export interface EvaluationOptions {
  readFile?: ReadRecording
}

/**
 * A failed evaluation upload. It keeps the status and message of the HTTP error but not the request, whose URL
 * carries the warrant.
 */
export class EvaluationError extends Error {
  override name = 'EvaluationError'
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
  }
}

function withoutRequest(e: unknown, warrant: string): unknown {
  if (!(e instanceof AxiosError)) return e
  return new EvaluationError(hideWarrant(e.message, warrant), e.response?.status)
}

// a blank is the space character; a tab or a line break alone does not make a sentence
const SENTENCE_MARKS = /[,?: ]/

let client: AxiosInstance | undefined

function endpoint(): string {
  const e = ServiceSettings.singSound.endpoint
  return e.endsWith('/') ? e : `${e}/`
}

function compactUuid(): string {
  return uuidv1().replace(/-/g, '')
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** Sends one recording with its evaluation request and reads the scored answer. */
export const AudioProcessor = {
  /** A text with a comma, question mark, colon or blank is rated as a sentence, anything else as a word. */
  isSentence(text: string): boolean {
    return SENTENCE_MARKS.test(text)
  },

  /** Rethrows every failure after clearing the evaluating flag. */
  async processAudioFiles(
    path: string,
    refText: string,
    userId: string,
    warrant: string,
    options: EvaluationOptions = {},
  ): Promise<SingSoundSdkModel> {
    SingSoundEvaluating.value = true
    const startedAt = Date.now()
    try {
      const sentence = AudioProcessor.isSentence(refText)
      if (!sentence) LoggerOrv.info(`refText: ${refText} 不是句子，将使用单词词语评测`)
      const coreType = sentence ? 'en.sent.score' : 'en.word.score'
      const connectId = compactUuid()
      const requestId = compactUuid()
      const tokenId = compactUuid()
      const appKey = ServiceSettings.singSound.appKey
      const query = new URLSearchParams({
        appkey: appKey,
        connect_id: connectId,
        request_id: requestId,
        warrant_id: warrant,
      })
      const url = `${endpoint()}${coreType}?${query}`
      LoggerOrv.info(`POST URL: ${hideWarrant(url, warrant)}`)

      const timestamp = String(Math.floor(startedAt / 1000))
      const request = {
        start: {
          cmd: 'start',
          param: {
            app: { warrantId: warrant, timestamp, userId, sig: 'default', applicationId: appKey },
            audio: { sampleBytes: 2, sampleRate: 16000, channel: 1, audioType: 'wav' },
            request: {
              tokenId,
              precision: 0.5,
              rank: 10,
              typeThres: '4',
              symbol: 1,
              feedback: 0,
              refText,
              coreType,
              request_id: requestId,
            },
          },
        },
        connect: {
          cmd: 'connect',
          param: {
            app: { warrantId: warrant, timestamp, userId, connect_id: connectId, applicationId: appKey },
            sdk: { source: 7, version: 1, protocol: 2 },
          },
        },
      }

      const audio = await (options.readFile ?? ((p: string) => FileSystemOrv.readFile(p)))(path)
      LoggerOrv.info(`二进制文件长度: ${audio.size} bytes`)
      const form = new FormData()
      // the service wants a ".wav" name on top of the file's own
      form.append('audio', audio, `${fileName(path)}.wav`)
      form.append('text', JSON.stringify(request))

      client ??= axios.create()
      const answer = await client.post(url, form, { headers: { 'Request-Index': '0' } })
      if (!isJsonMap(answer.data)) throw new TypeError('评测结果不是JSON对象')
      const model = SingSoundSdkModel.fromJson(answer.data)
      SingSoundEvaluating.value = false
      debugPrint(`响应状态码: ${answer.status}`)
      debugPrint(`响应结果: ${hideWarrant(JSON.stringify(answer.data), warrant)}`)
      return model
    } catch (e) {
      SingSoundEvaluating.value = false
      const error = withoutRequest(e, warrant)
      debugPrint(`处理音频文件时出错: ${hideWarrant(String(error), warrant)}`)
      throw error
    }
  },
}
