/*
 * Checks scheduling by recording what the output starts on a fake context, then comparing start
 * times and samples. Time has two sources here: the context's currentTime, which tests set by
 * hand, and the timers that feed waits on, which some tests fake. A feed completes by the first,
 * so advancing timers alone does not release it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pcm16ToFloat, WebAudioPcmOutput } from './pcm_output'

/** Just enough of a Web Audio context to see what is scheduled where; the test moves its clock. */
class FakeContext {
  currentTime = 0
  state = 'running'
  readonly destination = { kind: 'speakers' }
  readonly started: { when: number; samples: Float32Array; rate: number; stopped: boolean }[] = []

  constructor(readonly sampleRate: number) {}

  createBuffer(_channels: number, length: number, rate: number) {
    // One array per buffer, returned at each call, so the samples feed writes into it are those
    // recorded at start.
    const data = new Float32Array(length)
    return { length, sampleRate: rate, getChannelData: () => data }
  }

  createBufferSource() {
    // Inside start, this would be the source, so the context is kept under its own name.
    const context = this
    const source = {
      buffer: null as null | { getChannelData(): Float32Array; sampleRate: number },
      onended: null as null | (() => void),
      entry: null as null | FakeContext['started'][number],
      connect() {},
      disconnect() {},
      start(when: number) {
        const buffer = source.buffer!
        // The same entry object is kept on the source and in the list, so a later stop shows up in
        // what the test reads.
        source.entry = { when, samples: buffer.getChannelData(), rate: buffer.sampleRate, stopped: false }
        context.started.push(source.entry)
      },
      stop() {
        if (source.entry) source.entry.stopped = true
      },
    }
    return source
  }

  async resume() {}
  async close() {
    this.state = 'closed'
  }
}

/**
 * The context is handed out through a function because it does not exist until the stream is first
 * opened. A rate of 0 makes the fake run at the rate the output asks for.
 */
function output(rate = 16000, aheadSeconds = 0.5) {
  const contexts: FakeContext[] = []
  const out = new WebAudioPcmOutput({
    createContext: (r) => {
      const c = new FakeContext(rate === 0 ? r : rate)
      contexts.push(c)
      return c as unknown as BaseAudioContext
    },
    aheadSeconds,
  })
  return { out, context: () => contexts[0] }
}

function pcm(...samples: number[]): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2)
  const view = new DataView(bytes.buffer)
  // The true selects little-endian order: pcm(1) gives the bytes 1, 0.
  for (const [i, s] of samples.entries()) view.setInt16(i * 2, s, true)
  return bytes
}

const MONO_16K = { sampleRate: 16000, channels: 1 }

afterEach(() => {
  vi.useRealTimers()
})

