/*
 * Checks the arithmetic of `compressedSize` against minimums of 750 by 750, without decoding a
 * picture.
 */
import { describe, expect, it } from 'vitest'
import { compressedSize } from './image_compressor'

describe('compressedSize', () => {
  // 3000 x 4000 scales by max(750 / 3000, 750 / 4000) = 0.25, giving 750 x 1000.
  it.each([
    ['a phone photo', 3000, 4000, 750, 1000],
    ['a wide one', 4000, 3000, 1000, 750],
    ['one already small', 600, 800, 600, 800],
    ['one side under the minimum', 2000, 700, 2000, 700],
    ['exactly the minimum', 750, 750, 750, 750],
    ['a square', 1500, 1500, 750, 750],
  ])('%s: %i x %i becomes %i x %i', (_, width, height, w, h) => {
    expect(compressedSize(width, height, 750, 750)).toEqual({ width: w, height: h })
  })
})
