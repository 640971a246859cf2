// The companion's speech socket as its pages call it: the client's code comes with the first call, which follows
// the page's first text (the token it needs arrives after that). Calls keep their order; until the code is in,
// nothing is connected and a stop or close has nothing to end.
import type { SpeechTokenProvider } from './ai_websocket_client'
import type { AiWebsocketManager } from './ai_websocket_manager'

type Manager = typeof AiWebsocketManager

let loaded: Manager | undefined
let loading: Promise<Manager> | undefined

function manager(): Promise<Manager> {
  loading ??= import('./ai_websocket_manager').then((m) => {
    loaded = m.AiWebsocketManager
    return loaded
  })
  return loading
}

/** A call that ends what runs: nothing runs before the code was asked for. */
function ending(run: (m: Manager) => Promise<void>): Promise<void> {
  return loading ? loading.then(run) : Promise.resolve()
}

export const CompanionSpeech = {
  get isConnected(): boolean {
    return loaded?.isConnected ?? false
  },
  configHeaderToken(isPipVoice: boolean, token: string, expiresAt?: number): void {
    void manager().then((m) => m.configHeaderToken(isPipVoice, token, expiresAt))
  },
  configTokenProvider(provider: SpeechTokenProvider | null): void {
    void manager().then((m) => m.configTokenProvider(provider))
  },
  async connectWebSocketIfNeed(): Promise<void> {
    await (await manager()).connectWebSocketIfNeed()
  },
  async continueTask(text: string): Promise<void> {
    await (await manager()).continueTask(text)
  },
  stopPlayerCacheWithStatus(): Promise<void> {
    return ending((m) => m.stopPlayerCacheWithStatus())
  },
  closeConnectionAndStopPlay(options: { stopAudio?: boolean } = {}): Promise<void> {
    return ending((m) => m.closeConnectionAndStopPlay(options))
  },
}
