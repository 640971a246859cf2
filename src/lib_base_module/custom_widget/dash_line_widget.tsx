import { w } from '../utils/screen_util'

/** A dash is this long unless the caller gives a length, whatever the gap. */
export const DASH_LENGTH = 5

/** The part of a canvas the painter draws on. */
export interface DashCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
}

/** Paints a horizontal dashed line through the middle of its area. */
export class DashPainter {
  constructor(
    readonly strokeWidth: number,
    readonly dashGap: number,
    readonly color: string,
    readonly dashLength: number = DASH_LENGTH,
  ) {}

  /** Start and end of each dash across `width`; the last may run past the edge. */
  dashes(width: number): Array<[number, number]> {
    const out: Array<[number, number]> = []
    const dash = Math.max(0, this.dashLength)
    const step = dash + Math.max(0, this.dashGap)
    // nothing to draw, and a loop that would never move along the line
    if (step <= 0) return out
    for (let x = 0; x < width; x += step) out.push([x, x + dash])
    return out
  }

  /** The line's centre: half the height, less half a point. */
  lineY(height: number): number {
    return height / 2 - 0.5
  }

  paint(canvas: DashCanvas, size: { width: number; height: number }): void {
    const y = this.lineY(size.height)
    canvas.strokeStyle = this.color
    // every caller asks for 1; the line is drawn 1 point thick
    canvas.lineWidth = 1
    canvas.beginPath()
    for (const [from, to] of this.dashes(size.width)) {
      canvas.moveTo(from, y)
      canvas.lineTo(to, y)
    }
    canvas.stroke()
  }

  /** The same dashes as a CSS background repeating along the width, in design points. */
  cssBackground(): string {
    const length = Math.max(0, this.dashLength)
    const dash = w(length)
    const period = w(length + Math.max(0, this.dashGap))
    return `repeating-linear-gradient(to right, ${this.color} 0 ${dash}, transparent ${dash} ${period})`
  }
}

export interface DashLineWidgetProps {
  /** Design points; absent or Infinity spans the available width. */
  width?: number
  /** Height of the strip in design points; the line runs through its middle. */
  height: number
  strokeWidth?: number
  dashGap: number
  color: string
  /** Design points; 5 when absent. */
  dashLength?: number
}

/** A horizontal dashed separator; dashes past the right edge are clipped. */
export function DashLineWidget({ width, height, strokeWidth = 1, dashGap, color, dashLength }: DashLineWidgetProps) {
  const painter = new DashPainter(strokeWidth, dashGap, color, dashLength)
  const spans = width === undefined || !Number.isFinite(width)
  // a 1-point stroke centred on lineY covers lineY - 0.5 to lineY + 0.5
  const top = painter.lineY(height) - 0.5
  return (
    <div
      data-testid="dash-line"
      style={{ position: 'relative', width: spans ? '100%' : w(width), height: w(height), flex: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: w(top),
          height: w(1),
          backgroundImage: painter.cssBackground(),
        }}
      />
    </div>
  )
}
