/*
 * Plays sounds through SimpleRecorder on the real HtmlAudioOutput engine, with fake audio elements
 * beneath it and an in-memory file store. Timers are faked, so a test advances the clock to get
 * progress reports and ends or breaks a sound through its element. A remote start completes only
 * when its sound is over, so those promises are tracked instead of awaited. Advancing by 0 ms lets
 * pending promise steps run before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AudioOutputPlatform, HtmlAudioOutput } from '../../../platform/audio_output'
import { FileSystemOrv, MemoryFileStore } from '../../../platform/file_system'
import { FakeAudioElement, fakeAudioElement } from '../../../test_support/fake_audio_element'
import { DebugPrint } from '../../log/debug_print'
import { showToast } from '../toast/toast_utils'
import { SimpleRecorder } from './simple_recorder'

vi.mock('../toast/toast_utils', () => ({ showToast: vi.fn() }))

const VOICE = 'https://file-dev.orv.test/voice/reply_1.mp3'
const OTHER = 'https://file-dev.orv.test/voice/reply_2.mp3'
const RECORDING = '/tmp/record_1700000000000.wav'

let printed: string[]
const originalHook = DebugPrint.hook
let engines: HtmlAudioOutput[]

/** Tracks a promise without awaiting it. */
function track(promise: Promise<unknown>) {
  // The same object is returned and changed later, so a test can read the present state at any
  // point. Handling the rejection here also keeps a failed playback from surfacing as an unhandled
  // rejection.
  const seen = { done: false, error: undefined as unknown }
  promise.then(
    () => {
      seen.done = true
    },
    (e) => {
      seen.done = true
      seen.error = e
    },
  )
  return seen
}

/**
 * The index is the order of creation. Throwing on a missing element makes a test fail with the
 * cause and not with an undefined property later on.
 */
function element(index: number): FakeAudioElement {
  const found = FakeAudioElement.created[index]
  if (!found) throw new Error(`no audio element ${index}`)
  return found
}

beforeEach(async () => {
  vi.useFakeTimers()
  printed = []
  DebugPrint.hook = (t) => printed.push(String(t))
  FakeAudioElement.reset()
  engines = []
  AudioOutputPlatform.useFactory(() => {
    const engine = new HtmlAudioOutput(fakeAudioElement)
    // Kept in creation order, so a test can spy on the engine that SimpleRecorder made for itself.
    engines.push(engine)
    return engine
  })
  FileSystemOrv.useBackend(() => new MemoryFileStore())
  // A local recording must exist before startPlayer will touch the player. One byte is enough, as
  // startPlayer asks only whether the file is there.
  await FileSystemOrv.writeFile(RECORDING, new Uint8Array([0]))
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  DebugPrint.hook = originalHook
  vi.useRealTimers()
})

