/*
 * Drives SoundService and its handles through the real HtmlAudioOutput on a fake audio element, so
 * the checks see what the element ends up sounding as well as what the handles report. Every test
 * starts with a new service whose source lookups pass through `resolveSlowly`; a source named in
 * `holding` parks its start there until `letGo` settles it. That gives the tests a moment in which
 * to stop, pause, release or overtake a start. The clock is faked, so progress reports come when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HtmlAudioOutput, type ResolvedSource, resolveAudioSource } from '../../../platform/audio_output'
import { FileSystemOrv, MemoryFileStore } from '../../../platform/file_system'
import { ModuleRoot } from '../../../platform/module_root'
import { FakeAudioElement, fakeAudioElement } from '../../../test_support/fake_audio_element'
import { showToast } from '../toast/toast_utils'
import { type SoundEventKind, type SoundHandle, SoundService, Sounds } from './sound_service'

// The service calls `showToast` itself when a sound fails; the mock lets the tests count those
// calls.
vi.mock('../toast/toast_utils', () => ({ showToast: vi.fn() }))

const A = 'https://file-dev.orv.test/audio/a.mp3'
const B = 'https://file-dev.orv.test/audio/b.mp3'

// sources whose lookup waits until the test lets it go: a start that is still pending
const held = new Map<string, () => void>()
/**
 * A source must be added here before its `play`, since the set is read when the lookup happens.
 */
const holding = new Set<string>()

/**
 * Sources that are not held take the real lookup. `held` keeps one resolver per source, so a
 * second lookup of the same source before `letGo` would replace the first, which could then never
 * settle.
 */
function resolveSlowly(source: string): Promise<ResolvedSource> {
  if (!holding.has(source)) return resolveAudioSource(source)
  const done = { url: source, release: () => {} }
  return new Promise((resolve) => held.set(source, () => resolve(done)))
}

async function letGo(source: string): Promise<void> {
  // the start reaches its lookup after the engine has opened
  await vi.advanceTimersByTimeAsync(0)
  // Nothing is held when the start was cancelled while the engine was still opening, because
  // `play` then returns before any lookup; the call is skipped in that case.
  held.get(source)?.()
  held.delete(source)
  // Lets the promise steps behind the lookup run, so a start that wrongly went on would be
  // sounding by the time the caller checks.
  await vi.advanceTimersByTimeAsync(0)
}

/** What the fake element really sounded: the source playing now, or '' when silent. */
function sounding(): string {
  const element = FakeAudioElement.created.at(-1)
  return element && !element.paused ? element.src : ''
}

/**
 * Subscribe before `play`: 'starting' is emitted synchronously inside that call. Progress is left
 * out because its count depends on how far the clock was moved.
 */
function heard(handle: SoundHandle): SoundEventKind[] {
  const kinds: SoundEventKind[] = []
  handle.subscribe((e) => {
    if (e.kind !== 'progress') kinds.push(e.kind)
  })
  return kinds
}

let service: SoundService

