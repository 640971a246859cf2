// Scenes for the asset scripts: shape layers painted top first over a background, and colour blending.
import { drawPng } from './png_writer.mjs'

/** The colour `t` of the way from `a` to `b` (RGBA arrays), `t` held to 0..1. */
export const mix = (a, b, t) => [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * Math.max(0, Math.min(1, t)))

/** Layers [test, colour or (x, y) => colour] painted top first over a background paint (or transparency). */
export function scene(width, height, background, layers, supersample = 3) {
  return drawPng(
    width,
    height,
    (x, y) => {
      for (const [test, colour] of layers) if (test(x, y)) return typeof colour === 'function' ? colour(x, y) : colour
      return background ? background(x, y) : null
    },
    supersample,
  )
}
