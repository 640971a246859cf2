// Microphone to a 16-bit mono RIFF WAV file. The browser's voice processing is turned off (it fades a steady
// voice) and the samples are taken by an AudioWorklet in a context running at the file's rate, so nothing is
// lost or resampled on the way (ScriptProcessor drops the first ~200 ms).
import { FileSystemError, FileSystemOrv } from './file_system'

export const WAV_HEADER_BYTES = 44

/** Float samples in [-1, 1] to signed 16-bit, clamped and rounded (1 gives 32767, -1 gives -32768). */
export function floatToPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, Number.isNaN(samples[i]) ? 0 : samples[i]))
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff)
  }
  return out
}

/** A RIFF WAV file of one channel of 16-bit little-endian PCM. */
export function encodeWav(pcm: Int16Array, sampleRate: number): Uint8Array {
  const dataBytes = pcm.length * 2
  const bytes = new Uint8Array(WAV_HEADER_BYTES + dataBytes)
  const view = new DataView(bytes.buffer)
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i))
  }
  text(0, 'RIFF')
  view.setUint32(4, 36 + dataBytes, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true) // size of the fmt chunk
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // channels
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true) // bytes per second
  view.setUint16(32, 2, true) // bytes per frame
  view.setUint16(34, 16, true) // bits per sample
  text(36, 'data')
  view.setUint32(40, dataBytes, true)
  for (let i = 0; i < pcm.length; i++) view.setInt16(WAV_HEADER_BYTES + i * 2, pcm[i], true)
  return bytes
}

/** Linear resampling, for a WebView that would not run its context at the asked rate. */
export function resampleLinear(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate || samples.length === 0) return samples
  const length = Math.max(1, Math.round((samples.length * toRate) / fromRate))
  const out = new Float32Array(length)
  const step = fromRate / toRate
  for (let i = 0; i < length; i++) {
    const at = i * step
    const left = Math.min(Math.floor(at), samples.length - 1)
    const right = Math.min(left + 1, samples.length - 1)
    out[i] = samples[left] + (samples[right] - samples[left]) * (at - left)
  }
  return out
}

/** A source of mono float samples; after `stop` resolves no chunk arrives any more. */
export interface MicrophoneCapture {
  /** Resolves with the rate the samples actually come at, once they come. */
  start(sampleRate: number, onSamples: (chunk: Float32Array) => void): Promise<number>
  stop(): Promise<void>
}

const TAP_NAME = 'orv-pcm-tap'

// Buffers 100 ms at 16 kHz before posting, and flushes what it holds when told to stop, so the last samples
// arrive before the "stopped" answer.
const TAP_SOURCE = `
class OrvPcmTap extends AudioWorkletProcessor {
  constructor() {
    super()
    this.buffer = new Float32Array(1600)
    this.filled = 0
    this.running = true
    this.port.onmessage = (event) => {
      if (event.data !== 'stop') return
      this.flush()
      this.running = false
      this.port.postMessage('stopped')
    }
  }
  flush() {
    if (this.filled > 0) this.port.postMessage(this.buffer.slice(0, this.filled))
    this.filled = 0
  }
  process(inputs) {
    if (!this.running) return false
    const channel = inputs[0] && inputs[0][0]
    if (!channel) return true
    let offset = 0
    while (offset < channel.length) {
      const n = Math.min(channel.length - offset, this.buffer.length - this.filled)
      this.buffer.set(channel.subarray(offset, offset + n), this.filled)
      this.filled += n
      offset += n
      if (this.filled === this.buffer.length) this.flush()
    }
    return true
  }
}
registerProcessor('${TAP_NAME}', OrvPcmTap)
`

const STOP_ANSWER_TIMEOUT_MS = 1000

export class WebMicrophoneCapture implements MicrophoneCapture {
  private stream: MediaStream | null = null
  private context: AudioContext | null = null
  private source: MediaStreamAudioSourceNode | null = null
  private tap: AudioWorkletNode | null = null

