/*
 * Drives the shared SimpleAudioPlayer over a fake audio element, a fake clock and an in-memory
 * file store, and checks its callbacks, state and log lines. The player's state is static, so each
 * test begins with a reset and freshly installed callbacks that record into `heard`. Tests reach
 * the element in use through FakeAudioElement.latest() and end or break it by hand, while the
 * clock drives the progress reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type AudioOutput, AudioOutputPlatform, HtmlAudioOutput } from '../../../platform/audio_output'
import { DevLog } from '../../../platform/dev_log'
import { FileSystemOrv, MemoryFileStore } from '../../../platform/file_system'
import { FakeAudioElement, fakeAudioElement } from '../../../test_support/fake_audio_element'
import { AppEnv } from '../../config/app_env'
import { showToast } from '../toast/toast_utils'
import { SimpleAudioPlayer } from './simple_audio_player'

// Vitest moves this call above the imports, so the player itself gets the mocked toast.
vi.mock('../toast/toast_utils', () => ({ showToast: vi.fn() }))

const A = 'https://file-dev.orv.test/audio/a.mp3'
const B = 'https://file-dev.orv.test/audio/b.mp3'

/**
 * One entry per callback: order is kept within a list, but not between different callbacks.
 */
interface Heard {
  playing: boolean[]
  positions: number[]
  completed: number
  failed: string[]
}

let heard: Heard

/**
 * Starts an empty record and installs the callbacks again; a test may call it midway to forget
 * what was heard so far.
 */
function listen(): void {
  heard = { playing: [], positions: [], completed: 0, failed: [] }
  SimpleAudioPlayer.onPlayingChanged = (p) => heard.playing.push(p)
  SimpleAudioPlayer.onPositionChanged = (ms) => heard.positions.push(ms)
  SimpleAudioPlayer.onPlayCompleted = () => heard.completed++
  SimpleAudioPlayer.onPlayFailed = (t) => heard.failed.push(t)
}

beforeEach(() => {
  vi.useFakeTimers()
  AppEnv.appEnv = 'dev'
  DevLog.clear()
  FakeAudioElement.reset()
  FileSystemOrv.useBackend(() => new MemoryFileStore())
  // The player asks the factory for an output only when it has none, and keeps it until dispose,
  // so a test can still set another factory before its first start.
  AudioOutputPlatform.useFactory(() => new HtmlAudioOutput(fakeAudioElement))
  SimpleAudioPlayer.resetForTest()
  vi.mocked(showToast).mockClear()
  // Must follow the reset, which sets all four callbacks to null.
  listen()
})

afterEach(() => {
  // Closes the player while the fake clock is still in place.
  SimpleAudioPlayer.resetForTest()
  vi.useRealTimers()
})

describe('SimpleAudioPlayer progress', () => {
  it('reports the position every 200 ms while playing and keeps whole seconds of it', async () => {
    FakeAudioElement.durations.set(A, 61.5)
    await SimpleAudioPlayer.startPlayer(A)
    vi.advanceTimersByTime(1000)
    expect(heard.positions).toEqual([200, 400, 600, 800, 1000])
    vi.advanceTimersByTime(500)
    // After 1500 ms the last report was at 1400 ms, which truncates to 1 second; the duration of
    // 61.5 truncates to 61.
    expect(SimpleAudioPlayer.positionSeconds).toBe(1)
    expect(SimpleAudioPlayer.durationSeconds).toBe(61)
  })

  it('reports nothing while paused and goes on from where it was after resume', async () => {
    await SimpleAudioPlayer.startPlayer(A)
    vi.advanceTimersByTime(400)
    await SimpleAudioPlayer.pausePlayer()
    vi.advanceTimersByTime(1000)
    expect(heard.positions).toEqual([200, 400])
    await SimpleAudioPlayer.resumePlayer()
    // The async form also runs promise callbacks, among them the state check that resumePlayer
    // does not await. That check would restart the file if it were not paused; 600 shows that it
    // went on.
    await vi.advanceTimersByTimeAsync(200)
    expect(heard.positions).toEqual([200, 400, 600])
    expect(heard.playing).toEqual([true, false, true])
  })
})

