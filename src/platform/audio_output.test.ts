/*
 * Exercises `HtmlAudioOutput` on a fake audio element, fake timers and an in-memory file store.
 * The cases centre on what happens when playbacks overlap: who is told of an interruption or an
 * end, which source wins, and when a source's resources are given back. Progress timing and the
 * need to open first are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeAudioElement, fakeAudioElement } from '../test_support/fake_audio_element'
import { HtmlAudioOutput, type ResolvedSource, resolveAudioSource } from './audio_output'
import { FileSystemOrv, MemoryFileStore } from './file_system'

const A = 'https://file-dev.orv.test/a.mp3'
const B = 'https://file-dev.orv.test/b.mp3'

beforeEach(() => {
  vi.useFakeTimers()
  FakeAudioElement.reset()
  FileSystemOrv.useBackend(() => new MemoryFileStore())
})

afterEach(() => vi.useRealTimers())

/**
 * Each playback gets its own spies, so a report sent to the wrong owner shows.
 */
function handlers() {
  return { onEnded: vi.fn(), onError: vi.fn(), onInterrupted: vi.fn() }
}

describe('HtmlAudioOutput', () => {
  it('a replaced playback is told it was interrupted and never that it ended', async () => {
    const output = new HtmlAudioOutput(fakeAudioElement)
    await output.open()
    const first = handlers()
    const second = handlers()
    await output.start(A, first)
    await output.start(B, second)
    // Both starts used the one element made by `open`, so this end belongs to B alone.
    FakeAudioElement.latest().finish()
    expect(first.onInterrupted).toHaveBeenCalledOnce()
    expect(first.onEnded).not.toHaveBeenCalled()
    expect(second.onEnded).toHaveBeenCalledOnce()
    expect(output.state).toBe('stopped')
  })

  it('a start overtaken while its source is looked up gives way silently to the newer one', async () => {
    let release: (s: ResolvedSource) => void = () => {}
    const slow = new Promise<ResolvedSource>((r) => {
      release = r
    })
    const resolve = vi.fn((source: string) => (source === A ? slow : resolveAudioSource(source)))
    const output = new HtmlAudioOutput(fakeAudioElement, resolve)
    await output.open()
    // Not awaited: its lookup stays pending until `release` is called below, so waiting here would
    // hang the test.
    const first = output.start(A, handlers())
    await output.start(B, handlers())
    const freed = vi.fn()
    // A's lookup finishes after B has started. A holds generation 1 and the output is at 2, so A
    // frees its source and returns without touching the element.
    release({ url: A, release: freed })
    await expect(first).resolves.toBeUndefined()
    expect(FakeAudioElement.latest().src).toBe(B)
    expect(freed).toHaveBeenCalledOnce()
    expect(output.state).toBe('playing')
  })

  it('gives back the object URL of a local file when the next source replaces it', async () => {
    await FileSystemOrv.writeFile('/tmp/record_1.wav', new Uint8Array([1]))
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const output = new HtmlAudioOutput(fakeAudioElement)
    await output.open()
    await output.start('/tmp/record_1.wav', handlers())
    const url = FakeAudioElement.latest().src
    expect(url.startsWith('blob:')).toBe(true)
    // A local file plays through an object URL, which stays valid until the next source takes its
    // place.
    await output.start(A, handlers())
    expect(revoke).toHaveBeenCalledWith(url)
  })

  it('reports progress only at the set interval and only while playing', async () => {
    const output = new HtmlAudioOutput(fakeAudioElement)
    await output.open()
    const seen: number[] = []
    output.onProgress((p) => seen.push(p.positionMs))
    await output.start(A, handlers())
    // The interval is 0 until it is set, so no timer runs in these first 500 ms.
    vi.advanceTimersByTime(500)
    expect(seen).toEqual([])
    output.setProgressInterval(250)
    vi.advanceTimersByTime(500)
    await output.stop()
    vi.advanceTimersByTime(500)
    // Setting 250 at 500 ms into playback gives ticks at 750 and 1000. `stop` clears the timer, so
    // the last 500 ms add nothing.
    expect(seen).toEqual([750, 1000])
  })

  it('refuses to play before it is opened', async () => {
    const output = new HtmlAudioOutput(fakeAudioElement)
    // `start` is async, so the error arrives as a rejected promise and not as a synchronous throw.
    await expect(output.start(A, handlers())).rejects.toThrow('播放器未打开')
  })
})
