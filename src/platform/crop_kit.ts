// The crop kit: a frame over a picture held as fractions of the picture as shown, and a quarter-turn rotation.
// The render cuts the frame out of the full-resolution picture with the turn applied.

/** Fractions of the shown picture's width (left, right) and height (top, bottom). */
export interface CropFrame {
  left: number
  top: number
  right: number
  bottom: number
}

export type CropHandle = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'move'

/** The frame after the picture turns a quarter counter-clockwise: the left edge becomes the bottom, and so on. */
export function rotateFrameCounterClockwise(f: CropFrame): CropFrame {
  return { left: f.top, top: 1 - f.right, right: f.bottom, bottom: 1 - f.left }
}

/** The corner within `grab` of the point (all in shown pixels), else 'move' inside the frame, else none. */
export function handleAt(f: CropFrame, x: number, y: number, width: number, height: number, grab: number) {
  const corners: [CropHandle, number, number][] = [
    ['topLeft', f.left * width, f.top * height],
    ['topRight', f.right * width, f.top * height],
    ['bottomLeft', f.left * width, f.bottom * height],
    ['bottomRight', f.right * width, f.bottom * height],
  ]
  let best: CropHandle | null = null
  let bestDistance = grab
  for (const [handle, cx, cy] of corners) {
    const d = Math.hypot(x - cx, y - cy)
    if (d <= bestDistance) {
      best = handle
      bestDistance = d
    }
  }
  if (best) return best
  const inside = x >= f.left * width && x <= f.right * width && y >= f.top * height && y <= f.bottom * height
  return inside ? 'move' : null
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/**
 * The frame `start` dragged by (dx, dy) fractions with `handle`; a corner keeps its edges at least `minWidth` and
 * `minHeight` (fractions) from the opposite ones, a move keeps the whole frame on the picture.
 */
export function dragFrame(
  start: CropFrame,
  handle: CropHandle,
  dx: number,
  dy: number,
  minWidth: number,
  minHeight: number,
): CropFrame {
  if (handle === 'move') {
    const mx = clamp(dx, -start.left, 1 - start.right)
    const my = clamp(dy, -start.top, 1 - start.bottom)
    return { left: start.left + mx, top: start.top + my, right: start.right + mx, bottom: start.bottom + my }
  }
  const f = { ...start }
  if (handle === 'topLeft' || handle === 'bottomLeft') f.left = clamp(start.left + dx, 0, start.right - minWidth)
  else f.right = clamp(start.right + dx, start.left + minWidth, 1)
  if (handle === 'topLeft' || handle === 'topRight') f.top = clamp(start.top + dy, 0, start.bottom - minHeight)
  else f.bottom = clamp(start.bottom + dy, start.top + minHeight, 1)
  return f
}

/** The picture's size as shown after `quarterTurns` counter-clockwise. */
export function turnedSize(width: number, height: number, quarterTurns: number) {
  return quarterTurns % 2 === 0 ? { width, height } : { width: height, height: width }
}

/** The frame in pixels of the turned full-resolution picture. */
export function frameRect(f: CropFrame, width: number, height: number, quarterTurns: number) {
  const size = turnedSize(width, height, quarterTurns)
  const x = Math.round(f.left * size.width)
  const y = Math.round(f.top * size.height)
  return {
    x,
    y,
    width: Math.max(1, Math.round(f.right * size.width) - x),
    height: Math.max(1, Math.round(f.bottom * size.height) - y),
  }
}

/** A rendered crop: PNG bytes when the WebView can encode them, else its raw RGBA pixels. */
export class CroppedPicture {
  constructor(private readonly canvas: HTMLCanvasElement) {}

  get width(): number {
    return this.canvas.width
  }

  get height(): number {
    return this.canvas.height
  }

  async encodePng(): Promise<Uint8Array | null> {
    const blob = await new Promise<Blob | null>((resolve) => this.canvas.toBlob(resolve, 'image/png'))
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null
  }

  rawRgba(): Uint8ClampedArray | null {
    const context = this.canvas.getContext('2d')
    return context ? context.getImageData(0, 0, this.width, this.height).data : null
  }
}

type Listener = () => void

export class CropKitController {
  private state: { frame: CropFrame; quarterTurns: number }
  private readonly listeners = new Set<Listener>()

  constructor(initialFrame: CropFrame) {
    this.state = { frame: { ...initialFrame }, quarterTurns: 0 }
  }

  get frame(): CropFrame {
    return this.state.frame
  }

  /** Quarter turns counter-clockwise, 0 to 3. */
  get quarterTurns(): number {
    return this.state.quarterTurns
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  readonly snapshot = () => this.state

  setFrame(frame: CropFrame): void {
    this.update({ ...this.state, frame })
  }

  rotateLeft(): void {
    this.update({
      frame: rotateFrameCounterClockwise(this.state.frame),
      quarterTurns: (this.state.quarterTurns + 1) % 4,
    })
  }

  /** Cuts the frame out of the picture (decoded upright) at full resolution, with the turn applied. */
  async render(source: Blob): Promise<CroppedPicture> {
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' })
    try {
      const { frame, quarterTurns } = this.state
      const rect = frameRect(frame, bitmap.width, bitmap.height, quarterTurns)
      const canvas = document.createElement('canvas')
      canvas.width = rect.width
      canvas.height = rect.height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('无法创建画布')
      context.translate(-rect.x, -rect.y)
      // the picture turned counter-clockwise, placed so the turned picture starts at (0, 0)
      const { width: w, height: h } = bitmap
      if (quarterTurns === 1) context.transform(0, -1, 1, 0, 0, w)
      else if (quarterTurns === 2) context.transform(-1, 0, 0, -1, w, h)
      else if (quarterTurns === 3) context.transform(0, 1, -1, 0, h, 0)
      context.drawImage(bitmap, 0, 0)
      return new CroppedPicture(canvas)
    } finally {
      bitmap.close()
    }
  }

  private update(next: { frame: CropFrame; quarterTurns: number }): void {
    this.state = next
    for (const l of [...this.listeners]) l()
  }
}
