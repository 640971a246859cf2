// The companion's speech socket as its pages call it: the client's code comes with the first call, which follows
// the page's first text (the token it needs arrives after that). Calls keep their order; until the code is in,
// nothing is connected and a stop or close has nothing to end.
import type { SpeechTokenProvider } from './ai_websocket_client'
import { lazyCode } from './lazy_code'

const code = lazyCode(() => import('./ai_websocket_manager').then((m) => m.AiWebsocketManager))

export const CompanionSpeech = {
  get isConnected(): boolean {
    return code.loaded?.isConnected ?? false
  },
  configHeaderToken(isPipVoice: boolean, token: string, expiresAt?: number): void {
    void code.get().then((m) => m.configHeaderToken(isPipVoice, token, expiresAt))
  },
  configTokenProvider(provider: SpeechTokenProvider | null): void {
    void code.get().then((m) => m.configTokenProvider(provider))
  },
  async connectWebSocketIfNeed(): Promise<void> {
    await (await code.get()).connectWebSocketIfNeed()
  },
  async continueTask(text: string): Promise<void> {
    await (await code.get()).continueTask(text)
  },
  stopPlayerCacheWithStatus(): Promise<void> {
    return code.ending((m) => m.stopPlayerCacheWithStatus())
  },
  closeConnectionAndStopPlay(options: { stopAudio?: boolean } = {}): Promise<void> {
    return code.ending((m) => m.closeConnectionAndStopPlay(options))
  },
}
