/*
 * Checks how picture pixels become design points and how the box button follows the selection. The
 * shared picture is 750 wide, so the scale is 375 / 750 = 0.5 throughout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { observable, runInAction } from 'mobx'
import { describe, expect, it, vi } from 'vitest'
import { ImageSizeModel } from '../../../mixin/kz_workflow_mixin'
import { BoxModel } from '../../../model/http/analysis_data'
import { boxRect, RectangleView } from './rectangle_view'

const size = new ImageSizeModel({ width: 750, height: 1000 })
const box = new BoxModel([100, 200], [300, 200], [100, 260], [300, 260])

describe('RectangleView', () => {
  it('draws only the selected key highlighted, and follows the selection', () => {
    // The getter is read inside an observer, so changing this box re-renders both buttons without
    // a new render call.
    const selected = observable.box<string | undefined>('2')
    const onTap = vi.fn()
    render(
      [1, 2].map((i) => (
        <RectangleView key={i} imageSize={size} box={box} index={i} selected={() => selected.get()} onTap={onTap} />
      )),
    )
    const pressed = () => screen.getAllByTestId('question-box').map((b) => b.getAttribute('aria-pressed'))
    expect(pressed()).toEqual(['false', 'true'])
    act(() => runInAction(() => selected.set(undefined)))
    expect(pressed()).toEqual(['false', 'false'])
    fireEvent.click(screen.getAllByTestId('question-box')[0] as HTMLElement)
    expect(onTap).toHaveBeenCalledWith(1)
  })

  it('scales pixels of the picture to the screen width and counts missing corners as 1', () => {
    // Height comes from the right-hand corners: (260 - 200) * 0.5 = 30.
    expect(boxRect(size, box)).toEqual({ left: 50, top: 100, width: 100, height: 30 })
    // Only the top right corner is given, so width is (21 - 1) * 0.5 = 10 and height (1 - 5) * 0.5
    // = -2, which boxRect leaves negative.
    expect(boxRect(size, new BoxModel(undefined, [21, 5], undefined, undefined))).toEqual({
      left: 0.5,
      top: 0.5,
      width: 10,
      height: -2,
    })
  })

  it('draws a box whose corners are out of order with no size', () => {
    render(
      <RectangleView
        imageSize={size}
        box={new BoxModel([300, 200], [100, 200], [0, 0], [0, 100])}
        index={0}
        selected={() => undefined}
      />,
    )
    // The raw width is (100 - 300) * 0.5 = -100; the component clamps it to 0 when styling.
    expect(screen.getByTestId('question-box').style.width).toBe('0vw')
  })
})
