/*
 * Drives a TechAudioControl through the sound handle of a real PageScope, with fake audio elements
 * and a fake clock underneath. The tests compare two sides: what the control shows (item,
 * progress, position) and what the fake player really sounds. Commands are mostly started without
 * waiting, and advancing the clock, even by 0 ms, lets their pending promises settle before the
 * checks. Every test gets a new scope and control, and the scope is ended afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { DevLog } from '../../../platform/dev_log'
import { openBackendSession } from '../../../test_support/backend_session'
import { FakeAudioElement } from '../../../test_support/fake_audio_element'
import { installFakeSounds } from '../../../test_support/fake_sounds'
import { _formatDuration, TechAudioControl } from './tech_audio_control'

// the log is written in development only
openBackendSession()
const sounds = installFakeSounds()

const A = 'https://files.test/a.wav'
const B = 'https://files.test/b.wav'
const PAGE = 375
// the bar spans the page less 60 design points at each end
const BAR = PAGE - 120
const urls = [A, B, null]

let scope: PageScope
let control: TechAudioControl

beforeEach(() => {
  vi.useFakeTimers()
  // The expected positions rest on this length: a quarter of the bar is 10 s and three quarters
  // are 30 s.
  FakeAudioElement.durations.set(A, 40)
  FakeAudioElement.durations.set(B, 8)
  scope = new PageScope()
  control = new TechAudioControl((i) => urls[i] ?? null, scope.sound())
})
afterEach(() => {
  // Ending the scope silences a clip the test left playing, while the fake clock it runs on is
  // still in place.
  scope.end()
  vi.useRealTimers()
})

/** Plays item `index` for `ms` of fake time, so that the bar has had its reports. */
async function playFor(index: number, ms: number) {
  // This is a toggle, so the item must not be playing already: a second call for the same playing
  // item would pause it.
  control.toggle(index)
  await vi.advanceTimersByTimeAsync(ms)
}

const log = () => DevLog.lines().join('\n')

