// Moves a scroll box to a position over a given time, frame by frame, with an ease-in-out curve. Returns the
// stop, so a page that goes or a newer move ends it.

export const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

export function tweenScrollTop(box: HTMLElement, to: number, ms: number, ease = easeInOut): () => void {
  const from = box.scrollTop
  const target = Math.max(0, Math.min(to, box.scrollHeight - box.clientHeight))
  let start: number | undefined
  let frame = requestAnimationFrame(function step(now) {
    start ??= now
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms)
    box.scrollTop = from + (target - from) * ease(t)
    if (t < 1) frame = requestAnimationFrame(step)
  })
  return () => cancelAnimationFrame(frame)
}

/** The scroll position that puts `child` in the middle of `box`'s visible height. */
export function centredTop(box: HTMLElement, child: HTMLElement): number {
  const boxRect = box.getBoundingClientRect()
  const rect = child.getBoundingClientRect()
  return box.scrollTop + (rect.top - boxRect.top) - (box.clientHeight - rect.height) / 2
}
