/*
 * Tests the frame choice and the React animation built on it without real time passing. A
 * hand-driven clock host stands in for the browser's frames, so each test sets the time, lets the
 * due callbacks run and reads the picture from the `data-frame` attribute. A count of waiting
 * callbacks shows whether the animation has really stopped.
 */
import { act, render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { type FrameClockHost, frameAt, RtcImageAnimation } from './rtc_image_animation'

/** Animation frames that run only when the test says so. */
function manualFrames() {
  let time = 0
  let nextId = 1
  const waiting = new Map<number, () => void>()
  const host: FrameClockHost = {
    now: () => time,
    requestFrame: (run) => {
      const id = nextId++
      waiting.set(id, run)
      return id
    },
    cancelFrame: (id) => void waiting.delete(id),
  }
  /** Moves the clock on in 10 ms frames. */
  const advance = (ms: number) => {
    // Time moves in whole steps, so `ms` should be a multiple of 10: advancing by 25 would move
    // the clock by 30.
    for (let t = 0; t < ms; t += 10) {
      time += 10
      // Copied and cleared before running, because a tick asks for its next frame while it runs;
      // that request must wait for the next step.
      const runs = [...waiting.values()]
      waiting.clear()
      act(() => {
        for (const run of runs) run()
      })
    }
  }
  return { host, advance, pending: () => waiting.size }
}

const EYES = ['eyes0.png', 'eyes1.png', 'eyes2.png', 'eyes3.png']
const MOUTH = ['m0.png', 'm1.png', 'm2.png', 'm3.png', 'm4.png', 'm5.png']

function shown(container: HTMLElement): string | null {
  return container.querySelector('img')?.getAttribute('data-frame') ?? null
}

describe('frameAt', () => {
  // With four frames the index is the rounded value of progress × 3: 0.16 gives 0.48 and frame 0,
  // 0.17 gives 0.51 and frame 1.
  it.each([
    [0, 0],
    [0.16, 0],
    [0.17, 1],
    [0.5, 2],
    [0.83, 2],
    [0.84, 3],
    [1, 3],
  ])('shows the first and last of four frames half as long (progress %s: frame %i)', (progress, frame) => {
    expect(frameAt(progress, 4)).toBe(frame)
  })
})

describe('RtcImageAnimation', () => {
  it('loops while playing and shows the first frame when not', () => {
    const frames = manualFrames()
    const { container, rerender } = render(<RtcImageAnimation frames={MOUTH} isPlaying clockHost={frames.host} />)
    // 300 of 700 ms is 0.43 of a pass; times 5 that is 2.14, so frame 2. Another 700 ms is one
    // full loop and lands on the same frame.
    frames.advance(300)
    expect(shown(container)).toBe('m2.png')
    frames.advance(700)
    expect(shown(container)).toBe('m2.png')
    rerender(<RtcImageAnimation frames={MOUTH} isPlaying={false} clockHost={frames.host} />)
    expect(shown(container)).toBe('m0.png')
    frames.advance(300)
    expect(shown(container)).toBe('m0.png')
    expect(frames.pending()).toBe(0)
  })

  it('ends a one-pass animation on its first frame, not its last', () => {
    const frames = manualFrames()
    const { container, rerender } = render(
      <RtcImageAnimation frames={EYES} repeatCount={1} isPlaying={false} clockHost={frames.host} />,
    )
    rerender(<RtcImageAnimation frames={EYES} repeatCount={1} isPlaying clockHost={frames.host} />)
    // Turning play on only requests a frame in which the pass starts, so this step starts it at 10
    // ms. At 610 ms progress is 0.86, which rounds to frame 3; at 710 ms the pass is over.
    frames.advance(10)
    frames.advance(600)
    expect(shown(container)).toBe('eyes3.png')
    frames.advance(200)
    expect(shown(container)).toBe('eyes0.png')
    expect(frames.pending()).toBe(0)
  })

  it('rests on the first frame when turned on and off before it could start', () => {
    const frames = manualFrames()
    const props = { frames: MOUTH, clockHost: frames.host }
    const { container, rerender } = render(<RtcImageAnimation {...props} isPlaying={false} />)
    rerender(<RtcImageAnimation {...props} isPlaying />)
    // Turning play off cancels the requested start, so nothing is left waiting.
    rerender(<RtcImageAnimation {...props} isPlaying={false} />)
    frames.advance(500)
    expect(shown(container)).toBe('m0.png')
    expect(frames.pending()).toBe(0)
  })

  it('starts a new blink when turned off and on again after a pass', () => {
    const frames = manualFrames()
    const props = { frames: EYES, repeatCount: 1, clockHost: frames.host }
    const { container, rerender } = render(<RtcImageAnimation {...props} isPlaying />)
    // Mounted already playing, the pass starts at once and ends at 700 ms, back on frame 0.
    frames.advance(800)
    expect(shown(container)).toBe('eyes0.png')
    rerender(<RtcImageAnimation {...props} isPlaying={false} />)
    rerender(<RtcImageAnimation {...props} isPlaying />)
    frames.advance(10)
    // The second pass began at 810 ms, so this is its middle: 0.5 × 3 = 1.5, rounded up to frame
    // 2.
    frames.advance(350)
    expect(shown(container)).toBe('eyes2.png')
  })

  it('gives its frames at half their pixel size, as 2x pictures', () => {
    const { container } = render(<RtcImageAnimation frames={EYES} isPlaying={false} />)
    expect(container.querySelector('img')?.getAttribute('srcset')).toMatch(/assets\/images\/ai_study\/eyes0\.png 2x$/)
  })
})