describe('SimpleAudioPlayer sources', () => {
  it('starting B while A plays reports no completion for A, and B completes once with its own duration', async () => {
    FakeAudioElement.durations.set(A, 30)
    FakeAudioElement.durations.set(B, 12)
    await SimpleAudioPlayer.startPlayer(A)
    vi.advanceTimersByTime(400)
    await SimpleAudioPlayer.startPlayer(B)
    expect(heard.completed).toBe(0)
    // Starting a file sets the duration to 0 and the first progress report fills it in, so 12 can
    // be read only after one interval.
    vi.advanceTimersByTime(200)
    expect(SimpleAudioPlayer.durationSeconds).toBe(12)
    expect(heard.positions.at(-1)).toBe(200)
    FakeAudioElement.latest().finish()
    expect(heard.completed).toBe(1)
    // Switching files sends no false in between: each successful start just reports true.
    expect(heard.playing).toEqual([true, true])
    expect(SimpleAudioPlayer.currentPath).toBe(B)
  })

  it('a file that ends clears the playing flag and tells completion only', async () => {
    await SimpleAudioPlayer.startPlayer(A)
    FakeAudioElement.latest().finish()
    expect(SimpleAudioPlayer.isPlaying).toBe(false)
    expect(heard.completed).toBe(1)
    // The natural end sends no onPlayingChanged(false), so a page has to take onPlayCompleted as
    // the stop.
    expect(heard.playing).toEqual([true])
  })

  it('a local recording plays from the app directories through an object URL', async () => {
    await FileSystemOrv.writeFile('/tmp/record_5.wav', new Uint8Array([1, 2]))
    await SimpleAudioPlayer.startPlayer('/tmp/record_5.wav')
    expect(FakeAudioElement.latest().src.startsWith('blob:')).toBe(true)
    expect(SimpleAudioPlayer.isPlaying).toBe(true)
  })

  it('a file kept from an earlier run plays before anything else has opened the store', async () => {
    const store = new MemoryFileStore()
    await store.write('/cache/audio/word.mp3', new Blob(['x']))
    FileSystemOrv.useBackend(() => store)
    // startPlayer waits for the store to be ready before it asks whether the file exists; without
    // that wait this file could be refused as missing.
    await SimpleAudioPlayer.startPlayer('/cache/audio/word.mp3')
    expect(heard.failed).toEqual([])
    expect(SimpleAudioPlayer.isPlaying).toBe(true)
  })

  // Were the scheme compared by exact case, this address would be looked up as a local file and
  // refused.
  it('a URL whose scheme is in capitals counts as a URL', async () => {
    await SimpleAudioPlayer.startPlayer('HTTPS://file-dev.orv.test/audio/C.mp3')
    expect(FakeAudioElement.latest().src).toBe('HTTPS://file-dev.orv.test/audio/C.mp3')
    expect(heard.failed).toEqual([])
  })
})

