/*
 * Checks the path from microphone samples to the stored WAV: the pure conversions first, then the
 * recorder that joins them. A scripted capture replaces the microphone and a memory store replaces
 * the files, so samples and bytes are exact. Recorder tests follow the required order of init,
 * start, speak and stop, and read the result back from the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FileSystemOrv, MemoryFileStore } from './file_system'
import {
  encodeWav,
  floatToPcm16,
  type MicrophoneCapture,
  resampleLinear,
  WAV_HEADER_BYTES,
  WavRecorder,
} from './wav_recorder'

/** A microphone the test speaks into. */
class ScriptedCapture implements MicrophoneCapture {
  onSamples: ((chunk: Float32Array) => void) | null = null
  stopped = false
  constructor(
    private readonly rate = 16000,
    private readonly refusal: Error | null = null,
  ) {}
  async start(_sampleRate: number, onSamples: (chunk: Float32Array) => void) {
    // Fails before the callback is kept, so a refused capture can deliver nothing.
    if (this.refusal) throw this.refusal
    this.onSamples = onSamples
    return this.rate
  }
  async stop() {
    // The callback stays set, which lets a test send samples after the stop.
    this.stopped = true
  }
  speak(...values: number[]) {
    this.onSamples?.(Float32Array.from(values))
  }
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ')
}

beforeEach(() => {
  // A new store for each test: the recorder tests share one path, and init refuses a path left
  // over from an earlier one.
  FileSystemOrv.useBackend(() => new MemoryFileStore())
})

describe('encodeWav', () => {
  it('writes the 44-byte RIFF header of 16 kHz mono 16-bit PCM and little-endian samples', () => {
    const bytes = encodeWav(Int16Array.from([0, 32767, -32768]), 16000)
    expect(hex(bytes)).toBe(
      [
        '52 49 46 46 2a 00 00 00 57 41 56 45', // "RIFF", 36 + 6, "WAVE"
        '66 6d 74 20 10 00 00 00 01 00 01 00', // "fmt ", 16, PCM, one channel
        '80 3e 00 00 00 7d 00 00 02 00 10 00', // 16000 Hz, 32000 bytes/s, 2 bytes a frame, 16 bits
        '64 61 74 61 06 00 00 00', // "data", 6 bytes
        '00 00 ff 7f 00 80',
      ].join(' '),
    )
  })

  it('an empty recording is a valid header with no data', () => {
    const bytes = encodeWav(new Int16Array(0), 16000)
    expect(bytes.length).toBe(WAV_HEADER_BYTES)
    const view = new DataView(bytes.buffer)
    // Offset 4 holds 36 plus the data size, offset 40 the data size alone.
    expect([view.getUint32(4, true), view.getUint32(40, true)]).toEqual([36, 0])
  })
})

describe('floatToPcm16', () => {
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [0.5, 16384],
    [-0.5, -16384],
    [1 / 32767, 1],
    [2, 32767],
    [-3, -32768],
    [Number.NaN, 0],
  ])('%f becomes %i', (sample, expected) => {
    // The two signs scale differently: 0.5 * 32767 = 16383.5 rounds to 16384, while -0.5 * 32768
    // is exactly -16384. NaN becomes silence.
    expect(floatToPcm16(Float32Array.of(sample))[0]).toBe(expected)
  })
})

describe('resampleLinear', () => {
  it('takes 48 kHz down to 16 kHz by keeping the length in time', () => {
    const ramp = Float32Array.from({ length: 480 }, (_, i) => i / 480)
    const out = resampleLinear(ramp, 48000, 16000)
    expect(out.length).toBe(160)
    // The step is 48000 / 16000 = 3, so output 10 falls exactly on input 30 and needs no
    // interpolation.
    expect(out[10]).toBeCloseTo(ramp[30], 6)
  })

  it('leaves samples at the asked rate untouched', () => {
    const samples = Float32Array.of(0.1, 0.2)
    // Equal rates return the same array, not a copy.
    expect(resampleLinear(samples, 16000, 16000)).toBe(samples)
  })
})

describe('WavRecorder', () => {
  const path = '/tmp/record_1000.wav'

  beforeEach(async () => {
    // Runs after the outer hook has replaced the store; without the directory init would reject.
    await FileSystemOrv.createDirectory('/tmp')
  })

  it('writes what the microphone gave, in order, as the WAV file', async () => {
    const capture = new ScriptedCapture()
    const recorder = new WavRecorder(path, 16000, capture)
    await recorder.init()
    await recorder.start()
    capture.speak(0, 0.5)
    capture.speak(-1)
    await recorder.stop()
    expect(capture.stopped).toBe(true)
    const bytes = await FileSystemOrv.file(path).bytes()
    // Little-endian samples: 0, then 0.5 as 16384 (0x4000), then -1 as -32768 (0x8000).
    expect(hex(bytes.slice(WAV_HEADER_BYTES))).toBe('00 00 00 40 00 80')
    expect(new DataView(bytes.buffer).getUint32(24, true)).toBe(16000)
  })

  it('samples that come at another rate are brought to 16 kHz', async () => {
    const capture = new ScriptedCapture(48000)
    const recorder = new WavRecorder(path, 16000, capture)
    await recorder.init()
    await recorder.start()
    capture.speak(...new Array(4800).fill(0.25))
    await recorder.stop()
    const bytes = await FileSystemOrv.file(path).bytes()
    // 4800 samples at 48 kHz last 0.1 s, which is 1600 samples at 16 kHz.
    expect((bytes.length - WAV_HEADER_BYTES) / 2).toBe(1600)
    // Byte 200 of the data is sample 100; 0.25 * 32767 = 8191.75 rounds to 8192.
    expect(new DataView(bytes.buffer).getInt16(WAV_HEADER_BYTES + 200, true)).toBe(8192)
  })

  it('refuses a path that already names a file, so two recordings never share one', async () => {
    const first = new WavRecorder(path, 16000, new ScriptedCapture())
    // Init alone takes the name by writing a header-only file, before any recording starts.
    await first.init()
    const second = new WavRecorder(path, 16000, new ScriptedCapture())
    await expect(second.init()).rejects.toThrow(`文件已存在, path = '${path}'`)
  })

  it('refuses a missing directory', async () => {
    const recorder = new WavRecorder('/tmp/voice/record_1.wav', 16000, new ScriptedCapture())
    await expect(recorder.init()).rejects.toThrow('目录不存在')
    expect(FileSystemOrv.exists('/tmp/voice/record_1.wav')).toBe(false)
  })

  it('a microphone that refuses leaves no file behind', async () => {
    const refusal = new DOMException('Permission denied', 'NotAllowedError')
    const recorder = new WavRecorder(path, 16000, new ScriptedCapture(16000, refusal))
    await recorder.init()
    await expect(recorder.start()).rejects.toBe(refusal)
    // Init had created the file, so its absence shows that the failed start deleted it.
    expect(FileSystemOrv.exists(path)).toBe(false)
  })

  it('samples that arrive after the stop are not written', async () => {
    const capture = new ScriptedCapture()
    const recorder = new WavRecorder(path, 16000, capture)
    await recorder.init()
    await recorder.start()
    capture.speak(0.5)
    await recorder.stop()
    capture.speak(0.5, 0.5)
    // A second stop only returns the path. Writing again would leave a bare header, since the
    // first stop emptied the chunks.
    await recorder.stop()
    expect((await FileSystemOrv.file(path).bytes()).length).toBe(WAV_HEADER_BYTES + 2)
  })
})
