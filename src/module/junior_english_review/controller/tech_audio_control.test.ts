import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEnv } from '../../../lib_base_module/config/app_env'
import type { RemotePlayOptions } from '../../../lib_base_module/utils/simple_recorder/simple_recorder'
import { DevLog } from '../../../platform/dev_log'
import { _formatDuration, TechAudioControl, type TechPlayer } from './tech_audio_control'

/** A player that keeps a timed log of its calls; a seek works only while a clip plays. */
class FakePlayer implements TechPlayer {
  readonly calls: string[] = []
  options: RemotePlayOptions = {}
  sounding = false
  private readonly t0 = Date.now()
  private note(call: string) {
    this.calls.push(`${Date.now() - this.t0} ${call}`)
  }
  async startRemotePlayer(url: string, options: RemotePlayOptions) {
    this.note(`start ${url}`)
    this.options = options
    this.sounding = true
  }
  async pausePlayer() {
    this.note('pause')
    this.sounding = false
  }
  async stopPlayer() {
    this.note(`stop${this.sounding ? '' : ' (nothing playing)'}`)
    this.sounding = false
  }
  async seekToPosition(ms: number) {
    this.note(`seek ${ms}`)
    return this.sounding
  }
  report(positionMs: number, totalMs: number) {
    this.options.onProgress?.(positionMs, totalMs)
  }
}

const PAGE = 375
// the bar spans the page less 60 design points at each end
const BAR = PAGE - 120
const urls = ['a.wav', 'b.wav', null]

let player: FakePlayer
let control: TechAudioControl

beforeEach(() => {
  vi.useFakeTimers()
  // the log is written in development only
  AppEnv.resetForTest('dev')
  DevLog.clear()
  player = new FakePlayer()
  control = new TechAudioControl((i) => urls[i] ?? null, player)
})
afterEach(() => {
  vi.useRealTimers()
  AppEnv.resetForTest()
})

async function playTo(index: number, positionMs: number, totalMs: number) {
  await control.play(index)
  player.report(positionMs, totalMs)
  player.calls.length = 0
}

describe('TechAudioControl', () => {
  it('resumes a clip paused at 12 s: stop, 100 ms, start, 800 ms, seek, and ignores reports until then', async () => {
    await playTo(0, 12_000, 40_000)
    control.toggle(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(control.playing).toBe(false)
    control.toggle(0)
    await vi.advanceTimersByTimeAsync(500)
    player.report(400, 40_000)
    expect(control.positionMs).toBe(12_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(player.calls).toEqual(['0 pause', '0 stop (nothing playing)', '100 start a.wav', '900 seek 12000'])
    player.report(12_100, 40_000)
    expect(control.positionMs).toBe(12_100)
    expect(control.progress).toBeCloseTo(12_100 / 40_000)
  })

  it('resumes from the start, with no seek, a clip paused before its first report', async () => {
    await control.play(0)
    await control.pause()
    control.toggle(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(player.calls.filter((c) => c.includes('seek'))).toEqual([])
    expect(DevLog.lines().join('\n')).toContain('目标位置为 0，不需要 seek')
    expect(control.playing).toBe(true)
  })

  it('pauses for a drag, follows the finger and restarts at 75 % of a 40 s clip on release', async () => {
    await playTo(0, 0, 40_000)
    control.dragStart(0)
    expect(player.calls).toEqual(['0 pause'])
    control.drag(0, BAR / 2, PAGE)
    control.drag(0, BAR / 4, PAGE)
    player.report(300, 40_000)
    expect(control.progress).toBeCloseTo(0.75)
    expect(control.positionMs).toBe(30_000)
    void control.dragEnd(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(player.calls.at(-1)).toMatch(/seek 30000$/)
    expect(control.playing).toBe(true)
  })

  it('moves a paused clip by a drag without playing it, and the next tap resumes there', async () => {
    await playTo(0, 10_000, 40_000)
    await control.pause()
    control.dragStart(0)
    control.drag(0, BAR / 2, PAGE)
    await control.dragEnd(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(player.calls).toEqual(['0 pause'])
    expect(control.positionMs).toBe(30_000)
    control.toggle(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(player.calls.at(-1)).toMatch(/seek 30000$/)
  })

  it('clamps a drag to the ends of the bar', async () => {
    await playTo(0, 20_000, 40_000)
    control.dragStart(0)
    control.drag(0, -3 * BAR, PAGE)
    expect(control.progress).toBe(0)
    control.drag(0, 5 * BAR, PAGE)
    expect(control.positionMs).toBe(40_000)
  })

  it('logs "跳转失败" for a tap on a paused bar and changes nothing', async () => {
    await playTo(0, 5000, 40_000)
    await control.pause()
    await control.tapBar(0, 60 + BAR / 2, PAGE)
    expect(player.calls.at(-1)).toMatch(/seek 20000$/)
    expect(DevLog.lines().join('\n')).toContain('跳转失败')
    expect(control.positionMs).toBe(5000)
  })

  it('seeks a playing clip where its bar is tapped', async () => {
    await playTo(0, 5000, 40_000)
    await control.tapBar(0, 60 + BAR / 4, PAGE)
    expect(player.calls).toEqual(['0 seek 10000'])
  })

  it.each([
    ['another item', 1, 40_000],
    ['the current item before its length is known', 0, 0],
  ])('ignores a tap or drag on %s', async (_, index, total) => {
    await playTo(0, 0, total)
    await control.tapBar(index, 200, PAGE)
    control.dragStart(index)
    control.drag(index, 100, PAGE)
    expect(player.calls).toEqual([])
    expect(control.dragging).toBe(false)
  })

  it('pauses the playing clip and starts another from its beginning', async () => {
    await playTo(0, 8000, 40_000)
    control.toggle(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(player.calls).toEqual(['0 pause', '0 start b.wav'])
    expect(control.currentItem).toBe(1)
    expect(control.progress).toBe(0)
  })

  it('plays nothing for an item without a recording', async () => {
    await control.play(2)
    expect(player.calls).toEqual([])
    expect(control.currentItem).toBeNull()
  })

  it('lets a paused clip go when stopped, so the next list shows no leftover progress', async () => {
    await playTo(0, 8000, 40_000)
    await control.pause()
    await control.stop()
    expect(control.currentItem).toBeNull()
    expect(control.progress).toBe(0)
    expect(control.pendingTargetMs).toBeNull()
  })

  it('ends at the end of the clip', async () => {
    await playTo(0, 39_900, 40_000)
    player.options.onFinished?.()
    expect(control.playing).toBe(false)
    expect(control.currentItem).toBeNull()
  })

  it('changes nothing once the page has gone', async () => {
    await playTo(0, 8000, 40_000)
    control.dispose()
    await vi.advanceTimersByTimeAsync(0)
    expect(player.calls).toEqual(['0 stop'])
    player.report(9000, 40_000)
    expect(control.positionMs).toBe(0)
  })
})

describe('_formatDuration', () => {
  it.each([
    [0, '00:00'],
    [12_345, '00:12'],
    [61_000, '01:01'],
    [3_725_000, '02:05'],
  ])('writes %d ms as %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text)
  })
})
