import { screenPx } from '../../../../lib_base_module/utils/screen_util'

/** Every card counts as 200 design points high, whatever its real height. */
export const TECH_CARD_STEP = 200

export function techItemOffset(index: number): number {
  return index * TECH_CARD_STEP
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

/** Scrolls `el` to `designY` over `ms`, ease-in-out; returns the cancel. */
export function animateScroll(el: HTMLElement, designY: number, ms = 500): () => void {
  const from = el.scrollTop
  const to = screenPx(designY)
  const start = performance.now()
  let frame = requestAnimationFrame(function step(now) {
    const t = Math.min(1, (now - start) / ms)
    el.scrollTop = from + (to - from) * easeInOut(t)
    if (t < 1) frame = requestAnimationFrame(step)
  })
  return () => cancelAnimationFrame(frame)
}