  async start(sampleRate: number, onSamples: (chunk: Float32Array) => void): Promise<number> {
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      })
      const context = new AudioContext({ sampleRate })
      this.context = context
      const moduleUrl = URL.createObjectURL(new Blob([TAP_SOURCE], { type: 'text/javascript' }))
      try {
        await context.audioWorklet.addModule(moduleUrl)
      } finally {
        URL.revokeObjectURL(moduleUrl)
      }
      const tap = new AudioWorkletNode(context, TAP_NAME, {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      })
      tap.port.onmessage = (event: MessageEvent<unknown>) => {
        if (event.data instanceof Float32Array) onSamples(event.data)
      }
      this.tap = tap
      this.source = context.createMediaStreamSource(this.stream)
      this.source.connect(tap)
      // a context made without a user gesture may start suspended
      if (context.state !== 'running') await context.resume()
      return context.sampleRate
    } catch (e) {
      await this.release()
      throw e
    }
  }

  async stop(): Promise<void> {
    const tap = this.tap
    if (tap) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, STOP_ANSWER_TIMEOUT_MS)
        tap.port.addEventListener('message', (event: MessageEvent<unknown>) => {
          if (event.data !== 'stopped') return
          clearTimeout(timer)
          resolve()
        })
        tap.port.postMessage('stop')
      })
      tap.port.onmessage = null
    }
    await this.release()
  }

  private async release(): Promise<void> {
    this.source?.disconnect()
    this.tap?.disconnect()
    for (const track of this.stream?.getTracks() ?? []) track.stop()
    const context = this.context
    this.source = null
    this.tap = null
    this.stream = null
    this.context = null
    if (context && context.state !== 'closed') await context.close().catch(() => {})
  }
}

type RecorderState = 'new' | 'ready' | 'recording' | 'stopped'

/** One recording into one new file. */
export class WavRecorder {
  private state: RecorderState = 'new'
  private readonly chunks: Float32Array[] = []
  private captureRate = 0

  constructor(
    readonly path: string,
    readonly sampleRate = 16000,
    private readonly capture: MicrophoneCapture = captureFactory(),
  ) {}

  get isRecording(): boolean {
    return this.state === 'recording'
  }

  /** Takes the path: refused when a file is already there or its directory is missing. */
  async init(): Promise<void> {
    if (this.state !== 'new') throw new Error('录音器已初始化')
    if (!this.path.toLowerCase().endsWith('.wav')) throw new FileSystemError('录音文件须以.wav结尾', this.path)
    await FileSystemOrv.ready()
    if (FileSystemOrv.exists(this.path)) throw new FileSystemError('文件已存在', this.path)
    const directory = this.path.slice(0, this.path.lastIndexOf('/'))
    if (!FileSystemOrv.directoryExists(directory)) throw new FileSystemError('目录不存在', directory)
    // an empty WAV holds the name, as a native recorder's open file does
    await FileSystemOrv.writeFile(this.path, encodeWav(new Int16Array(0), this.sampleRate))
    this.state = 'ready'
  }

  async start(): Promise<void> {
    if (this.state !== 'ready') throw new Error('录音器未初始化')
    try {
      this.captureRate = await this.capture.start(this.sampleRate, (chunk) => {
        if (this.state === 'recording') this.chunks.push(chunk)
      })
      this.state = 'recording'
    } catch (e) {
      this.state = 'stopped'
      await FileSystemOrv.delete(this.path).catch(() => {})
      throw e
    }
  }

  /** Ends the recording and writes the file; resolves with its path. */
  async stop(): Promise<string> {
    if (this.state !== 'recording') return this.path
    try {
      await this.capture.stop()
    } finally {
      this.state = 'stopped'
    }
    const samples = resampleLinear(joinChunks(this.chunks), this.captureRate, this.sampleRate)
    this.chunks.length = 0
    await FileSystemOrv.writeFile(this.path, encodeWav(floatToPcm16(samples), this.sampleRate))
    return this.path
  }
}

function joinChunks(chunks: Float32Array[]): Float32Array {
  const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0))
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

let captureFactory: () => MicrophoneCapture = () => new WebMicrophoneCapture()

export const WavRecorderPlatform = {
  create(path: string, sampleRate = 16000): WavRecorder {
    return new WavRecorder(path, sampleRate, captureFactory())
  },
  /** Tests give a capture of their own. */
  useCapture(factory: () => MicrophoneCapture): void {
    captureFactory = factory
  },
}
