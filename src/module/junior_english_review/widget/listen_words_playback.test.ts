/*
 * Drives the listen loop against fake sounds and fake timers, so every gap can be checked to the
 * millisecond without waiting. Each test builds a loop on a fresh page scope, starts it with
 * begin(), then ends sounds by hand and moves the clock. The list of file names heard is the main
 * evidence, since a play that should not happen shows up there as an extra name. The sounds object
 * is shared by the tests, while the scope is made before and ended after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { FakeAudioElement } from '../../../test_support/fake_audio_element'
import { installFakeSounds } from '../../../test_support/fake_sounds'
import { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'
import {
  audioUrlOf,
  ListenWordsPlayback,
  LOOP_GAP_MS,
  NEXT_ITEM_GAP_MS,
  playListOf,
  REPEAT_GAP_MS,
} from './listen_words_playback'

const sounds = installFakeSounds()

/**
 * The default path applies only when the argument is left out; an explicit null is passed on and
 * gives an item without a recording.
 */
const word = (name: string, filePath: string | null = `audio/review/${name}.wav`) =>
  new MustLearnWordModel({ id: name, name, paraphrase: '释义', filePath })

const ITEMS = [word('a'), word('b'), word('c')]

/** The file names heard, in order. */
const played = () => sounds.heard.map((url) => url.replace(/^.*\//, ''))

let scope: PageScope

beforeEach(() => {
  // Fake timers go in before the scope and the loop exist, so the waits they schedule land on the
  // fake clock.
  vi.useFakeTimers()
  scope = new PageScope()
})
afterEach(() => {
  // Ending the scope while the clock is still fake keeps a looping test from leaving a pending gap
  // to the next one.
  scope.end()
  vi.useRealTimers()
})

/** Lets a start run up to its first sound. */
async function begin(started: Promise<void>): Promise<void> {
  // Not awaited, because start() waits for the play call, and a held sound would keep that
  // pending; advancing by 0 ms only flushes the promises.
  void started
  await vi.advanceTimersByTimeAsync(0)
}

/** The sounding item reaches its end. */
async function end(): Promise<void> {
  sounds.finish()
  await vi.advanceTimersByTimeAsync(0)
}

/** Ends each sound as it starts, running the gaps, until `count` sounds have played. */
async function playThrough(count: number): Promise<void> {
  // The count must be one the loop can reach. It returns when the last sound has started, not
  // ended, so that sound is still playing afterwards.
  while (played().length < count) {
    if (sounds.sounding()) await end()
    else await vi.advanceTimersToNextTimerAsync()
  }
}

describe('listen loop', () => {
  it('plays three items once each with 100 ms between them, then stops', async () => {
    const loop = new ListenWordsPlayback(scope, ITEMS, { playCount: 1, loopPlay: false })
    await begin(loop.start())
    expect(played()).toEqual(['a.wav'])
    await end()
    // One millisecond short of the gap must stay silent and the next one must bring the sound,
    // which pins the gap to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(NEXT_ITEM_GAP_MS - 1)
    expect(played()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(played()).toEqual(['a.wav', 'b.wav'])
    await end()
    await vi.advanceTimersByTimeAsync(NEXT_ITEM_GAP_MS)
    await end()
    expect(loop.isPlaying).toBe(false)
    expect(sounds.sounding()).toBe('')
    expect(played()).toEqual(['a.wav', 'b.wav', 'c.wav'])
  })

  it('plays each item three times with 500 ms between the plays', async () => {
    const loop = new ListenWordsPlayback(scope, ITEMS.slice(0, 2), { playCount: 3, loopPlay: false })
    await begin(loop.start())
    await end()
    await vi.advanceTimersByTimeAsync(REPEAT_GAP_MS - 1)
    expect(played()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // Two plays of "a" have started by now; this runs the remaining four, crossing the change of
    // item.
    await playThrough(6)
    expect(played()).toEqual(['a.wav', 'a.wav', 'a.wav', 'b.wav', 'b.wav', 'b.wav'])
  })

  it('starts again with the first item 200 ms after the last while looping', async () => {
    const loop = new ListenWordsPlayback(scope, ITEMS, { playCount: 1, loopPlay: true })
    await begin(loop.start())
    await playThrough(3)
    // playThrough(3) stops with "c" still sounding, so it has to be ended before the loop gap
    // begins.
    await end()
    await vi.advanceTimersByTimeAsync(LOOP_GAP_MS - 1)
    expect(played()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await playThrough(7)
    expect(played()).toEqual(['a.wav', 'b.wav', 'c.wav', 'a.wav', 'b.wav', 'c.wav', 'a.wav'])
    expect(loop.isPlaying).toBe(true)
  })

  it('plays nothing more after a pause in a gap, and starts from the first item again', async () => {
    const loop = new ListenWordsPlayback(scope, ITEMS, { playCount: 2, loopPlay: false })
    await begin(loop.start())
    await end()
    // In a gap isPlaying is still true, so toggle() stops the loop; running all timers then shows
    // that the waiting repeat is gone.
    await loop.toggle()
    await vi.runAllTimersAsync()
    expect(played()).toEqual(['a.wav'])
    expect(loop.isPlaying).toBe(false)
    await begin(loop.toggle())
    expect(played()).toEqual(['a.wav', 'a.wav'])
    expect(loop.currentIndex).toBe(0)
    expect(loop.currentRepeat).toBe(0)
  })

  it('reads the settings at every step', async () => {
    const settings = { playCount: 1, loopPlay: false }
    const loop = new ListenWordsPlayback(scope, ITEMS.slice(0, 1), settings)
    await begin(loop.start())
    // Changed while the first play sounds: on its end the repeat count becomes 1, and 1 < 2 now
    // asks for another play.
    settings.playCount = 2
    await end()
    await vi.advanceTimersByTimeAsync(REPEAT_GAP_MS)
    expect(played()).toEqual(['a.wav', 'a.wav'])
    expect(loop.isPlaying).toBe(true)
  })

  it('skips an item without a recording and one that fails to start', async () => {
    FakeAudioElement.refused.add(audioUrlOf('audio/review/a.wav'))
    const loop = new ListenWordsPlayback(scope, [word('a'), word('b', null), word('c')], {
      playCount: 1,
      loopPlay: false,
    })
    await begin(loop.start())
    // Two gaps are needed: 100 ms after "a" fails to start, then 100 ms after "b" is passed over
    // for having no path.
    await vi.advanceTimersByTimeAsync(NEXT_ITEM_GAP_MS * 2)
    expect(played()).toEqual(['c.wav'])
    await end()
    expect(loop.isPlaying).toBe(false)
  })

  it('a pause while an item is still starting cancels it: nothing is heard', async () => {
    const url = audioUrlOf('audio/review/a.wav')
    // The held sound keeps the play call pending, so the pause arrives before anything is heard.
    sounds.hold(url)
    const loop = new ListenWordsPlayback(scope, ITEMS, { playCount: 1, loopPlay: true })
    await begin(loop.start())
    await loop.toggle()
    sounds.letGo(url)
    await vi.runAllTimersAsync()
    expect(played()).toEqual([])
    expect(loop.isPlaying).toBe(false)
  })

  it("ends when another owner's sound takes the player, and never plays on behind it", async () => {
    const loop = new ListenWordsPlayback(scope, ITEMS, { playCount: 1, loopPlay: true })
    await begin(loop.start())
    // A second handle on the same service stands for another owner; its play interrupts the loop's
    // handle, which ends the loop.
    await sounds.service.handle().play('https://files.test/other.mp3')
    expect(loop.isPlaying).toBe(false)
    await end()
    await vi.runAllTimersAsync()
    expect(played()).toEqual(['a.wav', 'other.mp3'])
  })

  it('stops the sound at once when its owner goes', async () => {
    const loop = new ListenWordsPlayback(scope, ITEMS, { playCount: 1, loopPlay: true })
    await begin(loop.start())
    // The scope alone is ended, without stop(), so silence here comes from the scope's own
    // clean-up.
    scope.end()
    expect(sounds.sounding()).toBe('')
    await vi.runAllTimersAsync()
    expect(played()).toEqual(['a.wav'])
  })

  it('keeps the order of the list and drops names that match nothing', () => {
    expect(playListOf(['c', 'zzz', 'a'], ITEMS).map((w) => w.name)).toEqual(['a', 'c'])
  })
})
