// The platform audio session as far as a WebView reaches it: the "play-and-record" category where the browser
// offers `navigator.audioSession`, and interruptions. A page cannot hear a phone call begin; what it sees is the
// system suspending the speech player's audio context, which the PCM output reports here.

import { ModuleRoot } from './module_root'

export type AudioInterruption = 'began' | 'ended'
type InterruptionListener = (kind: AudioInterruption) => void

const session = ModuleRoot.part('audio-session', () => ({
  listeners: new Set<InterruptionListener>(),
  interrupted: false,
}))

interface WebAudioSession {
  type: string
}

export const AudioSession = {
  /** Playing and recording at once; true when the browser took the setting. */
  configurePlayAndRecord(): boolean {
    const session = (navigator as Navigator & { audioSession?: WebAudioSession }).audioSession
    if (!session) return false
    session.type = 'play-and-record'
    return true
  },

  /** Listens to interruptions until the returned function is called. */
  onInterruption(listener: InterruptionListener): () => void {
    const { listeners } = session()
    listeners.add(listener)
    return () => listeners.delete(listener)
  },

  /** The system began or ended an interruption; repeated reports of the same edge are dropped. */
  report(kind: AudioInterruption): void {
    const state = session()
    if ((kind === 'began') === state.interrupted) return
    state.interrupted = kind === 'began'
    for (const listener of [...state.listeners]) listener(kind)
  },

  get isInterrupted(): boolean {
    return session().interrupted
  },

  /** @deprecated Build the module root afresh. */
  resetForTest: (): void => ModuleRoot.rebuild('audio-session'),
}
