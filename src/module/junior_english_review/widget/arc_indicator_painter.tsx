import { w } from '../../../lib_base_module/utils/screen_util'

/** A colour given as 0xAARRGGBB, as a CSS colour. */
export function cssColorOf(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`
}

export interface ArcIndicatorPainterProps {
  color: number
  strokeWidth: number
  /** Design points. */
  width?: number
  height?: number
  opacity?: number
}

/** The shallow arc under the selected tab: from the top corners down through the bottom middle. */
export function ArcIndicatorPainter({
  color,
  strokeWidth,
  width = 16,
  height = 6,
  opacity = 1,
}: ArcIndicatorPainterProps) {
  return (
    <svg
      data-testid="arc-indicator"
      width={w(width)}
      height={w(height)}
      viewBox={`0 0 ${width} ${height}`}
      overflow="visible"
      style={{ display: 'block', opacity, transition: 'opacity 150ms' }}
      aria-hidden="true"
    >
      <path
        d={`M0 0 Q${width / 2} ${height} ${width} 0`}
        fill="none"
        stroke={cssColorOf(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
      />
    </svg>
  )
}
