/*
 * Drives CornerPlayState through a SoundService and HtmlAudioOutput that end in a fake audio
 * element, so the cases can compare the state's fields with what the element really sounds. Time
 * is faked too: playback moves on only when a case advances the timers. The scope is a shared
 * variable, made anew before each case and ended after it, and `opened` takes the state's sound
 * handle from it, so `opened` has to be called inside a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SoundService } from '../../../../lib_base_module/utils/media/sound_service'
import { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { HtmlAudioOutput } from '../../../../platform/audio_output'
import { FakeAudioElement, fakeAudioElement } from '../../../../test_support/fake_audio_element'
import { readCartoonModel } from '../model/en_corner_models'
import { CornerPlayState } from './corner_play_state'

const URL = 'https://file.example.test/a.wav'

/**
 * `json` is spread last, so a case can replace even the address, as the blank one does.
 */
const article = (json: Record<string, unknown> = {}) => readCartoonModel({ audioUrl: URL, ...json })

let scope: PageScope

beforeEach(() => {
  vi.useFakeTimers()
  // Created elements, lengths and refusals sit on the fake's class, not on an instance, so without
  // the reset one case would see those of the case before it.
  FakeAudioElement.reset()
  scope = new PageScope({ sounds: new SoundService(() => new HtmlAudioOutput(fakeAudioElement)) })
})

afterEach(() => {
  // The scope ends while the timers are still fake, the clock its player was started under.
  scope.end()
  vi.useRealTimers()
})

function opened(json?: Record<string, unknown>) {
  const toasts: string[] = []
  // The third argument takes the place of showToast, so the texts are collected in order and no
  // real toast is drawn.
  const state = new CornerPlayState(scope, article(json), (t) => toasts.push(t))
  return { state, toasts }
}

/** What the fake element sounds now: its source, or '' when silent. */
function sounding(): string {
  const element = FakeAudioElement.created.at(-1)
  // A paused element counts as silent even though it keeps its source.
  return element && !element.paused ? element.src : ''
}

const heardSeconds = () => FakeAudioElement.latest().currentTime

/** Time passes while it plays, and the player reports its progress. */
const play = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe("the article page's player", () => {
  it('shows the article length before the player knows better: 00:03 without "audioTime"', () => {
    // The model reads a missing "audioTime" as 3 seconds, so the length starts at 3 * 1000 = 3000
    // ms.
    const { state } = opened()
    expect(state.label).toBe('00:03')
    expect(state.sliderMax).toBe(3000)
  })

  it('plays, shows the position while playing and the total when paused, and resumes', async () => {
    // The element's 120 seconds differ from the article's 8 on purpose: 02:00 after the pause
    // shows that a progress report has replaced the length.
    FakeAudioElement.durations.set(URL, 120)
    const { state } = opened({ audioTime: 8 })
    await state.togglePlay()
    expect(sounding()).toBe(URL)
    await play(2600)
    expect(state.label).toBe('00:02')
    await state.togglePlay()
    expect([state.playing, state.paused, state.label]).toEqual([false, true, '02:00'])
    expect(sounding()).toBe('')
    const pausedAt = heardSeconds()
    await state.togglePlay()
    expect(sounding()).toBe(URL)
    await play(1000)
    expect(heardSeconds()).toBeCloseTo(pausedAt + 1, 1)
  })

  it('a seek before the first start moves where it starts', async () => {
    const { state } = opened({ audioTime: 8 })
    state.dragStart()
    // The value is rounded to 4000 ms, and as nothing has started, only the position changes. The
    // later start then seeks to it, which the element shows as 4 seconds.
    state.dragChange(4000.4)
    await state.dragEnd(4000.4)
    expect(FakeAudioElement.created).toEqual([])
    await state.togglePlay()
    expect(sounding()).toBe(URL)
    expect(heardSeconds()).toBe(4)
  })

  it('ignores progress while the bar is dragged', async () => {
    FakeAudioElement.durations.set(URL, 8)
    const { state } = opened({ audioTime: 8 })
    await state.togglePlay()
    state.dragStart()
    state.dragChange(6000)
    await play(1000)
    // Progress was reported during that second but is not written over a drag, so the finger's
    // 6000 stays.
    expect(state.positionMs).toBe(6000)
  })

  it('goes back to the start when the recording ends', async () => {
    FakeAudioElement.durations.set(URL, 8)
    const { state } = opened({ audioTime: 8 })
    await state.togglePlay()
    // This stops short of the 8 seconds, so the end is the one `finish` reports. The label then
    // falls back to the length because nothing plays.
    await play(7900)
    FakeAudioElement.latest().finish()
    expect([state.playing, state.started, state.positionMs, state.label]).toEqual([false, false, 0, '00:08'])
  })

  it.each([
    ['a blank recording address', { audioUrl: '   ' }, false, '音频链接缺失'],
    ['a start that fails', {}, true, '播放失败，请稍后重试'],
  ])('%s is told and nothing plays', async (_, json, refused, toast) => {
    if (refused) FakeAudioElement.refused.add(URL)
    const { state, toasts } = opened(json)
    await state.togglePlay()
    expect(toasts).toEqual([toast])
    expect([state.playing, state.paused]).toEqual([false, false])
    expect(sounding()).toBe('')
  })

  it('a recording that breaks while it plays returns to idle, and the next tap plays it again', async () => {
    const { state, toasts } = opened({ audioTime: 8 })
    await state.togglePlay()
    await play(1000)
    FakeAudioElement.latest().fail()
    expect(toasts).toEqual(['播放失败，请稍后重试'])
    expect([state.playing, state.paused, state.started]).toEqual([false, false, false])
    expect(sounding()).toBe('')
    await state.togglePlay()
    expect(sounding()).toBe(URL)
    expect(state.playing).toBe(true)
    await play(1000)
    // A failure clears the flags but keeps the position, so the second start seeks to about 1
    // second, and one more second of play gives 00:02. From the beginning it would be 00:01.
    expect(state.label).toBe('00:02')
  })

  it('a zero length shows position 0 on a bar that does not fail', () => {
    const { state } = opened({ audioTime: 0 })
    expect([state.sliderMax, state.sliderValue, state.label]).toEqual([0, 0, '00:00'])
  })

  it('a zero length bar touched before playing still shows the position once it plays', async () => {
    FakeAudioElement.durations.set(URL, 8)
    const { state } = opened({ audioTime: 0 })
    // the bar cannot be dragged, so no drag end would ever come
    state.dragStart()
    await state.togglePlay()
    await play(3100)
    expect(state.label).toBe('00:03')
    // Progress has replaced the zero length with 8000 ms, so the upper bound of the slider value
    // is no longer 0 and the position gets through.
    expect(state.sliderValue).toBeGreaterThan(0)
  })

  it('a drag the bar never ends lets the position show again once the finger has gone', async () => {
    FakeAudioElement.durations.set(URL, 8)
    const { state } = opened({ audioTime: 8 })
    await state.togglePlay()
    state.dragStart()
    state.dragLost()
    await play(2100)
    expect(state.label).toBe('00:02')
  })

  it('leaving stops the sound, and later reports change nothing', async () => {
    const { state } = opened({ audioTime: 8 })
    await state.togglePlay()
    await play(1000)
    // Read before the scope ends, as the value that five further seconds must not move.
    const left = state.positionMs
    scope.end()
    await play(5000)
    expect(sounding()).toBe('')
    expect(left).toBeGreaterThan(0)
    expect(state.positionMs).toBe(left)
  })
})
