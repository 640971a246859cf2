/*
 * Moves a fake audio context through states and checks which moves reach AudioSession listeners as
 * interruptions. Each test adds its listener before it opens a WebAudioPcmOutput on the fake, so
 * the list holds whatever opening and the later moves report.
 */
import { describe, expect, it } from 'vitest'
import { AudioSession } from './audio_session'
import { WebAudioPcmOutput } from './pcm_output'

class FakeContext extends EventTarget {
  state: string
  currentTime = 0
  destination = {}
  constructor(state: string) {
    super()
    this.state = state
  }
  async close() {}
  async resume() {}
  /**
   * The state is set before the event goes out, because a statechange event carries no state and a
   * handler has to read it from the context.
   */
  move(state: string) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

async function outputOn(context: FakeContext) {
  const output = new WebAudioPcmOutput({ createContext: () => context as unknown as BaseAudioContext })
  await output.open()
  return output
}

describe('interruptions of the speech player', () => {
  it('a running context the system suspends begins one; running again ends it', async () => {
    const heard: string[] = []
    AudioSession.onInterruption((kind) => heard.push(kind))
    const context = new FakeContext('running')
    await outputOn(context)
    context.move('suspended')
    // Still the same interruption: report() drops a repeated 'began', so three moves leave two
    // entries.
    context.move('interrupted')
    context.move('running')
    expect(heard).toEqual(['began', 'ended'])
  })

  it('a context that starts suspended (autoplay) and then runs is no interruption', async () => {
    const heard: string[] = []
    AudioSession.onInterruption((kind) => heard.push(kind))
    const context = new FakeContext('suspended')
    await outputOn(context)
    context.move('running')
    context.move('closed')
    expect(heard).toEqual([])
  })
})
