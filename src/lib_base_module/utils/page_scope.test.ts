/*
 * Checks when work tied to a page goes stale or stops: a flow's runs at a newer claim, a cancel or
 * the end of the scope, and timers, overlay, cleanups and sounds at the end. Overlay calls go to
 * mocks and are counted, while the sound plays through a real SoundService on a fake audio
 * element. Each test makes its own scope; the clock, the fake element and the overlay counts are
 * reset in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HtmlAudioOutput } from '../../platform/audio_output'
import { FakeAudioElement, fakeAudioElement } from '../../test_support/fake_audio_element'
import { SoundService } from './media/sound_service'
import { PAGE_LEFT, PageScope } from './page_scope'
import { baseDismissLoading, baseShowLoading } from './toast/toast_utils'

// The sound service imports `showToast` from this same module, so the mock has to provide it too.
vi.mock('./toast/toast_utils', () => ({
  baseShowLoading: vi.fn(),
  baseDismissLoading: vi.fn(),
  baseShowSmartDialog: vi.fn(() => new Promise(() => {})),
  baseDismissDialog: vi.fn(),
  showToast: vi.fn(),
}))

beforeEach(() => {
  vi.useFakeTimers()
  FakeAudioElement.reset()
  vi.mocked(baseShowLoading).mockClear()
  vi.mocked(baseDismissLoading).mockClear()
})

afterEach(() => vi.useRealTimers())

describe('PageScope runs', () => {
  it('a newer claim of a flow makes the older stale and aborts its signal; other flows stay current', () => {
    const scope = new PageScope()
    const first = scope.claim('list')
    const other = scope.claim('records')
    const second = scope.claim('list')
    expect([first.isCurrent(), first.signal.aborted]).toEqual([false, true])
    expect([second.isCurrent(), other.isCurrent()]).toEqual([true, true])
    scope.cancel('records')
    expect(other.isCurrent()).toBe(false)
  })

  it('a cancel tells its run why; without a reason it is the page leaving', () => {
    const scope = new PageScope()
    const switched = scope.claim('voice')
    scope.cancel('voice', '切换播放')
    const left = scope.claim('voice')
    scope.cancel('voice')
    expect([switched.signal.reason, left.signal.reason]).toEqual(['切换播放', PAGE_LEFT])
  })

  it('after the end no run is current, not even one claimed later', () => {
    const scope = new PageScope()
    const run = scope.claim('list')
    scope.end()
    expect([run.isCurrent(), run.signal.aborted, scope.signal.aborted]).toEqual([false, true, true])
    // A late claim still returns a run instead of throwing, but its signal is already aborted.
    expect(scope.claim('list').isCurrent()).toBe(false)
  })

  it('once refuses a second tap while the first still runs, and takes the next one after', async () => {
    const scope = new PageScope()
    let finish = () => {}
    // `once` calls `work` before its first wait, so `finish` already holds the real resolver when
    // the test calls it.
    const work = vi.fn(() => new Promise<string>((resolve) => (finish = () => resolve('saved'))))
    const first = scope.once('save', work)
    expect(await scope.once('save', work)).toBeUndefined()
    finish()
    expect(await first).toBe('saved')
    void scope.once('save', work)
    // Two calls for three taps: the refused one never reached `work`.
    expect(work).toHaveBeenCalledTimes(2)
  })
})

describe('PageScope owned things end with the page', () => {
  it('timers, the loading overlay, cleanups and sounds', async () => {
    const scope = new PageScope({ sounds: new SoundService(() => new HtmlAudioOutput(fakeAudioElement)) })
    const step = vi.fn()
    const cleanup = vi.fn()
    scope.later(300, step)
    scope.every(100, step)
    scope.own(cleanup)
    scope.showLoading()
    const sound = scope.sound()
    await sound.play('https://file-dev.orv.test/audio/a.mp3')
    expect(FakeAudioElement.latest().paused).toBe(false)
    scope.end()
    // Had the scope not ended, this second would bring one call from `later` and ten from `every`.
    vi.advanceTimersByTime(1000)
    expect(step).not.toHaveBeenCalled()
    expect(cleanup).toHaveBeenCalledTimes(1)
    expect(baseDismissLoading).toHaveBeenCalledTimes(1)
    expect(FakeAudioElement.latest().paused).toBe(true)
  })

  it('withLoading brings the overlay down when the work throws', async () => {
    const scope = new PageScope()
    await expect(
      scope.withLoading(async () => {
        throw new RangeError('Maximum call stack size exceeded')
      }),
    ).rejects.toThrow(RangeError)
    // The overlay comes down in a `finally`, so the error passes through unchanged.
    expect(baseDismissLoading).toHaveBeenCalledTimes(1)
  })

  it('start runs once however often the page mounts', () => {
    const scope = new PageScope()
    const start = vi.fn()
    scope.start(start)
    scope.start(start)
    // The scope remembers that it has started, so the second call returns without running
    // anything.
    expect(start).toHaveBeenCalledTimes(1)
  })
})