describe('SimpleAudioPlayer failures', () => {
  it.each([
    ['an empty path', '', '音频路径不能为空'],
    ['an asset path', 'assets/audio/word.mp3', '音频文件不存在'],
    ['a missing file', '/tmp/record_404.wav', '音频文件不存在'],
  ])('%s is refused with a toast and onPlayFailed, and the playing flag stays', async (_, path, text) => {
    // A refusal returns before the engine is touched, so A plays on and the flag stays true,
    // although currentPath already names the refused path.
    await SimpleAudioPlayer.startPlayer(A)
    await SimpleAudioPlayer.startPlayer(path)
    expect(showToast).toHaveBeenCalledWith(text)
    expect(heard.failed).toEqual([text])
    expect(SimpleAudioPlayer.isPlaying).toBe(true)
    expect(SimpleAudioPlayer.currentPath).toBe(path)
  })

  it('a source the engine refuses is toasted, reported and clears the playing flag', async () => {
    FakeAudioElement.refused.add(B)
    await SimpleAudioPlayer.startPlayer(B)
    const text = '播放录音失败: NotSupportedError: The element has no supported sources.'
    expect(showToast).toHaveBeenCalledWith(text)
    expect(heard.failed).toEqual([text])
    // The failure path reports false without looking at the flag, so the page hears it even though
    // playback never began.
    expect(heard.playing).toEqual([false])
    expect(SimpleAudioPlayer.isPlaying).toBe(false)
  })

  it('a source that breaks while playing reports a failure, not a completion', async () => {
    await SimpleAudioPlayer.startPlayer(A)
    // The start has already resolved by now, so this error arrives through the onError callback
    // and not through startPlayer's catch.
    FakeAudioElement.latest().fail(2)
    expect(heard.failed).toEqual(['播放录音失败: Error: MediaError(NETWORK, fake failure)'])
    expect(heard.completed).toBe(0)
    expect(heard.playing).toEqual([true, false])
  })

  it('a player that cannot open is heard twice: the opening, then the playback', async () => {
    const broken = new HtmlAudioOutput(fakeAudioElement)
    vi.spyOn(broken, 'open').mockRejectedValue(new Error('no audio'))
    AudioOutputPlatform.useFactory(() => broken)
    await SimpleAudioPlayer.startPlayer(A)
    // initPlayer reports its failure and throws it on; startPlayer catches it and reports again
    // with its own text.
    expect(heard.failed).toEqual(['初始化播放器失败: Error: no audio', '播放录音失败: Error: no audio'])
    expect(DevLog.lines().some((l) => l.includes('初始化播放器失败: Error: no audio'))).toBe(true)
  })

  it.each([
    ['pausePlayer', () => SimpleAudioPlayer.pausePlayer()],
    ['stopPlayer', () => SimpleAudioPlayer.stopPlayer()],
  ])('%s while nothing plays tells no callback', async (_, call) => {
    await SimpleAudioPlayer.startPlayer(A)
    FakeAudioElement.latest().finish()
    // Forgets the start and the completion, so the record shows only what the call itself reports.
    listen()
    await call()
    expect(heard).toEqual({ playing: [], positions: [], completed: 0, failed: [] })
  })
})

describe('SimpleAudioPlayer speed', () => {
  it('the stored speed is applied at every start and a page resetting it to 1.0 gets normal speed', async () => {
    // With no player open yet, this only stores the speed; the next start applies it.
    await SimpleAudioPlayer.setPlaybackSpeed(1.5)
    await SimpleAudioPlayer.startPlayer(A)
    expect(FakeAudioElement.latest().playbackRate).toBe(1.5)
    vi.advanceTimersByTime(1000)
    // Positions count time in the file: 1000 ms at speed 1.5 are 1500 ms.
    expect(heard.positions.at(-1)).toBe(1500)
    // Assigning the field does not reach the engine; startPlayer reads it at the next start.
    SimpleAudioPlayer.playbackSpeed = 1.0
    await SimpleAudioPlayer.startPlayer(B)
    expect(FakeAudioElement.latest().playbackRate).toBe(1)
  })

  it('a speed set while playing applies at once', async () => {
    await SimpleAudioPlayer.startPlayer(A)
    await SimpleAudioPlayer.setPlaybackSpeed(0.75)
    expect(FakeAudioElement.latest().playbackRate).toBe(0.75)
    // Applying a speed logs two lines, and it happens twice here: once in startPlayer and once in
    // setPlaybackSpeed, so 2 * 2 = 4.
    expect(DevLog.lines().filter((l) => l.includes('设置播放速度'))).toHaveLength(4)
  })

  it('a speed the engine refuses is reported and stops the playback', async () => {
    await SimpleAudioPlayer.startPlayer(A)
    await SimpleAudioPlayer.setPlaybackSpeed(-1)
    expect(heard.failed).toEqual(['设置播放速度失败: RangeError: Unsupported playback speed -1'])
    expect(FakeAudioElement.latest().paused).toBe(true)
    expect(SimpleAudioPlayer.isPlaying).toBe(false)
    // The refusal stops the engine first and then reports false, which happens only because the
    // flag was set.
    expect(heard.playing).toEqual([true, false])
  })

  it('dispose sets the speed back to normal and keeps the path and callbacks', async () => {
    await SimpleAudioPlayer.setPlaybackSpeed(2)
    await SimpleAudioPlayer.startPlayer(A)
    SimpleAudioPlayer.dispose()
    expect([SimpleAudioPlayer.playbackSpeed, SimpleAudioPlayer.isPlayerOpen, SimpleAudioPlayer.isPlaying]).toEqual([
      1,
      false,
      false,
    ])
    // The kept path is what lets a later resumePlayer start the same file again.
    expect(SimpleAudioPlayer.currentPath).toBe(A)
    expect(SimpleAudioPlayer.onPlayFailed).not.toBeNull()
  })
})

