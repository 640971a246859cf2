/*
 * Drives AudioSessionRecorder with a scripted microphone and an in-memory file store, then checks
 * the path, the recording flag, the WAV bytes and the printed or toasted texts. The setup swaps
 * both fakes in and freezes the date, because the file name is made from the clock; a test that
 * needs a second file name moves the time by hand. A static list holds the captures as they are
 * made, so a test can reach the one the recorder is using and feed it samples.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FileSystemOrv, MemoryFileStore } from '../../../platform/file_system'
import { type MicrophoneCapture, WAV_HEADER_BYTES, WavRecorderPlatform } from '../../../platform/wav_recorder'
import { DebugPrint } from '../../log/debug_print'
import { BaseAppConfig } from '../../plugin/base_app_config'
import { showToast } from '../toast/toast_utils'
import { AudioSessionRecorder } from './audio_session_recorder'

vi.mock('../toast/toast_utils', () => ({ showToast: vi.fn() }))

class ScriptedCapture implements MicrophoneCapture {
  static all: ScriptedCapture[] = []
  static refusal: unknown = null
  onSamples: ((chunk: Float32Array) => void) | null = null
  running = false
  constructor() {
    ScriptedCapture.all.push(this)
  }
  async start(rate: number, onSamples: (chunk: Float32Array) => void) {
    // Thrown before anything is stored, so a refused capture has no callback and `running` stays
    // false.
    if (ScriptedCapture.refusal) throw ScriptedCapture.refusal
    this.onSamples = onSamples
    this.running = true
    return rate
  }
  async stop() {
    this.running = false
  }
  speak(seconds: number) {
    // Turns seconds into samples at 16 kHz: 1.5 gives 24,000 samples. Before a successful start
    // there is no callback and the samples are dropped.
    this.onSamples?.(new Float32Array(Math.round(seconds * 16000)).fill(0.1))
  }
}

let printed: string[]
const originalHook = DebugPrint.hook

beforeEach(() => {
  // With just the date faked, real timers and promises go on, so awaited recorder calls finish
  // without the clock being advanced.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(1_700_000_000_000)
  printed = []
  DebugPrint.hook = (t) => printed.push(String(t))
  ScriptedCapture.all = []
  ScriptedCapture.refusal = null
  WavRecorderPlatform.useCapture(() => new ScriptedCapture())
  FileSystemOrv.useBackend(() => new MemoryFileStore())
  vi.spyOn(BaseAppConfig, 'checkMic').mockResolvedValue(true)
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  DebugPrint.hook = originalHook
  vi.useRealTimers()
})

/**
 * Works out the length from the data size that a plain 44-byte WAV header holds at offset 40,
 * little endian: 48,000 bytes / 2 bytes per sample / 16,000 samples per second = 1.5. It reads
 * from the start of the underlying buffer, so `bytes` must not be a view that begins further in.
 */
function dataSeconds(bytes: Uint8Array): number {
  return new DataView(bytes.buffer).getUint32(40, true) / 2 / 16000
}

describe('AudioSessionRecorder', () => {
  it('records a 16 kHz WAV named "record_" + ms + ".wav" in the temporary directory', async () => {
    await AudioSessionRecorder.startRecorder()
    expect(AudioSessionRecorder.isRecording).toBe(true)
    expect(AudioSessionRecorder.recordPath).toBe(`${FileSystemOrv.temporaryDirectory}/record_1700000000000.wav`)
    ScriptedCapture.all[0].speak(1.5)
    await AudioSessionRecorder.stopRecorder()
    expect(AudioSessionRecorder.isRecording).toBe(false)
    const file = await AudioSessionRecorder.getAudioFile()
    expect(file?.path).toBe('/tmp/record_1700000000000.wav')
    const bytes = await file!.bytes()
    expect(bytes.length).toBe(WAV_HEADER_BYTES + 48_000)
    expect(dataSeconds(bytes)).toBe(1.5)
    expect(printed).toEqual(['录音器重新初始化成功，路径: /tmp/record_1700000000000.wav', '开始录音', '停止录音'])
  })

  it('with the permission refused nothing is recorded and there is no file, not even the previous one', async () => {
    await AudioSessionRecorder.startRecorder()
    await AudioSessionRecorder.stopRecorder()
    // Five seconds later the new path differs from the first. The first file is still in the
    // store, so the null below shows that the path moved on before the permission was asked.
    vi.setSystemTime(1_700_000_005_000)
    vi.mocked(BaseAppConfig.checkMic).mockResolvedValue(false)
    await AudioSessionRecorder.startRecorder()
    expect(AudioSessionRecorder.isRecording).toBe(false)
    expect(AudioSessionRecorder.recordPath).toBe('/tmp/record_1700000005000.wav')
    expect(await AudioSessionRecorder.getAudioFile()).toBeNull()
    // The one capture belongs to the first start; the refused one returns before a recorder is
    // created.
    expect(ScriptedCapture.all).toHaveLength(1)
  })

  it('two recordings started within the same millisecond: the second is refused with a toast', async () => {
    await AudioSessionRecorder.startRecorder()
    await AudioSessionRecorder.stopRecorder()
    await AudioSessionRecorder.startRecorder()
    expect(showToast).toHaveBeenCalledWith(
      "录音失败: FileSystemError: 文件已存在, path = '/tmp/record_1700000000000.wav'",
    )
    expect(AudioSessionRecorder.isRecording).toBe(false)
  })

  it('a microphone that fails to start is toasted and leaves no file', async () => {
    ScriptedCapture.refusal = new DOMException('Requested device not found', 'NotFoundError')
    await AudioSessionRecorder.startRecorder()
    expect(showToast).toHaveBeenCalledWith('录音失败: NotFoundError: Requested device not found')
    expect(AudioSessionRecorder.isRecording).toBe(false)
    // The path was set before the failure, so null here means that no file exists at it.
    expect(await AudioSessionRecorder.getAudioFile()).toBeNull()
  })

  it('a failing stop is toasted and the recording flag is cleared anyway', async () => {
    await AudioSessionRecorder.startRecorder()
    // Replaced after the start, so only the stop fails.
    vi.spyOn(ScriptedCapture.all[0], 'stop').mockRejectedValue(new Error('device lost'))
    await AudioSessionRecorder.stopRecorder()
    expect(showToast).toHaveBeenCalledWith('停止录音失败: Error: device lost')
    expect(AudioSessionRecorder.isRecording).toBe(false)
  })

  it('stop while nothing records does nothing', async () => {
    await AudioSessionRecorder.stopRecorder()
    expect(printed).toEqual([])
    expect(await AudioSessionRecorder.getAudioFile()).toBeNull()
  })

  it('a start while recording first ends the running recording, so the microphone is not left open', async () => {
    await AudioSessionRecorder.startRecorder()
    ScriptedCapture.all[0].speak(0.5)
    // Gives the second recording its own name; in the same millisecond it would meet the first
    // one's file.
    vi.setSystemTime(1_700_000_001_000)
    await AudioSessionRecorder.startRecorder()
    expect(ScriptedCapture.all.map((c) => c.running)).toEqual([false, true])
    // Half a second is 8,000 samples of 2 bytes, so the interrupted recording was written out in
    // full.
    expect(FileSystemOrv.file('/tmp/record_1700000000000.wav').size).toBe(WAV_HEADER_BYTES + 16_000)
    expect(AudioSessionRecorder.recordPath).toBe('/tmp/record_1700000001000.wav')
  })
})
