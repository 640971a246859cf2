// The companion's speech-synthesis socket: one process-wide client, spoken in the teacher's or Pip's voice.
// The chat page sets the token, keeps the task alive and closes the connection; the chat controller feeds
// the reply pieces.

import { ModuleRoot } from '../../../platform/module_root'
import type { SocketConnection } from '../../../platform/web_socket'
import { showToast } from '../../utils/toast/toast_utils'
import {
  AiWebsocketClient,
  type AiWebsocketClientOptions,
  type AiWebsocketTaskStatus,
  type SpeechTokenProvider,
} from './ai_websocket_client'
import { AudioStreamPlayer } from './audio_stream_player'
import { SpeechSettings } from './speech_settings'

function companionClient(overrides: Partial<AiWebsocketClientOptions> = {}): AiWebsocketClient {
  return new AiWebsocketClient({
    model: SpeechSettings.model,
    voice: () => (AiWebsocketManager.isPipVoice ? SpeechSettings.pipVoice : SpeechSettings.teacherVoice),
    createPlayer: () => new AudioStreamPlayer(),
    toast: showToast,
    ...overrides,
  })
}

/** The static face of one speech client: the companion and the wrong-answer review each keep their own. */
export abstract class SpeechSocketManager {
  declare static client: AiWebsocketClient

  static get _headers(): Readonly<Record<string, string>> {
    return this.client._headers
  }

  static get streamPlayer(): AudioStreamPlayer {
    return this.client.streamPlayer
  }

  static get taskStatus(): AiWebsocketTaskStatus {
    return this.client.taskStatus
  }

  static get isConnected(): boolean {
    return this.client.isConnected
  }

  static get webSocket(): SocketConnection | null {
    return this.client.webSocket
  }

  static get taskId(): string {
    return this.client.taskId
  }

  static get isAudioPlaying(): boolean {
    return this.client.isAudioPlaying
  }

  static get reconnectCount(): number {
    return this.client.reconnectCount
  }

  /** Asked again, once, when the service refuses the token at a handshake. */
  static configTokenProvider(provider: SpeechTokenProvider | null): void {
    this.client.configTokenProvider(provider)
  }

  /** Told when a piece could not be sent; returns the unsubscribe. */
  static onFailure(listener: () => void): () => void {
    return this.client.onFailure(listener)
  }

  static connectWebSocketIfNeed(): Promise<void> {
    return this.client.connectWebSocketIfNeed()
  }

  static runTask(): Promise<void> {
    return this.client.runTask()
  }

  static continueTask(text: string): Promise<void> {
    return this.client.continueTask(text)
  }

  static finishTask(): Promise<void> {
    return this.client.finishTask()
  }

  static stopPlayerCacheWithStatus(): Promise<void> {
    return this.client.stopPlayerCacheWithStatus()
  }

  static closeConnectionAndStopPlay(options: { stopAudio?: boolean } = {}): Promise<void> {
    return this.client.closeConnectionAndStopPlay(options)
  }

  static waitmillSeconds(): Promise<void> {
    return this.client.waitmillSeconds()
  }
}

const companion = ModuleRoot.part('companion-speech-socket', () => ({ client: companionClient(), isPipVoice: false }))

export class AiWebsocketManager extends SpeechSocketManager {
  static override get client(): AiWebsocketClient {
    return companion().client
  }

  /** The voice of the next task: Pip's when set, else the teacher's. */
  static get isPipVoice(): boolean {
    return companion().isPipVoice
  }
  static set isPipVoice(on: boolean) {
    companion().isPipVoice = on
  }

  /** `expiresAt` (epoch seconds, as "getbltokens" answers) lets the next handshake renew the token in time. */
  static configHeaderToken(isPipVoice: boolean, token: string, expiresAt?: number): void {
    this.client.configToken(token, expiresAt)
    this.isPipVoice = isPipVoice
  }

  /** A new client with other parts (tests: another connector, player or endpoint); the voice setting stays. */
  static configureClient(overrides: Partial<AiWebsocketClientOptions>): void {
    companion().client = companionClient(overrides)
  }

  /** @deprecated Build the module root afresh, then `configureClient`. */
  static resetForTest(overrides: Partial<AiWebsocketClientOptions> = {}): void {
    ModuleRoot.rebuild('companion-speech-socket')
    AiWebsocketManager.configureClient(overrides)
  }
}
