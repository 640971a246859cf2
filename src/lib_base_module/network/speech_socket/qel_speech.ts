// The wrong-answer review's speech socket as the board calls it: the client's code comes with the first call,
// which follows the board's first text (the token it needs arrives after that). Calls keep their order; until the
// code is in, nothing is connected or queued, and a stop or close has nothing to end.
import { lazyCode } from './lazy_code'

const code = lazyCode(() => import('./ai_websocket_manager_qel').then((m) => m.AiWebsocketManagerQEL))

export const QelSpeech = {
  get isConnected(): boolean {
    return code.loaded?.isConnected ?? false
  },
  get hasPendingAudio(): boolean {
    return code.loaded?.streamPlayer.hasPendingAudio ?? false
  },
  configHeaderToken(token: string, expiresAt?: number): void {
    void code.get().then((m) => m.configHeaderToken(token, expiresAt))
  },
  async connectWebSocketIfNeed(): Promise<void> {
    await (await code.get()).connectWebSocketIfNeed()
  },
  async startPlayerFromStream(): Promise<void> {
    await (await code.get()).streamPlayer.startPlayerFromStream()
  },
  async continueTask(text: string): Promise<void> {
    await (await code.get()).continueTask(text)
  },
  async finishTask(): Promise<void> {
    await (await code.get()).finishTask()
  },
  stopPlayerCacheWithStatus(): Promise<void> {
    return code.ending((m) => m.stopPlayerCacheWithStatus())
  },
  closeConnectionAndStopPlay(options: { stopAudio?: boolean } = {}): Promise<void> {
    return code.ending((m) => m.closeConnectionAndStopPlay(options))
  },
  forceStopPlayer(): Promise<void> {
    return code.ending((m) => m.streamPlayer.forceStopPlayer())
  },
  /** Told when a piece could not be sent, from the client's first call on; returns the unsubscribe. */
  onFailure(listener: () => void): () => void {
    let unsubscribe: (() => void) | undefined
    let gone = false
    void code.get().then((m) => {
      if (!gone) unsubscribe = m.onFailure(listener)
    })
    return () => {
      gone = true
      unsubscribe?.()
    }
  },
}
