// The WAV recorder in a real Chromium: the fake microphone plays a tone file of ours, the page records it through
// the module, and the test reads the file's bytes back and checks them itself (and with sox, when installed).
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, chromium, expect, type Page, test } from '@playwright/test'
import { findChromium, mediaArgs, PHONE_CONTEXT, QUIET_ARGS } from './fixtures/chromium'
import { startModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'
import { monoWav } from './fixtures/wav_fixture'

/**
 * Module paths as the page imports them at run time. They are handed to page.evaluate as
 * arguments, because a function run in the page cannot see the constants of the test.
 */
const RECORDER_MODULE = '/src/lib_base_module/utils/simple_recorder/audio_session_recorder.ts'
const FILES_MODULE = '/src/platform/file_system.ts'
const PLAYER_MODULE = '/src/lib_base_module/utils/media/sound_service.ts'
const SOX = '/usr/bin/sox'

const TONE_HZ = 440
const TONE_SECONDS = 1.0
const SILENCE_SECONDS = 0.6
/**
 * Longer than the tone and shorter than the 1.6 s fixture: the recording holds the whole second of
 * tone and ends in about half a second of silence, which the check of its tail needs.
 */
const RECORD_MS = 1500

/** A mono 16-bit WAV: a sine at half scale, then silence (the fake device repeats the last buffer). */
function toneFixture({ rate = 48000, seconds = TONE_SECONDS + SILENCE_SECONDS } = {}): Buffer {
  // The peak is about 16383, which gives an rms of about 11585 while the tone lasts. With 1.2 s
  // the file has 0.2 s of silence at its end, with 5 s it has 4.
  return monoWav(rate, seconds, (t) =>
    t < TONE_SECONDS ? Math.round(0.5 * 32767 * Math.sin(2 * Math.PI * TONE_HZ * t)) : 0,
  )
}

/**
 * The header fields depend on each other: 16-bit mono has a blockAlign of 2, and at 16000 Hz a
 * byteRate of 32000.
 */
interface WavInfo {
  riffSize: number
  format: number
  channels: number
  sampleRate: number
  byteRate: number
  blockAlign: number
  bitsPerSample: number
  samples: Int16Array
}

/** Walks the RIFF chunks rather than trusting fixed offsets. */
function parseWav(bytes: Buffer): WavInfo {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF')
  expect(bytes.toString('ascii', 8, 12)).toBe('WAVE')
  let fmt: Omit<WavInfo, 'samples' | 'riffSize'> | null = null
  let samples: Int16Array | null = null
  // Starts behind the 12 bytes of "RIFF", size and "WAVE", and goes on while a full 8-byte chunk
  // header is left. Unknown chunks are stepped over.
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = bytes.toString('ascii', at, at + 4)
    const size = bytes.readUInt32LE(at + 4)
    const body = at + 8
    if (id === 'fmt ') {
      fmt = {
        format: bytes.readUInt16LE(body),
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        byteRate: bytes.readUInt32LE(body + 8),
        blockAlign: bytes.readUInt16LE(body + 12),
        bitsPerSample: bytes.readUInt16LE(body + 14),
      }
    } else if (id === 'data') {
      // A data size larger than the file would make the reads below run past the end, so the
      // header is held against the real length first.
      expect(body + size).toBeLessThanOrEqual(bytes.length)
      samples = new Int16Array(size / 2)
      // Read value by value, because an Int16Array laid over the buffer needs an even byte offset
      // and uses the machine's byte order, while WAV is little-endian.
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(body + i * 2)
    }
    // RIFF pads chunks to an even length and leaves the pad byte out of the size: a body at 20
    // with size 5 puts the next chunk at 26.
    at = body + size + (size % 2)
  }
  // Also narrows both variables from null for the return below.
  if (!fmt || !samples) throw new Error('The WAV file lacks its fmt or data chunk')
  return { riffSize: bytes.readUInt32LE(4), ...fmt, samples }
}

/**
 * The divisor is at least 1, so an empty recording gives 0 and not NaN.
 */