describe('WebAudioPcmOutput', () => {
  it('schedules each chunk to start on the frame where the previous one ends', async () => {
    const { out, context } = output()
    await out.startStream(MONO_16K)
    await out.feed(pcm(...new Array(1600).fill(100)))
    await out.feed(pcm(...new Array(800).fill(200)))
    await out.feed(pcm(...new Array(1600).fill(300)))
    const [a, b, c] = context().started
    const frame = (t: number) => Math.round(t * 16000)
    // With the clock at 0, the 0.03 s lead is frame 480, so the next chunks start at 480 + 1600 =
    // 2080 and 480 + 2400 = 2880.
    expect(frame(a.when)).toBe(Math.ceil(0.03 * 16000))
    expect(frame(b.when)).toBe(frame(a.when) + 1600)
    expect(frame(c.when)).toBe(frame(a.when) + 2400)
    expect([a.rate, b.rate, c.rate]).toEqual([16000, 16000, 16000])
    expect(out.isPlaying).toBe(true)
  })

  it('turns little-endian 16-bit samples into floats exactly, from any byte offset', () => {
    const bytes = new Uint8Array(1 + 8)
    // Offset 1 is odd, where an Int16Array view could not be made. The range 1 to 7 also leaves
    // out the fourth sample, so reading past the view would show.
    bytes.set(pcm(0, 1, -1, 32767), 1)
    expect([...pcm16ToFloat(bytes.subarray(1, 7))]).toEqual([0, 1 / 32768, -1 / 32768])
    expect([...pcm16ToFloat(pcm(-32768, 32767))]).toEqual([-1, 32767 / 32768])
  })

  it('keeps a sample split across two chunks whole', async () => {
    const { out, context } = output()
    await out.startStream(MONO_16K)
    const bytes = pcm(1000, -2000, 3000)
    // Three bytes hold the sample 1000 and the low byte of -2000. That byte is carried over and
    // joins the next three to make two samples, which start one frame after the first.
    await out.feed(bytes.subarray(0, 3))
    await out.feed(bytes.subarray(3))
    const samples = context().started.flatMap((s) => [...s.samples].map((f) => Math.round(f * 32768)))
    expect(samples).toEqual([1000, -2000, 3000])
    expect(Math.round(context().started[1].when * 16000)).toBe(Math.round(context().started[0].when * 16000) + 1)
  })

  it('completes a feed once no more than the look-ahead waits to be heard', async () => {
    vi.useFakeTimers()
    const { out, context } = output(16000, 0.2)
    await out.startStream(MONO_16K)
    await out.feed(pcm(...new Array(1600).fill(1))) // 0.1 s after the start lead: taken at once
    let taken = false
    // The run now ends at 480 + 1600 + 3200 = 5280 frames, 0.33 s, which is beyond the 0.2 s
    // look-ahead at clock 0.
    const second = out.feed(pcm(...new Array(3200).fill(2))).then(() => {
      taken = true
    })
    await vi.advanceTimersByTimeAsync(500)
    expect(taken).toBe(false)

    // 0.33 - 0.25 leaves 0.08 s waiting, under the limit, so the next timer check lets the feed
    // complete.
    context().currentTime = 0.25
    await vi.advanceTimersByTimeAsync(500)
    await second
    expect(taken).toBe(true)
  })

  it('silences what is scheduled on stop and gives back a feed that waits', async () => {
    vi.useFakeTimers()
    const { out, context } = output(16000, 0.1)
    await out.startStream(MONO_16K)
    // Not awaited: feed schedules its source synchronously and then waits, with about 0.53 s ahead
    // against a limit of 0.1 s. The fake timers are never advanced, so only stop can release it.
    const waiting = out.feed(pcm(...new Array(8000).fill(5)))
    await out.stop()
    await waiting
    expect(context().started.map((s) => s.stopped)).toEqual([true])
    expect(out.isPlaying).toBe(false)
    await expect(out.feed(pcm(1))).rejects.toThrow('No PCM stream is playing')
  })

  it('starts a new run a moment from now when the chunks ran dry', async () => {
    const { out, context } = output()
    await out.startStream(MONO_16K)
    await out.feed(pcm(...new Array(1600).fill(1)))
    // The first run ended at 0.13 s, so at 2 s the next chunk cannot follow on and gets a fresh
    // 0.03 s lead.
    context().currentTime = 2
    await out.feed(pcm(...new Array(1600).fill(1)))
    expect(context().started[1].when * 16000).toBeCloseTo(Math.ceil(2.03 * 16000), 6)
  })

  it('lets Web Audio resample when the context runs at another rate', async () => {
    const { out, context } = output(48000)
    await out.startStream(MONO_16K)
    await out.feed(pcm(...new Array(1600).fill(1)))
    await out.feed(pcm(...new Array(1600).fill(1)))
    const [a, b] = context().started
    expect(a.rate).toBe(16000)
    // Chunk length counts in stream frames, not context frames: 1600 / 16000 is 0.1 s, although
    // the context runs at 48000.
    expect(b.when - a.when).toBeCloseTo(0.1, 9)
  })

  it('closes its context and opens a new one for the next stream', async () => {
    const created: FakeContext[] = []
    const out = new WebAudioPcmOutput({
      createContext: (rate) => {
        created.push(new FakeContext(rate))
        return created[created.length - 1] as unknown as BaseAudioContext
      },
    })
    await out.startStream(MONO_16K)
    await out.close()
    expect(created[0].state).toBe('closed')
    await out.startStream(MONO_16K)
    // Both contexts are asked for 16000, the default when no contextRate is given.
    expect(created.map((c) => c.sampleRate)).toEqual([16000, 16000])
  })

  it('opens one context for callers that come while it is opening, and plays into the output once ready', async () => {
    const created: FakeContext[] = []
    let ready: (node: AudioNode) => void = () => {}
    const tap = { kind: 'tap' } as unknown as AudioNode
    const out = new WebAudioPcmOutput({
      createContext: (rate) => {
        created.push(new FakeContext(rate))
        return created[created.length - 1] as unknown as BaseAudioContext
      },
      // Holds the opening until the test calls ready. open reaches this synchronously, so ready is
      // already the real resolver when it is called below.
      output: () => new Promise<AudioNode>((resolve) => (ready = resolve)),
    })
    const opening = out.open()
    const streaming = out.startStream(MONO_16K).then(() => out.feed(pcm(1, 2)))
    ready(tap)
    await Promise.all([opening, streaming])
    expect(created).toHaveLength(1)
    expect(created[0].started).toHaveLength(1)
  })
})
