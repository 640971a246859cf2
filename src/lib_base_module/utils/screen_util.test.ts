/*
 * Checks the size helpers against a viewport set by hand on `window`, which `h`, `r` and
 * `screenPx` read at call time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, r, screenPx, sp, w } from './screen_util'

function setViewport(width: number, height: number): void {
  // Must stay configurable, or the next call could not redefine it.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
}

describe('screen sizes', () => {
  const saved = { width: window.innerWidth, height: window.innerHeight }
  afterEach(() => setViewport(saved.width, saved.height))

  it('scales widths and text by the 375-point design width', () => {
    expect(w(375)).toBe('100vw')
    expect(w(36)).toBe('9.6vw')
    expect(sp(15)).toBe('4vw')
  })

  it('reads the viewport height for height-scaled sizes', () => {
    setViewport(750, 1334)
    expect(h(10)).toBe('20px')
  })

  it('takes the smaller ratio for radii on a short, wide screen', () => {
    setViewport(750, 667)
    // Width ratio 750 / 375 = 2, height ratio 667 / 667 = 1: `r` takes 1, `screenPx` takes 2.
    expect(r(20)).toBe('20px')
    expect(screenPx(20)).toBe(40)
  })
})