describe('SimpleRecorder.startRemotePlayer', () => {
  it('reports progress every 100 ms and completes after onFinished when the sound ends', async () => {
    FakeAudioElement.durations.set(VOICE, 2.5)
    const progress: [number, number][] = []
    const onFinished = vi.fn()
    const playing = track(
      SimpleRecorder.startRemotePlayer(VOICE, { onFinished, onProgress: (p, d) => progress.push([p, d]) }),
    )
    // 350 ms holds three full intervals of 100 ms; the fourth report would come at 400.
    await vi.advanceTimersByTimeAsync(350)
    expect(progress).toEqual([
      [100, 2500],
      [200, 2500],
      [300, 2500],
    ])
    expect(playing.done).toBe(false)
    expect(element(0).volume).toBe(1)
    element(0).finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(onFinished).toHaveBeenCalledOnce()
    expect(playing).toEqual({ done: true, error: undefined })
    expect(SimpleRecorder.isPlaying).toBe(false)
  })

  it('without onProgress no progress interval is set', async () => {
    const playing = track(SimpleRecorder.startRemotePlayer(VOICE))
    await vi.advanceTimersByTimeAsync(0)
    // The spy can be set only now, because the engine is created inside the first start. The
    // second start reuses that engine, so it is the one that would show a call.
    const setInterval = vi.spyOn(engines[0], 'setProgressInterval')
    element(0).finish()
    void SimpleRecorder.startRemotePlayer(OTHER)
    await vi.advanceTimersByTimeAsync(0)
    expect(setInterval).not.toHaveBeenCalled()
    expect(playing.done).toBe(true)
  })

  it('progress stops while paused, and the wait lasts until a new start replaces the sound', async () => {
    const progress: number[] = []
    const onFinished = vi.fn()
    const playing = track(SimpleRecorder.startRemotePlayer(VOICE, { onFinished, onProgress: (p) => progress.push(p) }))
    await vi.advanceTimersByTimeAsync(200)
    await SimpleRecorder.pausePlayer()
    // A full second passes while paused. Pausing cleared the playing flag, which the progress
    // listener checks before it reports, so the list stays at two entries.
    await vi.advanceTimersByTimeAsync(1000)
    expect(progress).toEqual([100, 200])
    expect(printed).toContain('播放已暂停')
    expect(playing.done).toBe(false)
    await SimpleRecorder.stopPlayer()
    // paused means not playing: stop does nothing, so the page stops by starting anew
    expect(playing.done).toBe(false)
    // The new start interrupts the paused sound, and the interruption completes the first wait
    // without running onFinished.
    void SimpleRecorder.startRemotePlayer(OTHER)
    await vi.advanceTimersByTimeAsync(0)
    expect(playing.done).toBe(true)
    expect(onFinished).not.toHaveBeenCalled()
  })

  it('a second start while the first plays ends the first without its onFinished; only the second is heard', async () => {
    const first = { finished: vi.fn(), progress: vi.fn() }
    const second = { finished: vi.fn(), progress: vi.fn() }
    const one = track(
      SimpleRecorder.startRemotePlayer(VOICE, { onFinished: first.finished, onProgress: first.progress }),
    )
    await vi.advanceTimersByTimeAsync(100)
    const two = track(
      SimpleRecorder.startRemotePlayer(OTHER, { onFinished: second.finished, onProgress: second.progress }),
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(one).toEqual({ done: true, error: undefined })
    // Drops the report from the first 100 ms, so the check below counts only calls made after the
    // replacement.
    first.progress.mockClear()
    await vi.advanceTimersByTimeAsync(300)
    // Both starts share one player and one element, so ending element 0 now ends the second sound.
    element(0).finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(first.progress).not.toHaveBeenCalled()
    expect(first.finished).not.toHaveBeenCalled()
    // 300 ms at one report per 100 ms.
    expect(second.progress).toHaveBeenCalledTimes(3)
    expect(second.finished).toHaveBeenCalledOnce()
    expect(two.done).toBe(true)
  })

  it('stopPlayer ends the wait without onFinished', async () => {
    const onFinished = vi.fn()
    const playing = track(SimpleRecorder.startRemotePlayer(VOICE, { onFinished }))
    await vi.advanceTimersByTimeAsync(0)
    await SimpleRecorder.stopPlayer()
    await vi.advanceTimersByTimeAsync(0)
    expect(playing).toEqual({ done: true, error: undefined })
    expect(onFinished).not.toHaveBeenCalled()
    expect(SimpleRecorder.isPlaying).toBe(false)
  })

  // The two rows take different ways through startRemotePlayer. A refused source makes the start
  // itself fail; a break during playback arrives through onError and rejects the wait. Both must
  // toast, clear the flag and throw to the caller. Error code 3 is the decode error of the HTML
  // media standard, which the pattern below looks for.
  it.each([
    ['a refused source', () => FakeAudioElement.refused.add(VOICE), null],
    ['a source that breaks while playing', () => {}, (e: FakeAudioElement) => e.fail(3)],
  ])('%s is toasted and reaches the caller', async (_, before, during) => {
    before()
    const playing = track(SimpleRecorder.startRemotePlayer(VOICE))
    await vi.advanceTimersByTimeAsync(0)
    during?.(element(0))
    await vi.advanceTimersByTimeAsync(0)
    expect(String(playing.error)).toMatch(/NotSupportedError|MediaError\(DECODE/)
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatch(/^播放录音失败: /)
    expect(SimpleRecorder.isPlaying).toBe(false)
  })
})

describe('SimpleRecorder.startPlayer', () => {
  it('a local recording plays and runs onFinished at its end', async () => {
    const onFinished = vi.fn()
    // Unlike a remote start, this completes once the sound has begun, so it can be awaited
    // directly and the end comes afterwards.
    await SimpleRecorder.startPlayer(RECORDING, onFinished)
    expect(SimpleRecorder.isPlaying).toBe(true)
    element(0).finish()
    expect(onFinished).toHaveBeenCalledOnce()
    expect(SimpleRecorder.isPlaying).toBe(false)
  })

  // Neither path exists in the file store, and a URL is not handled as a remote source here.
  // startPlayer returns before it reaches the player, so the recording started first keeps playing
  // and no second element is made.
  it.each([
    ['a missing file', '/tmp/record_1.wav'],
    ['a URL', VOICE],
  ])('%s toasts "录音文件不存在" and leaves the playing flag', async (_, path) => {
    const onFinished = vi.fn()
    await SimpleRecorder.startPlayer(RECORDING, () => {})
    await SimpleRecorder.startPlayer(path, onFinished)
    expect(showToast).toHaveBeenCalledWith('录音文件不存在')
    expect(SimpleRecorder.isPlaying).toBe(true)
    expect(FakeAudioElement.created).toHaveLength(1)
    expect(onFinished).not.toHaveBeenCalled()
  })

  it('an asset sound plays on the second player and its end clears the flag without the callback', async () => {
    const onFinished = vi.fn()
    await SimpleRecorder.startPlayer('assets/audio/ding.mp3', onFinished)
    expect(element(0).src).toBe('/assets/audio/ding.mp3')
    expect(printed).toEqual(['Assets播放器初始化成功', 'Assets文件播放开始: assets/audio/ding.mp3'])
    expect(SimpleRecorder.isPlaying).toBe(true)
    // The asset sound has a player of its own, so the recording player was never opened although
    // the shared flag says playing.
    expect(SimpleRecorder.isPlayerOpen).toBe(false)
    element(0).finish()
    expect(SimpleRecorder.isPlaying).toBe(false)
    expect(onFinished).not.toHaveBeenCalled()
  })

  it('a broken asset is toasted by both layers and the callback does not run', async () => {
    // Refused under the address the element receives, with the leading slash; startPlayer is given
    // the path without it.
    FakeAudioElement.refused.add('/assets/audio/none.mp3')
    const onFinished = vi.fn()
    await SimpleRecorder.startPlayer('assets/audio/none.mp3', onFinished)
    const toasts = vi.mocked(showToast).mock.calls.map(([t]) => t)
    // _playAssetsFile toasts and throws again, then startPlayer's own catch toasts once more,
    // which fixes the order of the two texts.
    expect(toasts).toHaveLength(2)
    expect(toasts[0]).toMatch(/^播放Assets文件失败: NotSupportedError/)
    expect(toasts[1]).toMatch(/^播放录音失败: NotSupportedError/)
    expect(onFinished).not.toHaveBeenCalled()
  })

  it('stopPlayer stops the asset player too, and does nothing while nothing plays', async () => {
    await SimpleRecorder.startPlayer('assets/audio/ding.mp3', () => {})
    await SimpleRecorder.stopPlayer()
    expect(element(0).paused).toBe(true)
    expect(SimpleRecorder.isPlaying).toBe(false)
    // Set after the first stop, so it sees only the second call, which returns at the cleared
    // playing flag.
    const stop = vi.spyOn(engines[0], 'stop')
    await SimpleRecorder.stopPlayer()
    expect(stop).not.toHaveBeenCalled()
  })
})

describe('SimpleRecorder seek and pause', () => {
  it('seeks the running playback and tells the whole seconds', async () => {
    void SimpleRecorder.startRemotePlayer(VOICE)
    await vi.advanceTimersByTimeAsync(0)
    // 12,700 ms becomes 12.7 seconds on the element, while the printed text cuts it down to 12.
    expect(await SimpleRecorder.seekToPosition(12_700)).toBe(true)
    expect(element(0).currentTime).toBeCloseTo(12.7)
    expect(printed).toContain('成功跳转到位置: 12秒')
  })

  // The two rows hit the two guards in turn: with no start there is no open player, and after a
  // pause the player is open but the playing flag is false.
  it.each([
    ['before the player was opened', false, '播放器未初始化，无法跳转'],
    ['while paused', true, '当前没有正在播放的音频'],
  ])('seeking %s gives false', async (_, open, line) => {
    if (open) {
      void SimpleRecorder.startRemotePlayer(VOICE)
      await vi.advanceTimersByTimeAsync(0)
      await SimpleRecorder.pausePlayer()
    }
    expect(await SimpleRecorder.seekToPosition(1000)).toBe(false)
    expect(printed).toContain(line)
  })

  it.each([
    ['before the player was opened', false, '播放器未初始化'],
    ['while nothing plays', true, '当前没有正在播放的音频'],
  ])('pausing %s only writes why', async (_, open, line) => {
    // Opening without starting a sound passes the first guard and stops at the second.
    if (open) await SimpleRecorder.initPlayer()
    await SimpleRecorder.pausePlayer()
    expect(printed).toEqual([line])
  })
})
