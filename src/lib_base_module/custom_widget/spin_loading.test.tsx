/*
 * Renders SpinLoading and reads the root div back: how the colour prop becomes the `--color`
 * variable, how a caller's class and style merge with it, and which circle is drawn.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { SpinLoading } from './spin_loading'

const ring = (container: HTMLElement) => container.querySelector<HTMLElement>('.adm-spin-loading')!

describe('SpinLoading', () => {
  // Three colours go through the lookup table, a missing one as 'default'; '#37CE8D' is no key of
  // it and passes unchanged.
  it.each([
    [undefined, 'var(--adm-color-weak)'],
    ['primary', 'var(--adm-color-primary)'],
    ['white', 'var(--adm-color-white)'],
    ['#37CE8D', '#37CE8D'],
  ])('paints the ring in colour %s as %s', (color, painted) => {
    const { container } = render(<SpinLoading color={color} />)
    expect(ring(container).style.getPropertyValue('--color')).toBe(painted)
  })

  it("keeps antd-mobile's markup, adds the caller's class and lets its style override the colour", () => {
    const { container } = render(
      <SpinLoading className="mine" color="primary" style={{ '--color': '#4A9EFF', '--size': '24px' }} />,
    )
    const el = ring(container)
    expect(el.className).toBe('adm-spin-loading mine')
    expect(el.style.getPropertyValue('--color')).toBe('#4A9EFF')
    expect(el.style.getPropertyValue('--size')).toBe('24px')
    const circle = el.querySelector('svg.adm-spin-loading-svg > circle.adm-spin-loading-fill')
    expect(circle?.getAttribute('r')).toBe('15')
    // The dash is the full circumference of radius 15: 2 × π × 15 = 94.248, within 0.005 of 94.25.
    expect(Number(circle?.getAttribute('stroke-dasharray'))).toBeCloseTo(94.25, 2)
  })
})
