/*
 * Checks that the record button pulses from its first render and that the `start` and `stop`
 * methods on its ref switch the pulse off and on. The tests read the `data-pulsing` flag, class
 * names and inline styles, since the animation itself lives in the stylesheet.
 */
import { act, render, screen } from '@testing-library/react'
import { createRef } from 'react'
import { describe, expect, it } from 'vitest'
import {
  type BaseRecordButtonAnimationHandle,
  BaseRecordButtonAnimationView,
} from './base_record_button_animation_view'

function renderButton() {
  const ref = createRef<BaseRecordButtonAnimationHandle>()
  const view = render(
    <BaseRecordButtonAnimationView ref={ref} image={<span>mic</span>} minSize={60} maxSize={90} color="#37CE8D" />,
  )
  const box = view.container.firstElementChild as HTMLElement
  return { ref, box, circle: screen.getByTestId('record-pulse-circle') }
}

describe('BaseRecordButtonAnimationView', () => {
  it('pulses as soon as it is shown, in a maxSize square with the image on top', () => {
    const { box, circle } = renderButton()
    expect(box.dataset.pulsing).toBe('true')
    expect(box.style.width).toBe('24vw')
    // The circle is drawn at full size and shrunk by scale, so the smaller diameter is passed as
    // the ratio 60 / 90. The box itself is 90 / 375, or 24vw.
    expect(box.style.getPropertyValue('--orv-pulse-min')).toBe(String(60 / 90))
    expect(circle.style.backgroundColor).toBe('rgb(55, 206, 141)')
    expect(screen.getByText('mic')).toBeTruthy()
  })

  it('stop holds the circle at minSize, start resumes the pulse', () => {
    const { ref, box, circle } = renderButton()
    // Remembered before stopping, so the test can compare classes without knowing the names the
    // CSS module generates.
    const pulsingClass = circle.className
    // The handle sets React state, so the call needs `act` for the new render to be in the DOM at
    // the next line.
    act(() => ref.current?.stop())
    expect(box.dataset.pulsing).toBe('false')
    expect(circle.className).not.toBe(pulsingClass)
    act(() => ref.current?.start())
    expect(box.dataset.pulsing).toBe('true')
    expect(circle.className).toBe(pulsingClass)
  })
})
