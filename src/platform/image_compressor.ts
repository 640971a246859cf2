// Picture compression in the WebView: decode upright (EXIF orientation applied), scale down, encode again. The
// new file carries no EXIF, since a canvas writes none.
export type CompressFormat = 'png' | 'jpeg'

export interface CompressOptions {
  format: CompressFormat
  /** Scaled down only as far as both sides stay at least these; never scaled up. */
  minWidth: number
  minHeight: number
  /** 0 to 100; PNG ignores it. */
  quality: number
  /** Tries before the failure is passed on. */
  attempts?: number
}

export interface Size {
  width: number
  height: number
}

/** The smallest proportional size whose sides both stay at least the minimums; the size itself when smaller. */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): Size {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height))
  if (scale >= 1) return { width, height }
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

const MIME: Record<CompressFormat, string> = { png: 'image/png', jpeg: 'image/jpeg' }

function canvasOf(size: Size): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  return canvas
}

async function encode(canvas: HTMLCanvasElement, format: CompressFormat, quality: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, MIME[format], format === 'jpeg' ? quality / 100 : undefined),
  )
  if (!blob) throw new Error(`图片编码失败 (${format})`)
  return new Uint8Array(await blob.arrayBuffer())
}

async function compressOnce(source: Blob, options: CompressOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' })
  try {
    const size = compressedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight)
    const canvas = canvasOf(size)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('无法创建画布')
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    return await encode(canvas, options.format, options.quality)
  } finally {
    bitmap.close()
  }
}

export const ImageCompressor = {
  /** The compressed bytes; throws once every attempt has failed. */
  async compress(source: Blob, options: CompressOptions): Promise<Uint8Array> {
    const attempts = Math.max(1, options.attempts ?? 1)
    let failure: unknown
    for (let i = 0; i < attempts; i++) {
      try {
        return await compressOnce(source, options)
      } catch (e) {
        failure = e
      }
    }
    throw failure
  },

  /** Raw RGBA pixels (4 bytes a pixel, rows top to bottom) as a JPEG. */
  async rawRgbaToJpeg(rgba: Uint8ClampedArray, width: number, height: number, quality = 90): Promise<Uint8Array> {
    if (width <= 0 || height <= 0 || rgba.length !== width * height * 4) {
      throw new RangeError(`RGBA 数据与尺寸不符: ${rgba.length} 字节, ${width} x ${height}`)
    }
    const canvas = canvasOf({ width, height })
    const context = canvas.getContext('2d')
    if (!context) throw new Error('无法创建画布')
    context.putImageData(new ImageData(new Uint8ClampedArray(rgba), width, height), 0, 0)
    return encode(canvas, 'jpeg', quality)
  },
}
