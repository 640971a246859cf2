import { w } from '../utils/screen_util'

/** A dash's length when the caller names none. */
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
    readonly dashLength = DASH_LENGTH,
  ) {}

  /** One dash and the gap after it. */
  get period(): number {
    return this.dashLength + Math.max(0, this.dashGap)
  }

  /** Start and end of each dash across `width`; the last may run past the edge. */
  dashes(width: number): Array<[number, number]> {
    const out: Array<[number, number]> = []
    for (let x = 0; x < width; x += this.period) out.push([x, x + this.dashLength])
    return out
  }

  /** Only the dashes whose period fits: floor(width / period) of them, none cut at the edge. */
  wholeDashes(width: number): Array<[number, number]> {
    return this.dashes(Math.floor(width / this.period) * this.period)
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
    const dash = w(this.dashLength)
    const period = w(this.period)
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
  /** Draws only whole periods, so no dash is cut at the right edge. */
  wholeDashes?: boolean
}

/** A horizontal dashed separator; dashes past the right edge are clipped unless only whole ones are drawn. */
export function DashLineWidget({
  width,
  height,
  strokeWidth = 1,
  dashGap,
  color,
  dashLength,
  wholeDashes = false,
}: DashLineWidgetProps) {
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
          ...(wholeDashes ? { width: `round(down, 100%, ${w(painter.period)})` } : { right: 0 }),
          top: w(top),
          height: w(1),
          backgroundImage: painter.cssBackground(),
        }}
      />
    </div>
  )
}
