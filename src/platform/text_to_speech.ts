// Text-to-speech on the web: the WebView's speech synthesis stands for the platform engine. One engine
// speaks one utterance at a time; a new one replaces it.

export interface TextToSpeechEngine {
  /** 0.5 is the normal pace, as on the native engines. */
  setSpeechRate(rate: number): Promise<void>
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>
  /** Starts speaking; rejects when the WebView has no speech synthesis. */
  speak(text: string): Promise<void>
  stop(): Promise<void>
  /** Runs when an utterance has been spoken to its end. */
  setCompletionHandler(handler: (() => void) | null): void
}

// The WebView has one speech synthesis for every engine: the utterance it speaks now, whoever started it.
let speakingNow: SpeechSynthesisUtterance | null = null

class WebSpeechEngine implements TextToSpeechEngine {
  private rate = 0.5
  private volume = 1
  private onDone: (() => void) | null = null
  private current: SpeechSynthesisUtterance | null = null

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume))
  }

  async speak(text: string): Promise<void> {
    const synthesis = typeof window === 'undefined' ? undefined : window.speechSynthesis
    if (!synthesis || typeof SpeechSynthesisUtterance === 'undefined') throw new Error('语音合成不可用')
    const utterance = new SpeechSynthesisUtterance(text)
    // the native engines' 0.5 is the web's 1
    utterance.rate = Math.min(10, Math.max(0.1, this.rate * 2))
    utterance.volume = this.volume
    utterance.onend = () => {
      if (speakingNow === utterance) speakingNow = null
      if (this.current !== utterance) return
      this.current = null
      this.onDone?.()
    }
    utterance.onerror = () => {
      if (speakingNow === utterance) speakingNow = null
      if (this.current === utterance) this.current = null
    }
    // a new utterance replaces the one being spoken, not queues behind it
    if (speakingNow) synthesis.cancel()
    this.current = utterance
    speakingNow = utterance
    synthesis.speak(utterance)
  }

  /** Stops this engine's own utterance; another engine's speech goes on. */
  async stop(): Promise<void> {
    const own = this.current
    this.current = null
    if (!own || speakingNow !== own) return
    speakingNow = null
    if (typeof window !== 'undefined') window.speechSynthesis?.cancel()
  }

  setCompletionHandler(handler: (() => void) | null): void {
    this.onDone = handler
  }
}

let factory: () => TextToSpeechEngine = () => new WebSpeechEngine()

export const TextToSpeechPlatform = {
  create(): TextToSpeechEngine {
    return factory()
  },
  /** Lets tests and other WebViews give their own engine; no argument restores the web one. */
  useFactory(next?: () => TextToSpeechEngine): void {
    factory = next ?? (() => new WebSpeechEngine())
  },
}
