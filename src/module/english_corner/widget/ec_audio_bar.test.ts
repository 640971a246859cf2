/*
 * Checks the seek bar's arithmetic without rendering it: fractions from time and touch, the drawn
 * lengths, and drag steps.
 */
import { describe, expect, it } from 'vitest'
import { positionAtFraction } from '../../../lib_base_module/utils/media/sound_service'
import { barGeometry, dragProgress, playedFraction, tapProgress } from './ec_audio_bar'

describe('the article seek bar', () => {
  // A length of 0 gives 0, not a division by zero.
  it.each([
    [30, 120, 0.25],
    [0, 120, 0],
    [7, 0, 0],
    [120, 120, 1],
  ])('%i s of %i s is the fraction %d', (position, duration, fraction) => {
    expect(playedFraction(position, duration)).toBe(fraction)
  })

  it('draws the bar (W - 20) and the thumb (W - 24) along, inside the bar at either end', () => {
    expect(barGeometry(300, 0.5)).toEqual({ filled: 140, thumbLeft: 138 })
    // Slightly past the end, 280 * 1.001 = 280.28 still fits within 300, so the clamp leaves it
    // alone.
    const past = barGeometry(300, 1.001)
    expect(past.filled).toBeCloseTo(280.28)
    expect(past.thumbLeft).toBeCloseTo(276.276)
    expect(barGeometry(300, 0)).toEqual({ filled: 0, thumbLeft: 0 })
    // a bar narrower than the thumb never draws outside itself
    expect(barGeometry(10, 1)).toEqual({ filled: 0, thumbLeft: 0 })
  })

  it.each([
    [125, 250, 0.5],
    [-5, 250, 0],
    [300, 250, 1],
  ])('a tap at %i of a %i bar is %d', (x, width, fraction) => {
    expect(tapProgress(x, width)).toBe(fraction)
  })

  it('a tap at the middle seeks to half the length in whole seconds', () => {
    // Half of 7000 ms is 3500, cut down to the whole second 3000, not rounded up.
    expect(positionAtFraction(tapProgress(100, 200), 7000)).toBe(3000)
    expect(positionAtFraction(tapProgress(100, 200), 120_000)).toBe(60_000)
  })

  it('a drag that would leave the bar stops at the last place inside it', () => {
    // On a bar of 200, 40 adds 0.2 and -100 takes 0.5. From 0.9 the third move would reach 1.1,
    // and from 0.4 the last would reach -0.1, so both are dropped.
    const moves = [40, 40, 40, -100, -100]
    let progress = 0.5
    const seen: number[] = []
    for (const dx of moves) {
      const next = dragProgress(progress, dx, 200)
      if (next !== undefined) progress = next
      seen.push(progress)
    }
    expect(seen.map((p) => Number(p.toFixed(3)))).toEqual([0.7, 0.9, 0.9, 0.4, 0.4])
    expect(dragProgress(0.1, -40, 200)).toBeUndefined()
    expect(dragProgress(0.2, -40, 200)).toBe(0)
  })
})
