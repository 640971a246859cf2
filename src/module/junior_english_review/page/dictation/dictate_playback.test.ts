/*
 * Drives a DictatePlayback over fake audio elements and a fake clock, and judges it mainly by when
 * sounds were heard. A timed test starts a sequence with togglePlay, keeps the promise, moves the
 * clock by hand and only then awaits the promise. Awaiting it first would hang, because pauses
 * pass only when the clock is moved. Settings, scope, playback and start time are shared
 * variables, set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { FakeAudioElement } from '../../../../test_support/fake_audio_element'
import { installFakeSounds } from '../../../../test_support/fake_sounds'
import { DictatePlayback, type DictatePlaySettings } from './dictate_playback'

const SOUND_MS = 1000
const sounds = installFakeSounds()

let settings: { dictateRepeatCount: number; dictateInterval: number }
let scope: PageScope
let playback: DictatePlayback
let t0: number

beforeEach(() => {
  vi.useFakeTimers()
  // Read after the fake clock is installed, so it and the recorded times come from the same clock
  // and their differences are exact.
  t0 = Date.now()
  settings = { dictateRepeatCount: 1, dictateInterval: 5 }
  // sounds one second long
  sounds.endAfter(SOUND_MS)
  scope = new PageScope()
  // The getter reads the shared variable when it is called, so a test can assign new settings
  // after the playback has been built.
  playback = new DictatePlayback(scope, (): DictatePlaySettings => ({ ...settings }))
})

// The scope ends while the fake clock is still in place, since timers left over from a test belong
// to that clock.
afterEach(() => {
  scope.end()
  vi.useRealTimers()
})

/** When each sound was heard, from the fake elements' own record. */
const playTimes = () => sounds.heardAt.map((at) => at - t0)