describe('TechAudioControl', () => {
  it('resumes a clip paused at 12 s where it paused, not from its start', async () => {
    await playFor(0, 12_000)
    // The control's position is that of the last progress report, so it may lag a little behind
    // the 12 s played.
    expect(control.positionMs).toBeGreaterThanOrEqual(11_800)
    control.toggle(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(control.playing).toBe(false)
    expect(sounds.sounding()).toBe('')
    const paused = sounds.positionMs()
    await vi.advanceTimersByTimeAsync(3000)
    control.toggle(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(sounds.sounding()).toBe(A)
    expect(sounds.positionMs()).toBe(paused)
    await vi.advanceTimersByTimeAsync(1000)
    expect(control.positionMs).toBeGreaterThanOrEqual(paused + 800)
    expect(control.progress).toBeCloseTo(control.positionMs / 40_000)
    // A resume counts as a second hearing of the same clip.
    expect(sounds.heard).toEqual([A, A])
  })

  it('resumes from the start, with no seek, a clip paused before its first report', async () => {
    // No progress report comes within 50 ms, so the position is still 0 and the resume has no
    // target to seek to.
    await playFor(0, 50)
    control.toggle(0)
    await vi.advanceTimersByTimeAsync(0)
    control.toggle(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(log()).toContain('目标位置为 0，不需要 seek')
    expect(control.playing).toBe(true)
    expect(sounds.positionMs()).toBeLessThan(100)
  })

  it('pauses for a drag, follows the finger and goes on at 75 % of a 40 s clip on release', async () => {
    await playFor(0, 1000)
    control.dragStart(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(sounds.sounding()).toBe('')
    // Moves are relative. After 1 s the bar stands at 1/40, so this move brings it to 0.5 and the
    // next one to 0.75, which is 30 000 of 40 000 ms.
    control.drag(0, BAR / 2 - (BAR * 1000) / 40_000, PAGE)
    control.drag(0, BAR / 4, PAGE)
    await vi.advanceTimersByTimeAsync(400)
    expect(control.progress).toBeCloseTo(0.75)
    expect(control.positionMs).toBe(30_000)
    void control.dragEnd(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(sounds.sounding()).toBe(A)
    expect(sounds.positionMs()).toBe(30_000)
    expect(control.playing).toBe(true)
  })

  it('moves a paused clip by a drag without playing it, and the next tap goes on there', async () => {
    await playFor(0, 10_000)
    control.toggle(0)
    await vi.advanceTimersByTimeAsync(0)
    control.dragStart(0)
    // 10 s of 40 s is 0.25, and half a bar more makes 0.75. The release keeps 30 000 ms as the
    // pending target, which the next resume seeks to because the player still stands at about 10
    // s.
    control.drag(0, BAR / 2, PAGE)
    await control.dragEnd(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(sounds.sounding()).toBe('')
    expect(control.positionMs).toBe(30_000)
    control.toggle(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(sounds.sounding()).toBe(A)
    expect(sounds.positionMs()).toBe(30_000)
  })

  it('clamps a drag to the ends of the bar', async () => {
    await playFor(0, 20_000)
    control.dragStart(0)
    // 0.5 less 3 bars is held at 0, and 5 bars onward from there is held at 1, the full 40 000 ms.
    control.drag(0, -3 * BAR, PAGE)
    expect(control.progress).toBe(0)
    control.drag(0, 5 * BAR, PAGE)
    expect(control.positionMs).toBe(40_000)
  })

  it('logs "跳转失败" for a tap on a paused bar and changes nothing', async () => {
    await playFor(0, 5000)
    control.toggle(0)
    await vi.advanceTimersByTimeAsync(0)
    const paused = sounds.positionMs()
    // A tap is measured from the page's edge, hence the 60 points of inset, whereas a drag passes
    // a bare distance. The target would be 20 s, but a paused player is refused before any seek.
    await control.tapBar(0, 60 + BAR / 2, PAGE)
    expect(log()).toContain('跳转失败')
    expect(sounds.positionMs()).toBe(paused)
    expect(control.positionMs).toBe(Math.trunc(control.positionMs))
    expect(control.playing).toBe(false)
  })

  it('seeks a playing clip where its bar is tapped', async () => {
    await playFor(0, 5000)
    await control.tapBar(0, 60 + BAR / 4, PAGE)
    expect(sounds.positionMs()).toBe(10_000)
    expect(sounds.sounding()).toBe(A)
  })

  // The second row plays for just 50 ms, so the total length is still 0 and no bar position can be
  // turned into a time.
  it.each([
    ['another item', 1, undefined],
    ['the current item before its length is known', 0, 50],
  ])('ignores a tap or drag on %s', async (_, index, ms) => {
    await playFor(0, ms ?? 1000)
    const before = sounds.positionMs()
    await control.tapBar(index, 200, PAGE)
    control.dragStart(index)
    control.drag(index, 100, PAGE)
    expect(sounds.positionMs()).toBe(before)
    expect(sounds.sounding()).toBe(A)
    expect(control.dragging).toBe(false)
  })

  it('ends the playing clip and starts another from its beginning', async () => {
    await playFor(0, 8000)
    // No stop comes first: both items share one sound handle, so starting B ends A.
    control.toggle(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(sounds.sounding()).toBe(B)
    expect(sounds.positionMs()).toBe(0)
    expect(control.currentItem).toBe(1)
    expect(control.progress).toBe(0)
  })

  it('plays nothing for an item without a recording', async () => {
    await control.play(2)
    expect(sounds.heard).toEqual([])
    expect(control.currentItem).toBeNull()
  })

  it('lets a paused clip go when stopped, so the next list shows no leftover progress', async () => {
    await playFor(0, 8000)
    control.toggle(0)
    await vi.advanceTimersByTimeAsync(0)
    // Items are known by index, so a paused item 0 that was kept would show its progress on item 0
    // of the next list.
    await control.stop()
    expect(control.currentItem).toBeNull()
    expect(control.progress).toBe(0)
    expect(control.pendingTargetMs).toBeNull()
  })

  it('ends at the end of the clip', async () => {
    await playFor(0, 1000)
    sounds.finish()
    expect(control.playing).toBe(false)
    expect(control.currentItem).toBeNull()
  })

  it('returns to idle when the clip breaks, and the next tap plays it again', async () => {
    await playFor(0, 1000)
    sounds.fail()
    expect(control.playing).toBe(false)
    expect(control.currentItem).toBeNull()
    // The failure cleared the current item, so this toggle plays from the start instead of trying
    // to resume a broken clip.
    await playFor(0, 0)
    expect(sounds.sounding()).toBe(A)
  })

  it.each([
    ['a pause', () => control.toggle(0), true],
    ['a stop before a type switch', () => void control.stop(), true],
    ['leaving the page', () => scope.end(), false],
  ])('%s while the clip is still starting cancels it: nothing is heard', async (_, cancel, shown) => {
    // The clip is held in its starting phase. The control already reads as playing there, which is
    // why a second toggle means pause.
    sounds.hold(A)
    control.toggle(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(control.playing).toBe(true)
    cancel()
    await vi.advanceTimersByTimeAsync(0)
    // The held start completes after the cancel, and must not bring the sound back.
    sounds.letGo(A)
    await vi.advanceTimersByTimeAsync(3000)
    expect(sounds.heard).toEqual([])
    expect(sounds.sounding()).toBe('')
    // the button of a page still shown reads "播放"
    if (shown) expect(control.playing).toBe(false)
  })

  it('changes nothing once the page has gone', async () => {
    await playFor(0, 8000)
    // Once the scope has ended, the position must stay at this value, as no later report may reach
    // the control.
    const at = control.positionMs
    scope.end()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sounds.sounding()).toBe('')
    expect(control.positionMs).toBe(at)
  })
})

describe('_formatDuration', () => {
  it.each([
    [0, '00:00'],
    [12_345, '00:12'],
    [61_000, '01:01'],
    [3_725_000, '02:05'],
  ])('writes %d ms as %s', (ms, text) => {
    // Fractions of a second are cut, not rounded: 12 345 ms gives 12 s.
    expect(_formatDuration(ms)).toBe(text)
  })
})
