import { describe, expect, it } from 'vitest'
import type { AudioOutput, AudioProgress, PlaybackHandlers } from '../../../../platform/audio_output'
import { readCartoonModel } from '../model/en_corner_models'
import { CornerPlayState } from './corner_play_state'

/** An engine that logs what it was told and lets the test report progress or the end. */
function fakeOutput(failStart = false) {
  const log: string[] = []
  let listener: ((p: AudioProgress) => void) | undefined
  let handlers: PlaybackHandlers | undefined
  const output: AudioOutput = {
    state: 'stopped',
    open: async () => void log.push('open'),
    close: async () => void log.push('close'),
    setProgressInterval: (ms) => void log.push(`interval ${ms}`),
    onProgress: (l) => {
      listener = l
      return () => {
        listener = undefined
      }
    },
    start: async (source, h) => {
      if (failStart) throw new Error('NotSupportedError')
      handlers = h
      log.push(`start ${source}`)
    },
    setSpeed: async () => {},
    setVolume: async () => {},
    pause: async () => void log.push('pause'),
    resume: async () => void log.push('resume'),
    stop: async () => void log.push('stop'),
    seek: async (ms) => void log.push(`seek ${ms}`),
    getState: async () => 'stopped',
  }
  return { output, log, report: (p: AudioProgress) => listener?.(p), end: () => handlers?.onEnded() }
}

const article = (json: Record<string, unknown> = {}) =>
  readCartoonModel({ audioUrl: 'https://file.example.test/a.wav', ...json })

async function opened(json?: Record<string, unknown>, failStart = false) {
  const fake = fakeOutput(failStart)
  const toasts: string[] = []
  const state = new CornerPlayState(article(json), fake.output, (t) => toasts.push(t))
  await state.init()
  return { state, toasts, ...fake }
}

describe("the article page's player", () => {
  it('shows the article length before the player knows better: 00:03 without "audioTime"', async () => {
    const { state } = await opened()
    expect(state.label).toBe('00:03')
    expect(state.sliderMax).toBe(3000)
  })

  it('plays, shows the position while playing and the total when paused, and resumes', async () => {
    const { state, log, report } = await opened({ audioTime: 8 })
    await state.togglePlay()
    report({ positionMs: 2600, durationMs: 120_000 })
    expect(state.label).toBe('00:02')
    await state.togglePlay()
    expect([state.playing, state.paused, state.label]).toEqual([false, true, '02:00'])
    await state.togglePlay()
    expect(log).toEqual(['interval 200', 'open', 'start https://file.example.test/a.wav', 'pause', 'resume'])
  })

  it('a seek before the first start moves where it starts', async () => {
    const { state, log } = await opened({ audioTime: 8 })
    state.dragStart()
    state.dragChange(4000.4)
    await state.dragEnd(4000.4)
    expect(log).not.toContain('seek 4000')
    await state.togglePlay()
    expect(log.slice(-2)).toEqual(['start https://file.example.test/a.wav', 'seek 4000'])
  })

  it('ignores progress while the bar is dragged', async () => {
    const { state, report } = await opened({ audioTime: 8 })
    await state.togglePlay()
    state.dragStart()
    state.dragChange(6000)
    report({ positionMs: 1000, durationMs: 8000 })
    expect(state.positionMs).toBe(6000)
  })

  it('goes back to the start when the recording ends', async () => {
    const { state, report, end } = await opened({ audioTime: 8 })
    await state.togglePlay()
    report({ positionMs: 7900, durationMs: 8000 })
    end()
    expect([state.playing, state.started, state.positionMs, state.label]).toEqual([false, false, 0, '00:08'])
  })

  it.each([
    ['a blank recording address', { audioUrl: '   ' }, false, '音频链接缺失'],
    ['a start that fails', {}, true, '播放失败，请稍后重试'],
  ])('%s is told and nothing plays', async (_, json, failStart, toast) => {
    const { state, toasts } = await opened(json, failStart)
    await state.togglePlay()
    expect(toasts).toEqual([toast])
    expect([state.playing, state.paused]).toEqual([false, false])
  })

  it('a zero length shows position 0 on a bar that does not fail', async () => {
    const { state } = await opened({ audioTime: 0 })
    expect([state.sliderMax, state.sliderValue, state.label]).toEqual([0, 0, '00:00'])
  })

  it('leaving stops and closes the player, and later reports change nothing', async () => {
    const { state, log, report } = await opened({ audioTime: 8 })
    await state.togglePlay()
    state.dispose()
    report({ positionMs: 5000, durationMs: 8000 })
    await Promise.resolve()
    await Promise.resolve()
    expect(log.slice(-2)).toEqual(['stop', 'close'])
    expect(state.positionMs).toBe(0)
  })
})
