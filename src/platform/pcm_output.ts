// The PCM stream sink: 16-bit signed little-endian chunks played end to end on Web Audio. Each chunk becomes an
// AudioBufferSourceNode started exactly where the previous one ends, so consecutive chunks play without a gap.
// The context runs at the stream's rate where the browser allows it (no resampling); otherwise Web Audio
// resamples the buffers. A feed completes once the chunk is "taken": when no more than the look-ahead is
// waiting to be heard, so the caller's queue paces itself by the playback.

import { AudioSession } from './audio_session'

export interface PcmStreamFormat {
  sampleRate: number
  channels: number
}

export interface PcmOutput {
  /** A stream has been started and not stopped. */
  readonly isPlaying: boolean
  open(): Promise<void>
  startStream(format: PcmStreamFormat): Promise<void>
  /** Completes when the chunk has been taken; throws when no stream runs. */
  feed(chunk: Uint8Array): Promise<void>
  /** Silences everything scheduled and releases waiting feeds. */
  stop(): Promise<void>
  close(): Promise<void>
}

export interface WebAudioPcmOptions {
  createContext?: (sampleRate: number) => BaseAudioContext
  /** The node the chunks play into: the context's speakers unless a test puts a tap here. */
  output?: (context: BaseAudioContext) => AudioNode | Promise<AudioNode>
  /** Audio that may wait scheduled ahead of the playback position before a feed completes. */
  aheadSeconds?: number
  /** The rate the context is opened at. */
  contextRate?: number
}

const START_LEAD_SECONDS = 0.03
const UNDERRUN_MARGIN_SECONDS = 0.005

function defaultContext(sampleRate: number): BaseAudioContext {
  try {
    return new AudioContext({ sampleRate })
  } catch {
    // a browser that refuses the rate resamples the buffers instead
    return new AudioContext()
  }
}

/** A real-time context (an offline one has no close and is not resumed here). */
function liveContext(context: BaseAudioContext | null): AudioContext | null {
  return context && 'close' in context ? (context as AudioContext) : null
}

/**
 * The module never suspends its contexts itself: one that ran and is suspended now (or "interrupted", as WebKit
 * says) was stopped by the system, a phone call or another app's audio.
 */
function watchInterruptions(context: AudioContext | null): void {
  if (!context || typeof context.addEventListener !== 'function') return
  let ran = context.state === 'running'
  context.addEventListener('statechange', () => {
    const state = context.state as string
    if (state === 'running') {
      if (ran) AudioSession.report('ended')
      ran = true
    } else if (ran && (state === 'suspended' || state === 'interrupted')) {
      AudioSession.report('began')
    }
  })
}

/** Little-endian 16-bit samples to Web Audio floats; the bytes may start at any offset. */
export function pcm16ToFloat(bytes: Uint8Array): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const out = new Float32Array(bytes.byteLength >> 1)
  for (let i = 0; i < out.length; i++) out[i] = view.getInt16(i * 2, true) / 32768
  return out
}

export class WebAudioPcmOutput implements PcmOutput {
  private context: BaseAudioContext | null = null
  private opening: Promise<void> | null = null
  private destination: AudioNode | null = null
  private format: PcmStreamFormat | null = null
  private readonly sources = new Set<AudioBufferSourceNode>()
  /** Where the current run of chunks began, in context frames, and how many stream frames it holds. */
  private runStart = 0
  private runFrames = 0
  private carry: number | null = null
  private generation = 0
  private readonly wakers = new Set<() => void>()

  constructor(private readonly options: WebAudioPcmOptions = {}) {}

  get isPlaying(): boolean {
    return this.format !== null
  }

  /** Opens the context once; callers that come while it opens wait for the same opening. */
  open(): Promise<void> {
    this.opening ??= this.openContext().catch((e: unknown) => {
      this.opening = null
      throw e
    })
    return this.opening
  }

  private async openContext(): Promise<void> {
    const context = (this.options.createContext ?? defaultContext)(this.options.contextRate ?? 16000)
    try {
      this.destination = this.options.output ? await this.options.output(context) : context.destination
    } catch (e) {
      await liveContext(context)?.close()
      throw e
    }
    this.context = context
    watchInterruptions(liveContext(context))
  }

