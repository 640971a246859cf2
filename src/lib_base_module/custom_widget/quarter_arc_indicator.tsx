import { useLayoutEffect, useRef, useState } from 'react'
import { screenPx } from '../utils/screen_util'
import styles from './quarter_arc_indicator.module.css'

export interface ArcRect {
  left: number
  right: number
  bottom: number
}

/**
 * The indicator's outer path: from (left + inset, bottom) a quadratic curve through the control point
 * (middle x, bottom + arcDepth) to (right - inset, bottom), so the stroke sags arcDepth / 2 at its middle.
 * Screen y grows downwards. The indicator has no inner path and takes no space (dimensions zero).
 */
export function quarterArcPath(rect: ArcRect, inset: number, arcDepth: number): string {
  const midX = (rect.left + rect.right) / 2
  const n = (v: number) => String(Math.round(v * 1000) / 1000)
  return `M ${n(rect.left + inset)} ${n(rect.bottom)} Q ${n(midX)} ${n(rect.bottom + arcDepth)} ${n(rect.right - inset)} ${n(rect.bottom)}`
}

export interface QuarterArcIndicatorProps {
  color: string
  /** Design points. */
  strokeWidth: number
  arcDepth: number
  inset: number
}

/**
 * A curved tab indicator: put it inside the selected tab (positioned, not clipping) and it strokes a shallow
 * arc under the tab's bottom edge, across the tab's width less `inset` on each side.
 */
export function QuarterArcIndicator({ color, strokeWidth, arcDepth, inset }: QuarterArcIndicatorProps) {
  const ref = useRef<SVGSVGElement>(null)
  const [width, setWidth] = useState(0)

  useLayoutEffect(() => {
    const svg = ref.current
    if (!svg) return
    const measure = () => setWidth(svg.getBoundingClientRect().width)
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(svg)
    return () => observer.disconnect()
  }, [])

  const depth = screenPx(arcDepth)
  const stroke = screenPx(strokeWidth)
  return (
    <svg ref={ref} className={styles.arc} height={depth / 2 + stroke} aria-hidden="true" data-testid="quarter-arc">
      {width > 0 && (
        <path
          d={quarterArcPath({ left: 0, right: width, bottom: 0 }, screenPx(inset), depth)}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
        />
      )}
    </svg>
  )
}