describe('play sequences', () => {
  it('one play and no pause after it', async () => {
    const done = playback.togglePlay('https://files.test/a.mp3')
    // True without any await: togglePlay runs up to its first wait within the call, and it sets
    // the flag before that.
    expect(playback.isPlaying).toBe(true)
    await vi.advanceTimersByTimeAsync(SOUND_MS)
    await done
    expect(playTimes()).toEqual([0])
    expect(playback.isPlaying).toBe(false)
    expect(playback.currentAudioPath).toBeNull()
  })

  it('three plays twenty seconds apart', async () => {
    settings = { dictateRepeatCount: 3, dictateInterval: 20 }
    const done = playback.togglePlay('https://files.test/a.mp3')
    await vi.advanceTimersByTimeAsync(3 * SOUND_MS + 40_000)
    await done
    // A play starts one sound and one pause after the one before: 0, 21,000 and 42,000 ms. The
    // last sound ends at 43,000 ms, exactly as far as the clock was moved, so a pause after it
    // would leave the sequence running.
    expect(playTimes()).toEqual([0, SOUND_MS + 20_000, 2 * SOUND_MS + 40_000])
    expect(playback.isPlaying).toBe(false)
  })

  it('a tap during a pause stops the sequence within 100 ms', async () => {
    settings = { dictateRepeatCount: 3, dictateInterval: 10 }
    const done = playback.togglePlay('https://files.test/a.mp3')
    // This lands at 4,050 ms, in the middle of a pause step that ends at 4,100. The flag drops
    // with the tap, but the sequence itself notices at its next check, hence the further 100 ms
    // before its promise is awaited.
    await vi.advanceTimersByTimeAsync(SOUND_MS + 3_050)
    await playback.togglePlay('https://files.test/a.mp3')
    expect(playback.isPlaying).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await done
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sounds.heard).toHaveLength(1)
  })

  it('a tap again after a stop starts from the first play, and the old sequence stays ended', async () => {
    settings = { dictateRepeatCount: 2, dictateInterval: 5 }
    void playback.togglePlay('https://files.test/a.mp3')
    await vi.advanceTimersByTimeAsync(SOUND_MS + 1_000)
    await playback.togglePlay('https://files.test/a.mp3')
    // the same recording again before the old sequence reached its next pause step
    void playback.togglePlay('https://files.test/a.mp3')
    await vi.advanceTimersByTimeAsync(3 * SOUND_MS + 10_000)
    // The second sequence starts at 2,000 ms, sounds until 3,000 and plays again at 8,000 after
    // its 5 s pause. When the old sequence wakes, isPlaying is true again and the path is the
    // same, so only its outdated run stops it from adding a play of its own.
    expect(playTimes()).toEqual([0, SOUND_MS + 1_000, 3 * SOUND_MS + 5_000])
    expect(playback.isPlaying).toBe(false)
  })

  it('new settings apply from the next sequence, not the running one', async () => {
    settings = { dictateRepeatCount: 2, dictateInterval: 5 }
    const first = playback.togglePlay('https://files.test/a.mp3')
    await vi.advanceTimersByTimeAsync(100)
    settings = { dictateRepeatCount: 3, dictateInterval: 20 }
    // Together with the 100 ms above this reaches 7,100 ms, just past the end of the second play
    // at 7,000. The settings are read once when a sequence starts, so the change to 3 plays has no
    // effect on this one.
    await vi.advanceTimersByTimeAsync(2 * SOUND_MS + 5_000)
    await first
    expect(playTimes()).toEqual([0, SOUND_MS + 5_000])

    // The start time and the record are reset so that the second sequence is measured from 0.
    t0 = Date.now()
    sounds.heard.length = 0
    sounds.heardAt.length = 0
    const second = playback.togglePlay('https://files.test/b.mp3')
    await vi.advanceTimersByTimeAsync(3 * SOUND_MS + 40_000)
    await second
    expect(playTimes()).toEqual([0, SOUND_MS + 20_000, 2 * SOUND_MS + 40_000])
  })

  it('a stop ends the play being waited for at once', async () => {
    settings = { dictateRepeatCount: 3, dictateInterval: 5 }
    const done = playback.togglePlay('https://files.test/a.mp3')
    await vi.advanceTimersByTimeAsync(300)
    await playback.stopCurrentAudio()
    // No time passes between the stop and this await, so the promise can settle only if stopping
    // the sound also ends the wait for its end.
    await done
    expect(sounds.sounding()).toBe('')
    expect(playback.isPlaying).toBe(false)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sounds.heard).toHaveLength(1)
  })

  it('an item without a recording plays nothing', async () => {
    await playback.togglePlay('')
    expect(sounds.heard).toHaveLength(0)
    expect(playback.isPlaying).toBe(false)
  })

  it('a failing play ends the sequence', async () => {
    settings = { dictateRepeatCount: 3, dictateInterval: 5 }
    FakeAudioElement.refused.add('https://files.test/a.mp3')
    // The await returns normally: the failure is caught inside the sequence, which also clears the
    // flag and the path.
    await playback.togglePlay('https://files.test/a.mp3')
    expect(playback.isPlaying).toBe(false)
    expect(playback.currentAudioPath).toBeNull()
  })

  it('leaving stops the sound and ends the sequence in its pause', async () => {
    settings = { dictateRepeatCount: 3, dictateInterval: 20 }
    const done = playback.togglePlay('https://files.test/a.mp3')
    await vi.advanceTimersByTimeAsync(SOUND_MS + 500)
    scope.end()
    await vi.advanceTimersByTimeAsync(100)
    void done
    // No pause step may stay scheduled after the page is left. isPlaying is not checked here,
    // because an ended scope keeps the playback from changing it.
    expect(vi.getTimerCount()).toBe(0)
    expect(sounds.heard).toHaveLength(1)
  })

  it('a tap while the recording is still starting cancels it: nothing is heard', async () => {
    settings = { dictateRepeatCount: 2, dictateInterval: 5 }
    sounds.hold('https://files.test/a.mp3')
    const done = playback.togglePlay('https://files.test/a.mp3')
    await vi.advanceTimersByTimeAsync(300)
    // isPlaying is already true while the sound is still held back, so this tap takes the stop
    // branch. Releasing the sound afterwards must not make it heard.
    await playback.togglePlay('https://files.test/a.mp3')
    sounds.letGo('https://files.test/a.mp3')
    await done
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sounds.heard).toEqual([])
    expect(playback.isPlaying).toBe(false)
  })
})