function rms(samples: Int16Array): number {
  let sum = 0
  for (const s of samples) sum += s * s
  return Math.sqrt(sum / Math.max(1, samples.length))
}

/** Frequency from the rising zero crossings. */
function frequency(samples: Int16Array, rate: number): number {
  let crossings = 0
  // A sine rises through zero once per period. In 6400 samples at 16000 Hz, which is 0.4 s, 440 Hz
  // gives about 176 crossings, and 176 / 0.4 = 440.
  for (let i = 1; i < samples.length; i++) if (samples[i - 1] < 0 && samples[i] >= 0) crossings++
  return crossings / (samples.length / rate)
}

/**
 * The caller owns the browser, and closing it ends this context and page too.
 */
async function openModule(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL })
  const page = await context.newPage()
  await startModule(page)
  return page
}

test('a recording from the fake microphone is a 16 kHz mono 16-bit WAV of the recorded length, tone intact', async ({
  baseURL,
}) => {
  const dir = await mkdtemp(join(tmpdir(), 'orv-recording-'))
  const fixture = join(dir, 'tone_then_silence.wav')
  // The file must be complete before the launch, since its path is among the browser's arguments.
  await writeFile(fixture, toneFixture())
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_ARGS, ...mediaArgs({ audioFile: fixture })],
  })
  try {
    const page = await openModule(browser, baseURL)
    // The result of evaluate has to be plain serialisable data, so the recorded bytes travel as
    // base64 and the file object stays in the page.
    const result = await page.evaluate(
      async ({ recorderModule, filesModule, ms }) => {
        const { AudioSessionRecorder } = await import(recorderModule)
        const { FileSystemOrv } = await import(filesModule)
        await AudioSessionRecorder.startRecorder()
        const wasRecording: boolean = AudioSessionRecorder.isRecording
        await new Promise((resolve) => setTimeout(resolve, ms))
        await AudioSessionRecorder.stopRecorder()
        const file = await AudioSessionRecorder.getAudioFile()
        let base64 = ''
        if (file) {
          const bytes: Uint8Array = await file.bytes()
          // Converted in blocks of 32768 bytes, because spreading a whole recording into one call
          // can exceed the limit on arguments. About 48000 bytes take two rounds. Until btoa runs,
          // the variable holds raw binary characters.
          for (let i = 0; i < bytes.length; i += 0x8000) {
            base64 += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
          }
          base64 = btoa(base64)
        }
        return {
          wasRecording,
          stillRecording: AudioSessionRecorder.isRecording as boolean,
          path: (file?.path ?? null) as string | null,
          backend: FileSystemOrv.backendKind as string | null,
          base64,
        }
      },
      { recorderModule: RECORDER_MODULE, filesModule: FILES_MODULE, ms: RECORD_MS },
    )

    expect(result.wasRecording).toBe(true)
    expect(result.stillRecording).toBe(false)
    expect(result.path).toMatch(/^\/tmp\/record_\d{13}\.wav$/)
    expect(result.backend).toBe('opfs')

    const bytes = Buffer.from(result.base64, 'base64')
    const wav = parseWav(bytes)
    expect(wav).toMatchObject({
      format: 1,
      channels: 1,
      sampleRate: 16000,
      byteRate: 32000,
      blockAlign: 2,
      bitsPerSample: 16,
    })
    // The RIFF size leaves out its own field and the four letters before it, hence 8 less than the
    // file.
    expect(wav.riffSize).toBe(bytes.length - 8)
    const seconds = wav.samples.length / 16000
    // The range around 1.5 s leaves room for the time that starting and stopping take.
    expect(seconds).toBeGreaterThan(1.3)
    expect(seconds).toBeLessThan(1.9)

    // the voice processing is off: the tone keeps its level and pitch, and the fixture's silence follows it
    const tone = wav.samples.subarray(1600, 8000)
    // The limit is about 8192, against roughly 11585 for the untouched tone; a recording turned
    // down by more than about 30 percent fails.
    expect(rms(tone)).toBeGreaterThan(0.25 * 32767)
    expect(frequency(tone, 16000)).toBeGreaterThan(TONE_HZ * 0.95)
    expect(frequency(tone, 16000)).toBeLessThan(TONE_HZ * 1.05)
    // The last 0.2 s must stay below about 328, which holds only if the fixture's silence was
    // recorded and not a repeat of the tone.
    expect(rms(wav.samples.subarray(wav.samples.length - 3200))).toBeLessThan(0.01 * 32767)

    // An independent reading of the same header. Where sox is not installed this part is skipped
    // and the test still counts.
    if (existsSync(SOX)) {
      const copy = join(dir, 'recording.wav')
      await writeFile(copy, bytes)
      const info = (flag: string) => execFileSync(SOX, ['--i', flag, copy], { encoding: 'utf8' }).trim()
      expect([info('-r'), info('-c'), info('-b'), info('-e')]).toEqual(['16000', '1', '16', 'Signed Integer PCM'])
      expect(Number(info('-D'))).toBeCloseTo(seconds, 3)
    }
  } finally {
    // The browser goes first, because the directory holds the file its microphone plays.
    await browser.close()
    await rm(dir, { recursive: true, force: true })
  }
})

