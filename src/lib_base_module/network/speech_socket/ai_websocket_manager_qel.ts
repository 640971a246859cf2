// The wrong-answer review's speech-synthesis socket: a connection, task and player of its own, so the review and
// the companion never share a queue. It speaks in one fixed voice, cleans each piece for the synthesiser, prints
// every text frame, and queues the end marker behind the audio when the service ends the speech's task (finished,
// or failed).
import { ModuleRoot } from '../../../platform/module_root'
import { showToast } from '../../utils/toast/toast_utils'
import {
  AiWebsocketClient,
  type AiWebsocketClientOptions,
  TASK_FAILED_EVENT,
  TASK_FINISHED_EVENT,
  taskEventOf,
} from './ai_websocket_client'
import { SpeechSocketManager } from './ai_websocket_manager'
import { AudioStreamPlayerQEL, speechEndMarker } from './audio_stream_player_qel'

export const QEL_TTS_MODEL = 'cosyvoice-v3-flash'
export const QEL_TTS_VOICE = 'longwan_v3'
/** The service's event at the end of a task: all its audio has been sent. */
export const TASK_FINISHED_MARK = TASK_FINISHED_EVENT

const CHINESE_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/**
 * A piece as the synthesiser should read it: no brackets, digits read one by one as Chinese numerals, and an
 * ellipsis read as "什么" (the review's questions mark their gaps with one). Cleaning twice changes nothing.
 */
export function processTextForTTS(text: string): string {
  if (text === '') return text
  return text
    .replace(/[()（）]/g, '')
    .replace(/[0-9]/g, (digit) => CHINESE_DIGITS[Number(digit)])
    .replace(/\.{3,}|…+|。{3,}/g, '什么')
}

export type QelSocketOptions = Partial<Omit<AiWebsocketClientOptions, 'createPlayer'>> & {
  createPlayer?: () => AudioStreamPlayerQEL
}

export class AiWebsocketClientQEL extends AiWebsocketClient {
  constructor(options: QelSocketOptions = {}) {
    super({
      model: QEL_TTS_MODEL,
      voice: () => QEL_TTS_VOICE,
      prepareText: processTextForTTS,
      createPlayer: () => new AudioStreamPlayerQEL(),
      toast: showToast,
      ...options,
    })
  }

  override get streamPlayer(): AudioStreamPlayerQEL {
    return super.streamPlayer as AudioStreamPlayerQEL
  }

  protected override async handleTextFrame(text: string): Promise<void> {
    this.print(`收到服务器消息: ${text}`)
    const event = taskEventOf(text)
    const taskId = event?.taskId ?? ''
    if (text.includes(TASK_FINISHED_MARK) && !this.isReplacedTask(taskId)) {
      this.print('收到 task-finished，音频播放准备结束')
      // queued whatever the playback flag: the page waits for it even when the audio was stopped
      await this.streamPlayer.addAudioChunk(speechEndMarker())
    } else if (event?.event === TASK_FAILED_EVENT && this.isCurrentTask(taskId)) {
      // no more audio comes for this speech: it ends after what has arrived
      this.print('收到 task-failed，本段朗读结束')
      await this.streamPlayer.addAudioChunk(speechEndMarker())
    }
    await super.handleTextFrame(text)
  }
}

const review = ModuleRoot.part('review-speech-socket', () => ({ client: new AiWebsocketClientQEL() }))

export class AiWebsocketManagerQEL extends SpeechSocketManager {
  static override get client(): AiWebsocketClientQEL {
    return review().client
  }

  static override get streamPlayer(): AudioStreamPlayerQEL {
    return this.client.streamPlayer
  }

  /** `expiresAt` (epoch seconds, as "getbltokens" answers) lets the next handshake renew the token in time. */
  static configHeaderToken(token: string, expiresAt?: number): void {
    this.client.configToken(token, expiresAt)
  }

  /** A new client with other parts (tests: another connector, player or endpoint). */
  static configureClient(overrides: QelSocketOptions): void {
    review().client = new AiWebsocketClientQEL(overrides)
  }

  /** @deprecated Build the module root afresh, then `configureClient`. */
  static resetForTest(overrides: QelSocketOptions = {}): void {
    ModuleRoot.rebuild('review-speech-socket')
    AiWebsocketManagerQEL.configureClient(overrides)
  }
}
