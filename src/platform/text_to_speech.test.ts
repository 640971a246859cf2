/*
 * Checks how engines share the page's single speech synthesis. Fakes go on window before each
 * test, and the engine looks them up at each speak, so every test gets its own synthesis. The
 * fakes call handlers synchronously, so assertions can follow at once. Each test must end with
 * nothing speaking, because the module's record of the current utterance outlives the fake.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { TextToSpeechPlatform } from './text_to_speech'

// One synthesis for the whole WebView, as a browser has: it speaks one utterance, cancel ends it.
class FakeSynthesis {
  speaking: SpeechSynthesisUtterance | null = null
  cancels = 0
  speak(u: SpeechSynthesisUtterance) {
    this.speaking = u
  }
  cancel() {
    this.cancels++
    const u = this.speaking
    this.speaking = null
    // Cancelling ends in onerror, not onend, so a replaced utterance never runs the completion
    // handler.
    u?.onerror?.(new Event('error') as SpeechSynthesisErrorEvent)
  }
  finish() {
    const u = this.speaking
    this.speaking = null
    u?.onend?.(new Event('end') as SpeechSynthesisEvent)
  }
}

class FakeUtterance {
  rate = 1
  volume = 1
  onend: ((e: Event) => void) | null = null
  onerror: ((e: Event) => void) | null = null
  constructor(readonly text: string) {}
}

let synthesis: FakeSynthesis
const w = window as unknown as Record<string, unknown>

beforeEach(() => {
  synthesis = new FakeSynthesis()
  w.speechSynthesis = synthesis
  w.SpeechSynthesisUtterance = FakeUtterance
})

afterEach(() => {
  delete w.speechSynthesis
  delete w.SpeechSynthesisUtterance
})

it("one engine's stop leaves another engine's speech alone; its own it stops", async () => {
  const a = TextToSpeechPlatform.create()
  const b = TextToSpeechPlatform.create()
  await a.speak('first cell')
  // This speak cancels the first cell's utterance, whose onerror clears a's own reference.
  await b.speak('second cell')
  expect((synthesis.speaking as unknown as FakeUtterance).text).toBe('second cell')
  // the first cell goes away: the second keeps speaking
  await a.stop()
  expect((synthesis.speaking as unknown as FakeUtterance).text).toBe('second cell')
  await b.stop()
  expect(synthesis.speaking).toBeNull()
})

it('an engine that is not speaking stops nothing; a finished utterance reports its end once', async () => {
  const a = TextToSpeechPlatform.create()
  let done = 0
  a.setCompletionHandler(() => done++)
  await a.stop()
  expect(synthesis.cancels).toBe(0)
  await a.speak('hello')
  synthesis.finish()
  // The end already cleared the engine's utterance, so this stop returns before reaching cancel.
  await a.stop()
  expect(done).toBe(1)
  expect(synthesis.cancels).toBe(0)
})