test('a refused microphone permission toasts "麦克风权限被拒绝" and leaves no recording file', async ({ baseURL }) => {
  // no fake-UI flag and no granted permission: getUserMedia is refused at once
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_ARGS, ...mediaArgs({ allowPrompt: false })],
  })
  try {
    const page = await openModule(browser, baseURL)
    const result = await page.evaluate(
      async ({ recorderModule, filesModule }) => {
        const { AudioSessionRecorder } = await import(recorderModule)
        const { FileSystemOrv } = await import(filesModule)
        await AudioSessionRecorder.startRecorder()
        // Asked for after the refused start, to show that the recorder answers null and not a path
        // without a file.
        const file = await AudioSessionRecorder.getAudioFile()
        return {
          isRecording: AudioSessionRecorder.isRecording as boolean,
          recordPath: AudioSessionRecorder.recordPath as string | null,
          file: file === null ? null : String(file.path),
          temporaryFiles: (await FileSystemOrv.list(FileSystemOrv.temporaryDirectory)) as string[],
        }
      },
      { recorderModule: RECORDER_MODULE, filesModule: FILES_MODULE },
    )
    await expect(page.getByText('麦克风权限被拒绝')).toBeVisible()
    await saveScreen(page, 'audio-recording-permission-refused')
    expect(result).toMatchObject({ isRecording: false, file: null, temporaryFiles: [] })
    // The path is set even though the permission was refused, so recordPath alone does not tell
    // that a recording exists.
    expect(result.recordPath).toMatch(/^\/tmp\/record_\d{13}\.wav$/)
  } finally {
    await browser.close()
  }
})

