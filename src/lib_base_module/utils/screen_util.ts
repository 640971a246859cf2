// Sizes of the 375 x 667 design for styles computed in code; CSS Modules get the same width scaling at build time.
export const DESIGN_WIDTH = 375
export const DESIGN_HEIGHT = 667

function round(n: number): number {
  return Math.round(n * 1e5) / 1e5
}

function viewport(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT }
  return { width: window.innerWidth || DESIGN_WIDTH, height: window.innerHeight || DESIGN_HEIGHT }
}

/** Screen pixels per design point when scaling by width. */
export function widthScale(): number {
  return viewport().width / DESIGN_WIDTH
}

/** Screen pixels per design point when scaling by height. */
export function heightScale(): number {
  return viewport().height / DESIGN_HEIGHT
}

/** Screen pixels per design point by the smaller of the two ratios. */
export function minScale(): number {
  return Math.min(widthScale(), heightScale())
}

/** A design length in screen pixels, width-scaled, for drawing in code (SVG, canvas). */
export function screenPx(px: number): number {
  return px * widthScale()
}

/** Width-scaled length as CSS text. */
export function w(px: number): string {
  return `${round((px * 100) / DESIGN_WIDTH)}vw`
}

/** Height-scaled length as CSS text, from the viewport at the time of the call. */
export function h(px: number): string {
  return `${round(px * heightScale())}px`
}

/** Length scaled by the smaller ratio (radii, squares that must fit both ways), from the current viewport. */
export function r(px: number): string {
  return `${round(px * minScale())}px`
}

/** Text size: text scales with the width. */
export function sp(px: number): string {
  return w(px)
}

export const ScreenUtil = { w, h, r, sp, screenPx, widthScale, heightScale, minScale }
