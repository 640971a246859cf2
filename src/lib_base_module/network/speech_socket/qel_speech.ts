// The wrong-answer review's speech socket as the board calls it: the client's code comes with the first call,
// which follows the board's first text (the token it needs arrives after that). Calls keep their order; until the
// code is in, nothing is connected or queued, and a stop or close has nothing to end.
import type { AiWebsocketManagerQEL } from './ai_websocket_manager_qel'

type Manager = typeof AiWebsocketManagerQEL

let loaded: Manager | undefined
let loading: Promise<Manager> | undefined

function manager(): Promise<Manager> {
  loading ??= import('./ai_websocket_manager_qel').then((m) => {
    loaded = m.AiWebsocketManagerQEL
    return loaded
  })
  return loading
}

/** A call that ends what runs: nothing runs before the code was asked for. */
function ending(run: (m: Manager) => Promise<void>): Promise<void> {
  return loading ? loading.then(run) : Promise.resolve()
}

export const QelSpeech = {
  get isConnected(): boolean {
    return loaded?.isConnected ?? false
  },
  get hasPendingAudio(): boolean {
    return loaded?.streamPlayer.hasPendingAudio ?? false
  },
  configHeaderToken(token: string, expiresAt?: number): void {
    void manager().then((m) => m.configHeaderToken(token, expiresAt))
  },
  async connectWebSocketIfNeed(): Promise<void> {
    await (await manager()).connectWebSocketIfNeed()
  },
  async startPlayerFromStream(): Promise<void> {
    await (await manager()).streamPlayer.startPlayerFromStream()
  },
  async continueTask(text: string): Promise<void> {
    await (await manager()).continueTask(text)
  },
  async finishTask(): Promise<void> {
    await (await manager()).finishTask()
  },
  stopPlayerCacheWithStatus(): Promise<void> {
    return ending((m) => m.stopPlayerCacheWithStatus())
  },
  closeConnectionAndStopPlay(options: { stopAudio?: boolean } = {}): Promise<void> {
    return ending((m) => m.closeConnectionAndStopPlay(options))
  },
  forceStopPlayer(): Promise<void> {
    return ending((m) => m.streamPlayer.forceStopPlayer())
  },
  /** Told when a piece could not be sent, from the client's first call on; returns the unsubscribe. */
  onFailure(listener: () => void): () => void {
    let unsubscribe: (() => void) | undefined
    let gone = false
    void manager().then((m) => {
      if (!gone) unsubscribe = m.onFailure(listener)
    })
    return () => {
      gone = true
      unsubscribe?.()
    }
  },
}