  async startStream(format: PcmStreamFormat): Promise<void> {
    await this.open()
    if (format.channels !== 1) throw new Error(`Only mono PCM is played, not ${format.channels} channels`)
    this.stopSources()
    this.format = format
    this.runFrames = 0
    this.runStart = -1
    this.carry = null
    const live = liveContext(this.context)
    // an autoplay policy may hold the promise until a gesture: the stream starts anyway and plays then
    if (live?.state === 'suspended') void live.resume().catch(() => {})
  }

  async feed(chunk: Uint8Array): Promise<void> {
    const context = this.context
    const format = this.format
    if (!context || !format || !this.destination) throw new Error('No PCM stream is playing')
    let bytes = chunk
    if (this.carry !== null) {
      bytes = new Uint8Array(chunk.length + 1)
      bytes[0] = this.carry
      bytes.set(chunk, 1)
      this.carry = null
    }
    // a sample split across chunks waits for its second byte
    if (bytes.length % 2 === 1) this.carry = bytes[bytes.length - 1]
    const samples = pcm16ToFloat(bytes)
    if (samples.length === 0) return
    const buffer = context.createBuffer(1, samples.length, format.sampleRate)
    buffer.getChannelData(0).set(samples)
    const source = context.createBufferSource()
    source.buffer = buffer
    source.connect(this.destination)
    source.onended = () => {
      this.sources.delete(source)
      source.disconnect()
    }
    source.start(this.nextStartTime(context, format))
    this.sources.add(source)
    this.runFrames += samples.length
    await this.waitUntilTaken(context, format)
  }

  async stop(): Promise<void> {
    this.stopSources()
    this.format = null
    this.carry = null
  }

  async close(): Promise<void> {
    await this.stop()
    const live = liveContext(this.context)
    this.context = null
    this.destination = null
    this.opening = null
    if (live && live.state !== 'closed') await live.close()
  }

  /** The start of the next chunk: the end of the run, or a new run a moment from now after an underrun. */
  private nextStartTime(context: BaseAudioContext, format: PcmStreamFormat): number {
    const now = context.currentTime
    if (this.runStart < 0 || this.runEnd(context, format) < now + UNDERRUN_MARGIN_SECONDS) {
      // on a frame boundary, so that at the stream's own rate every sample lands on a frame
      this.runStart = Math.ceil((now + START_LEAD_SECONDS) * context.sampleRate)
      this.runFrames = 0
    }
    return this.timeAt(context, format, this.runFrames)
  }

  private timeAt(context: BaseAudioContext, format: PcmStreamFormat, streamFrames: number): number {
    if (format.sampleRate === context.sampleRate) return (this.runStart + streamFrames) / context.sampleRate
    return this.runStart / context.sampleRate + streamFrames / format.sampleRate
  }

  private runEnd(context: BaseAudioContext, format: PcmStreamFormat): number {
    return this.timeAt(context, format, this.runFrames)
  }

  private async waitUntilTaken(context: BaseAudioContext, format: PcmStreamFormat): Promise<void> {
    const limit = this.options.aheadSeconds ?? 0.5
    const generation = this.generation
    for (;;) {
      const ahead = this.runEnd(context, format) - context.currentTime
      if (ahead <= limit || generation !== this.generation) return
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer)
          this.wakers.delete(wake)
          resolve()
        }
        const timer = setTimeout(wake, Math.max(10, (ahead - limit) * 1000))
        this.wakers.add(wake)
      })
    }
  }

  private stopSources(): void {
    this.generation += 1
    for (const source of this.sources) {
      source.onended = null
      try {
        source.stop()
      } catch {
        // never started or already ended
      }
      source.disconnect()
    }
    this.sources.clear()
    for (const wake of [...this.wakers]) wake()
  }
}

let create: () => PcmOutput = () => new WebAudioPcmOutput()

export const PcmOutputPlatform = {
  create(): PcmOutput {
    return create()
  },
  /** Replaces the sink for players made from now on; gives back a restore. */
  useOutput(factory: () => PcmOutput): () => void {
    const before = create
    create = factory
    return () => {
      create = before
    }
  },
}
