/*
 * Checks the frame arithmetic of the crop kit with plain numbers, without a canvas or a view.
 * Frames are fractions of the shown picture, and the cases follow them through a turn, into
 * full-resolution pixels, against a pointer position and through drags that overshoot the picture.
 */
import { describe, expect, it } from 'vitest'
import { type CropFrame, dragFrame, frameRect, handleAt, rotateFrameCounterClockwise } from './crop_kit'

const START: CropFrame = { left: 0, top: 0.1, right: 1, bottom: 0.9 }

describe('the crop frame', () => {
  it('turns with the picture and comes back after four quarter turns', () => {
    const once = rotateFrameCounterClockwise(START)
    // the middle band across the height becomes a band across the width
    expect(once).toEqual({ left: 0.1, top: 0, right: 0.9, bottom: 1 })
    // All four margins differ here. START would not do, since its symmetry brings it back after
    // two turns already.
    const off: CropFrame = { left: 0.2, top: 0.1, right: 0.5, bottom: 0.4 }
    let f = off
    for (let i = 0; i < 4; i++) f = rotateFrameCounterClockwise(f)
    expect(f.left).toBeCloseTo(off.left)
    expect(f.top).toBeCloseTo(off.top)
    expect(f.right).toBeCloseTo(off.right)
    expect(f.bottom).toBeCloseTo(off.bottom)
  })

  it.each([
    ['untouched, upright', START, 0, 1500, 2000, { x: 0, y: 200, width: 1500, height: 1600 }],
    [
      'untouched frame turned once',
      rotateFrameCounterClockwise(START),
      1,
      1500,
      2000,
      { x: 200, y: 0, width: 1600, height: 1500 },
    ],
    [
      'a corner, upside down',
      { left: 0.5, top: 0.5, right: 1, bottom: 1 },
      2,
      600,
      400,
      { x: 300, y: 200, width: 300, height: 200 },
    ],
  ] as const)('renders %s in full-resolution pixels', (_, frame, turns, w, h, rect) => {
    // Turned once, 1500 by 2000 is shown as 2000 by 1500, so left 0.1 gives x 200 and right 0.9
    // gives 1800, a width of 1600.
    expect(frameRect(frame, w, h, turns)).toEqual(rect)
  })

  it.each([
    ['a corner within the grab distance', 48, 30, 'topLeft'],
    ['the far corner', 300, 370, 'bottomRight'],
    ['inside the frame', 150, 200, 'move'],
    ['outside it', 150, 10, null],
  ] as const)('%s', (_, x, y, handle) => {
    // At 300 by 400 the top left corner lies at (0, 40), so (48, 30) is about 49 away, just within
    // 50.
    expect(handleAt(START, x, y, 300, 400, 50)).toBe(handle)
  })

  it('keeps the edges apart and the frame on the picture', () => {
    const min = 0.1
    expect(dragFrame(START, 'topLeft', 2, 2, min, min)).toEqual({ left: 0.9, top: 0.8, right: 1, bottom: 0.9 })
    expect(dragFrame(START, 'bottomRight', -5, -5, min, min)).toEqual({ left: 0, top: 0.1, right: 0.1, bottom: 0.2 })
    // The shift is cut to 0.4 right and 0.2 up, so the frame keeps its size at the edges.
    const moved = dragFrame({ left: 0.2, top: 0.2, right: 0.6, bottom: 0.5 }, 'move', 0.9, -0.9, min, min)
    expect(moved.left).toBeCloseTo(0.6)
    expect(moved.right).toBeCloseTo(1)
    expect(moved.top).toBeCloseTo(0)
    expect(moved.bottom).toBeCloseTo(0.3)
  })
})
