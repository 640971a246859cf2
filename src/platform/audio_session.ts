// The platform audio session as far as a WebView reaches it: the "play-and-record" category where the browser
// offers `navigator.audioSession`, and interruptions. A page cannot hear a phone call begin; what it sees is the
// system suspending the speech player's audio context, which the PCM output reports here.

export type AudioInterruption = 'began' | 'ended'
type InterruptionListener = (kind: AudioInterruption) => void

const listeners = new Set<InterruptionListener>()
let interrupted = false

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
    listeners.add(listener)
    return () => listeners.delete(listener)
  },

  /** The system began or ended an interruption; repeated reports of the same edge are dropped. */
  report(kind: AudioInterruption): void {
    if ((kind === 'began') === interrupted) return
    interrupted = kind === 'began'
    for (const listener of [...listeners]) listener(kind)
  },

  get isInterrupted(): boolean {
    return interrupted
  },

  /** Test hook. */
  resetForTest(): void {
    listeners.clear()
    interrupted = false
  },
}
