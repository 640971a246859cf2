/*
 * Checks the workbook views by what ends up on screen: where blanks are placed and marked, which
 * taps get through, when a crop frame counts as moved, and how the cover view reacts to fingers.
 * The stack tests share one question with one area, two blanks and a single check. The cover test
 * runs its gestures in sequence on one open dialog, so each step builds on the transform left by
 * the one before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { w } from '../../../../../lib_base_module/utils/screen_util'
import { closeAllOverlays } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { ImageSizeModel } from '../../../mixin/kz_workflow_mixin'
import { AnalysisData } from '../../../model/http/analysis_data'
import { CoverView } from './teaching_camera_upper_view'
import { frameMoved, WHOLE_PICTURE } from './teaching_crop_view'
import { TeachingImageRectangleStackView } from './teaching_material_detail_page_view'

// Dialogs are opened through the shared toast utilities, so they are closed after each test to
// keep one from leaking into the next.
afterEach(() => act(() => closeAllOverlays()))

/**
 * Corners run clockwise from the top left.
 */
const quad = (x0: number, y0: number, x1: number, y1: number) => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
]

describe('TeachingImageRectangleStackView', () => {
  const size = new ImageSizeModel({ width: 750, height: 1000 })
  // One check for two blanks, so the second blank covers the case without a mark.
  const listForm = AnalysisData.fromJson({
    image: [quad(100, 200, 700, 400)],
    boxes: [quad(10, 20, 110, 60), quad(200, 20, 300, 60)],
    checks: [1],
  })

  function renderStack(feedbackMode: boolean) {
    const onTap = vi.fn()
    render(
      <TeachingImageRectangleStackView
        list={[listForm]}
        imageSize={size}
        selected={() => '0'}
        onTap={onTap}
        feedbackMode={feedbackMode}
      />,
    )
    // The area is pushed before its blanks, so it is the first box found and the remainder are
    // blanks.
    const boxes = screen.getAllByTestId('question-box')
    return { onTap, area: boxes[0] as HTMLElement, blanks: boxes.slice(1) as HTMLElement[] }
  }

  it('moves the blanks by the area`s corner, marks the checked ones at their corner, never highlights them', () => {
    const { area, blanks } = renderStack(false)
    expect(blanks.map((b) => b.dataset.key)).toEqual(['0_0', '0_1'])
    // The selected id '0' matches the area of question 0, while the blanks carry labels such as
    // `0_0` and stay unpressed.
    expect(area.getAttribute('aria-pressed')).toBe('true')
    expect(blanks.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false'])
    // 750 pixels across 375 points: the first blank starts at (100 + 10) / 2 = 55 points
    expect(blanks[0]?.style.left).toBe(w(55))
    expect(screen.getAllByTestId('answer-mark').map((m) => m.getAttribute('alt'))).toEqual(['对'])
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('a blank tap in feedback mode %s reaches the question %d times', (feedbackMode, taps) => {
    const { onTap, blanks } = renderStack(feedbackMode)
    // Taps blank 1 but expects question 0, which shows that the question's index is reported and
    // not the blank's.
    fireEvent.click(blanks[1] as HTMLElement)
    expect(onTap).toHaveBeenCalledTimes(taps)
    if (taps) expect(onTap).toHaveBeenCalledWith(0)
  })
})

describe('the workbook crop', () => {
  // The first two rows sit right on the 0.01 tolerance, and 1 - 0.99 comes out slightly above it
  // in floating point. The value 0.011 is the first clear step beyond.
  it.each([
    [{ ...WHOLE_PICTURE, top: 0.01 }, false],
    [{ ...WHOLE_PICTURE, right: 0.99 }, false],
    [{ ...WHOLE_PICTURE, left: 0.011 }, true],
    [{ ...WHOLE_PICTURE, bottom: 0.9 }, true],
  ])('counts %j as moved: %s', (frame, moved) => {
    expect(frameMoved(frame, WHOLE_PICTURE)).toBe(moved)
  })
})

describe('CoverView', () => {
  const pointer = (type: string, pointerId: number, x: number, y: number) =>
    fireEvent(
      screen.getByTestId('cover-view'),
      new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true }),
    )

  it('zooms with two fingers, pans with one, and a tap closes it', async () => {
    const { baseShowSmartDialog } = await import('../../../../../lib_base_module/utils/toast/toast_utils')
    let closed = false
    act(() => void baseShowSmartDialog(<CoverView url="https://f.test/c.svg" />).then(() => (closed = true)))
    const image = () => screen.getByAltText('教辅封面')
    // The fingers go from 100 px to 200 px apart, giving scale 2. Lifting both must not close the
    // view.
    act(() => {
      pointer('pointerdown', 1, 100, 300)
      pointer('pointerdown', 2, 200, 300)
      pointer('pointermove', 2, 300, 300)
      pointer('pointerup', 2, 300, 300)
      pointer('pointerup', 1, 100, 300)
    })
    expect(image().style.transform).toContain('scale(2)')
    // The pinch changed only the scale, so the pan starts from 0, 0 and the offset equals the
    // drag. The 50 px step is well over the tap slop, so the view stays open.
    act(() => {
      pointer('pointerdown', 3, 100, 100)
      pointer('pointermove', 3, 140, 130)
      pointer('pointerup', 3, 140, 130)
    })
    expect(image().style.transform).toContain('translate(40px, 30px)')
    expect(closed).toBe(false)
    // The async `act` lets the dialog's promise callback run before `closed` is read.
    await act(async () => {
      pointer('pointerdown', 4, 50, 50)
      pointer('pointerup', 4, 50, 50)
    })
    expect(closed).toBe(true)
  })
})