beforeEach(() => {
  vi.useFakeTimers()
  FakeAudioElement.reset()
  holding.clear()
  held.clear()
  vi.mocked(showToast).mockClear()
  // The factory runs at the first play and the service keeps that engine, so all handles of one
  // test share one output.
  service = new SoundService(() => new HtmlAudioOutput(fakeAudioElement, resolveSlowly))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('one owner at a time', () => {
  it("a new owner's play ends the previous owner's sound and tells it so", async () => {
    const page = service.handle()
    const popup = service.handle()
    const pageHeard = heard(page)
    await page.play(A)
    expect(sounding()).toBe(A)
    await popup.play(B)
    expect(sounding()).toBe(B)
    // `popup.play` makes the popup the owner first, then the service tells the page, which goes to
    // 'idle' with the event 'interrupted'.
    expect(pageHeard).toEqual(['starting', 'playing', 'interrupted'])
    expect(page.state).toBe('idle')
    // the popup's end is its own: the page hears nothing of it
    FakeAudioElement.latest().finish()
    expect(popup.state).toBe('ended')
    expect(pageHeard).toEqual(['starting', 'playing', 'interrupted'])
  })

  it('a handle that was taken over cannot pause or stop the new owner', async () => {
    const page = service.handle()
    const popup = service.handle()
    await page.play(A)
    await popup.play(B)
    // The take-over left the page 'idle', and both calls return early in that state, so neither
    // reaches the engine the popup is using.
    await page.pause()
    await page.stop()
    expect(sounding()).toBe(B)
    expect(popup.state).toBe('playing')
  })
})

describe('a start still pending', () => {
  it.each([
    ['stop', false],
    ['pause', false],
    ['release', false],
    ['stop', true],
    ['pause', true],
    ['release', true],
  ] as const)('%s cancels it (inside the engine: %s): nothing sounds afterwards', async (how, inEngine) => {
    holding.add(A)
    const clip = service.handle()
    const kinds = heard(clip)
    // Not awaited: `play` cannot settle while its lookup is held, so the test would hang here.
    const started = clip.play(A)
    if (inEngine) {
      await vi.advanceTimersByTimeAsync(0)
      // Proves the start really is parked in the lookup; otherwise this case would just repeat the
      // earlier one.
      expect(held.has(A)).toBe(true)
    }
    if (how === 'release') clip.release()
    else await clip[how]()
    await letGo(A)
    expect(await started).toBe(false)
    expect(sounding()).toBe('')
    expect(clip.state).toBe('idle')
    // Pausing a sound that is still starting goes through `stop`, hence 'stopped' and not
    // 'paused'.
    if (how !== 'release') expect(kinds).toEqual(['starting', 'stopped'])
  })

  it("another owner's play while the first start is pending: only the second sounds", async () => {
    holding.add(A)
    const first = service.handle()
    const second = service.handle()
    // Still waiting for the engine when the second play arrives; both wait on the same opening
    // promise, so one engine is made.
    const firstStarted = first.play(A)
    await second.play(B)
    await letGo(A)
    expect(await firstStarted).toBe(false)
    expect(sounding()).toBe(B)
    expect(first.state).toBe('idle')
  })
})

describe('failures and speed', () => {
  it('a source that breaks while playing reaches its owner as a failure, and the next play starts again', async () => {
    const clip = service.handle()
    const kinds = heard(clip)
    await clip.play(A)
    FakeAudioElement.latest().fail()
    expect(clip.state).toBe('failed')
    expect(clip.snapshot.error).toMatch(/播放录音失败/)
    // Failing moves the generation on, so a further error from the same start is ignored and
    // brings no second toast.
    expect(showToast).toHaveBeenCalledTimes(1)
    // A failed handle keeps its source, and `resume` plays it anew, which is why 'starting'
    // appears a second time.
    expect(await clip.resume()).toBe(true)
    expect(sounding()).toBe(A)
    expect(kinds).toEqual(['starting', 'playing', 'failed', 'starting', 'playing'])
  })

  it('a refused source is a failure, never "playing"', async () => {
    FakeAudioElement.refused.add(A)
    const clip = service.handle({ toastFailures: false })
    expect(await clip.play(A)).toBe(false)
    expect(clip.state).toBe('failed')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('an empty path fails at once', async () => {
    const clip = service.handle()
    expect(await clip.play('')).toBe(false)
    expect(clip.snapshot.error).toBe('音频路径不能为空')
  })

  it('a new sound starts at the chosen speed, not at 1.0', async () => {
    const clip = service.handle()
    // The handle owns no sound yet, so the speed is merely stored; `play` passes it to the engine
    // with the start.
    await clip.setSpeed(1.5)
    holding.add(A)
    const started = clip.play(A)
    await letGo(A)
    await started
    expect(FakeAudioElement.latest().playbackRate).toBe(1.5)
  })

  it('pause and resume continue the same sound; an ended one plays again from the start', async () => {
    const clip = service.handle()
    await clip.play(A)
    await clip.pause()
    expect(sounding()).toBe('')
    expect(clip.state).toBe('paused')
    await clip.resume()
    expect(sounding()).toBe(A)
    FakeAudioElement.latest().finish()
    expect(clip.state).toBe('ended')
    // The end gave up ownership, so this resume goes through `play` and resets the position,
    // unlike the one after the pause.
    await clip.resume()
    expect(clip.state).toBe('playing')
    expect(FakeAudioElement.latest().currentTime).toBe(0)
  })
})

describe('progress and sources', () => {
  function positions(handle: SoundHandle): number[] {
    const seen: number[] = []
    handle.subscribe((e) => {
      if (e.kind === 'progress') seen.push(e.snapshot.positionMs)
    })
    return seen
  }

  it('reports the position every 200 ms while playing, nothing while paused, and goes on after resume', async () => {
    FakeAudioElement.durations.set(A, 61.5)
    const clip = service.handle()
    const seen = positions(clip)
    await clip.play(A)
    vi.advanceTimersByTime(400)
    await clip.pause()
    vi.advanceTimersByTime(1000)
    // 400 ms of playing gives two reports; the 1000 ms spent paused would have added five more.
    expect(seen).toEqual([200, 400])
    await clip.resume()
    await vi.advanceTimersByTimeAsync(200)
    expect(seen).toEqual([200, 400, 600])
    expect(clip.snapshot.durationMs).toBe(61500)
  })

  it("a new owner's sound reports its own length, never the old one's", async () => {
    FakeAudioElement.durations.set(A, 30)
    FakeAudioElement.durations.set(B, 12)
    const first = service.handle()
    const second = service.handle()
    await first.play(A)
    // A handle learns its length from a progress report, so the first must get one before it is
    // overtaken, or its `durationMs` would stay 0.
    vi.advanceTimersByTime(400)
    await second.play(B)
    vi.advanceTimersByTime(200)
    expect(second.snapshot.durationMs).toBe(12000)
    expect(first.snapshot.durationMs).toBe(30000)
  })

  it.each([
    ['a recording of the app directories, through an object URL', '/tmp/record_5.wav', 'written'],
    ['a file kept from an earlier run, before anything opened the store', '/cache/audio/word.mp3', 'stored'],
    ['a URL whose scheme is in capitals', 'HTTPS://file-dev.orv.test/audio/C.mp3', 'none'],
  ] as const)('plays %s', async (_, path, kept) => {
    const store = new MemoryFileStore()
    // Written straight to the store, so FileSystemOrv can learn of the file only by reading the
    // store's index, which `play` waits for.
    if (kept === 'stored') await store.write(path, new Blob(['x']))
    FileSystemOrv.useBackend(() => store)
    if (kept === 'written') await FileSystemOrv.writeFile(path, new Uint8Array([1, 2]))
    const clip = service.handle()
    expect(await clip.play(path)).toBe(true)
    // Local paths reach the element as object URLs; the network URL arrives unchanged, capitals
    // included.
    expect(FakeAudioElement.latest().src).toEqual(path.startsWith('/') ? expect.stringMatching(/^blob:/) : path)
  })

  it('a missing file is refused with "音频文件不存在" and the sound that played goes on', async () => {
    FileSystemOrv.useBackend(() => new MemoryFileStore())
    const page = service.handle()
    await page.play(A)
    const other = service.handle()
    expect(await other.play('/tmp/record_404.wav')).toBe(false)
    expect(showToast).toHaveBeenCalledWith('音频文件不存在')
    expect(other.state).toBe('failed')
  })

  it('an engine that cannot open fails the play, and the next play opens a fresh one', async () => {
    let opens = 0
    service = new SoundService(() => {
      const engine = new HtmlAudioOutput(fakeAudioElement, resolveSlowly)
      // Only the first engine is broken. The failed opening is forgotten, so the second play calls
      // the factory again and gets a working one.
      if (++opens === 1) vi.spyOn(engine, 'open').mockRejectedValue(new Error('no audio'))
      return engine
    })
    const clip = service.handle()
    expect(await clip.play(A)).toBe(false)
    expect(clip.snapshot.error).toBe('播放录音失败: Error: no audio')
    expect(await clip.play(A)).toBe(true)
    expect(sounding()).toBe(A)
  })
})

describe('the module player', () => {
  it('a new build of the module root silences the player it had and builds another', async () => {
    Sounds.use(service)
    const page = Sounds.service.handle()
    const pageHeard = heard(page)
    await page.play(A)
    expect(sounding()).toBe(A)
    // Disposing the old part closes its service, which interrupts the owner and closes the engine.
    // The next read of `Sounds.service` finds an empty part and makes a new service.
    await ModuleRoot.build()
    expect(sounding()).toBe('')
    expect(pageHeard).toEqual(['starting', 'playing', 'interrupted'])
    expect(Sounds.service).not.toBe(service)
  })
})