describe('SimpleAudioPlayer resume', () => {
  it('resume after the end of a file plays it again from its start', async () => {
    await SimpleAudioPlayer.startPlayer(A)
    vi.advanceTimersByTime(1000)
    FakeAudioElement.latest().finish()
    await SimpleAudioPlayer.resumePlayer()
    // The restart is launched from a promise that resumePlayer does not await; advancing by 0 ms
    // lets it run before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(FakeAudioElement.latest().paused).toBe(false)
    expect(FakeAudioElement.latest().currentTime).toBe(0)
    expect(SimpleAudioPlayer.isPlaying).toBe(true)
    expect(DevLog.lines().some((l) => l.includes('resumePlayer.播放状态:stopped'))).toBe(true)
  })

  it('resume after dispose opens a new player and starts the last path', async () => {
    await SimpleAudioPlayer.startPlayer(A)
    const first = FakeAudioElement.latest()
    SimpleAudioPlayer.dispose()
    // Dispose dropped the player, so resume takes its last branch and calls startPlayer with
    // currentPath, which opens a new one.
    await SimpleAudioPlayer.resumePlayer()
    expect(FakeAudioElement.latest()).not.toBe(first)
    expect(FakeAudioElement.latest().src).toBe(A)
    expect(SimpleAudioPlayer.isPlayerOpen).toBe(true)
    expect(heard.playing.at(-1)).toBe(true)
  })

  it('resume while playing only tells the page it plays', async () => {
    // The test keeps hold of the engine so that it can spy on its resume method.
    const engine: AudioOutput = new HtmlAudioOutput(fakeAudioElement)
    AudioOutputPlatform.useFactory(() => engine)
    await SimpleAudioPlayer.startPlayer(A)
    const resume = vi.spyOn(engine, 'resume')
    await SimpleAudioPlayer.resumePlayer()
    expect(resume).not.toHaveBeenCalled()
    expect(heard.playing).toEqual([true, true])
  })
})

describe('SimpleAudioPlayer.getCurrentPositionByProgress', () => {
  // Half of 61 seconds is 30.5, truncated to 30 and then multiplied by 1000, so results are whole
  // seconds.
  it.each([
    [0.5, 30_000],
    [1, 61_000],
    [0, 0],
  ])('at %f of a 61-second file gives %i ms', async (fraction, ms) => {
    FakeAudioElement.durations.set(A, 61)
    await SimpleAudioPlayer.startPlayer(A)
    vi.advanceTimersByTime(200)
    expect(SimpleAudioPlayer.getCurrentPositionByProgress(fraction)).toBe(ms)
  })

  // NaN fails both comparisons, and because the range check is a negated "within 0 to 1", it is
  // caught like the others.
  it.each([1.5, -0.1, Number.NaN])('a fraction of %f logs the error and gives zero', async (fraction) => {
    FakeAudioElement.durations.set(A, 61)
    await SimpleAudioPlayer.startPlayer(A)
    vi.advanceTimersByTime(200)
    expect(SimpleAudioPlayer.getCurrentPositionByProgress(fraction)).toBe(0)
    expect(DevLog.lines().some((l) => l.includes('播放比例必须在0到1之间'))).toBe(true)
  })

  it('gives zero while no report has told the duration', () => {
    // The reset left the duration at 0, and any valid fraction of 0 is 0.
    expect(SimpleAudioPlayer.getCurrentPositionByProgress(0.5)).toBe(0)
  })
})