test("a local recording plays to its end, and a new owner's sound ends the old one's", async ({ page }) => {
  await startModule(page)
  const result = await page.evaluate(
    async ({ filesModule, playerModule, short, long }) => {
      const { FileSystemOrv } = await import(filesModule)
      const { Sounds } = await import(playerModule)
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      await FileSystemOrv.writeFile('/tmp/short.wav', bytes(short))
      await FileSystemOrv.writeFile('/tmp/long.wav', bytes(long))

      const heard = { first: [] as string[], second: [] as string[], failed: [] as string[], positions: 0 }
      const first = Sounds.service.handle({ name: 'first' })
      const second = Sounds.service.handle({ name: 'second' })
      // A placeholder until the Promise below runs its executor, which happens at once, before any
      // event can arrive.
      let firstProgress = () => {}
      const firstSounds = new Promise<void>((resolve) => {
        firstProgress = resolve
      })
      let ended = () => {}
      const completion = new Promise<void>((resolve) => {
        ended = resolve
      })
      // Subscribed before play, so "starting" is not missed. Progress events stay out of the list,
      // as their number depends on timing and would break the exact comparison.
      first.subscribe((e: { kind: string }) => {
        if (e.kind === 'progress') firstProgress()
        else heard.first.push(e.kind)
      })
      const progress: number[] = []
      second.subscribe((e: { kind: string; snapshot: { error?: string; positionMs: number; durationMs: number } }) => {
        if (e.kind === 'progress') {
          heard.positions++
          // Stored flat in pairs: even indexes are positions, odd ones durations.
          progress.push(e.snapshot.positionMs, e.snapshot.durationMs)
        } else heard.second.push(e.kind)
        if (e.kind === 'failed') heard.failed.push(String(e.snapshot.error))
        if (e.kind === 'ended') ended()
      })
      // the long sound is taken over before its end; only the short one may end
      await first.play('/tmp/long.wav')
      // The first sound must really be running before the second takes over; otherwise "playing"
      // might be missing from its events.
      await firstSounds
      await second.play('/tmp/short.wav')
      await completion
      // Whole seconds, cut and not rounded: 1200 ms gives 1.
      const duration = Math.trunc((second.snapshot.durationMs as number) / 1000)
      return { heard, duration, progress, ended: second.state as string }
    },
    {
      filesModule: FILES_MODULE,
      playerModule: PLAYER_MODULE,
      short: toneFixture({ rate: 16000, seconds: 1.2 }).toString('base64'),
      long: toneFixture({ rate: 16000, seconds: 5 }).toString('base64'),
    },
  )
  expect(result.heard.failed).toEqual([])
  expect(result.heard.first).toEqual(['starting', 'playing', 'interrupted'])
  expect(result.heard.second).toEqual(['starting', 'playing', 'ended'])
  expect(result.heard.positions).toBeGreaterThan(3)
  expect(result.duration).toBe(1)
  expect(result.ended).toBe('ended')
  // position and duration pairs: the duration is the file's, the positions grow
  const durations = result.progress.filter((_, i) => i % 2 === 1)
  const positions = result.progress.filter((_, i) => i % 2 === 0)
  // The precision of -1 allows a difference of less than 5 ms from 1200.
  expect(durations.at(-1)).toBeCloseTo(1200, -1)
  // Sorting a copy and finding it unchanged shows that no position went back; equal neighbours are
  // allowed.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions)
})

test('files of the cache directory outlive a reload in the private file system; the temporary ones do not', async ({
  page,
}) => {
  await startModule(page)
  const write = await page.evaluate(async (filesModule) => {
    const { FileSystemOrv } = await import(filesModule)
    await FileSystemOrv.writeFile('/cache/ai/exercise/page_1.jpg', new Uint8Array([255, 216, 255]))
    await FileSystemOrv.writeFile('/tmp/record_1.wav', new Uint8Array([82]))
    return FileSystemOrv.backendKind as string
  }, FILES_MODULE)
  // Checked before the reload, so a file system that fell back to another backend is reported as
  // such and not as a lost file.
  expect(write).toBe('opfs')
  await page.reload()
  const after = await page.evaluate(async (filesModule) => {
    const { FileSystemOrv } = await import(filesModule)
    // After the reload the module starts anew, so it is awaited before exists() is asked, which
    // answers without a promise.
    await FileSystemOrv.ready()
    const kept = FileSystemOrv.file('/cache/ai/exercise/page_1.jpg')
    return {
      kept: kept.exists(),
      bytes: kept.exists() ? [...((await kept.bytes()) as Uint8Array)] : [],
      temporary: FileSystemOrv.exists('/tmp/record_1.wav') as boolean,
      listed: (await FileSystemOrv.list('/cache', { recursive: true })) as string[],
    }
  }, FILES_MODULE)
  // The recursive listing also shows that the cache holds nothing besides the one file written.
  expect(after).toEqual({
    kept: true,
    bytes: [255, 216, 255],
    temporary: false,
    listed: ['/cache/ai/exercise/page_1.jpg'],
  })
})
