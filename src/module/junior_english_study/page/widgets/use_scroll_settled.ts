import { type RefObject, useEffect, useRef } from 'react'

/** How long a box must stay unscrolled to count as settled where no "scrollend" comes (older iOS WebViews). */
export const SCROLL_SETTLE_MS = 150

/**
 * Runs `onSettled` once each time a scroll of the box comes to rest: at its "scrollend", or, where the browser
 * sends only "scroll" events, once no scroll event has come for `SCROLL_SETTLE_MS`. A rest is told once, whichever
 * of the two sees it first.
 */
export function useScrollSettled(box: RefObject<HTMLElement | null>, onSettled: (el: HTMLElement) => void): void {
  const latest = useRef(onSettled)
  latest.current = onSettled
  useEffect(() => {
    const el = box.current
    if (!el) return
    let timer: ReturnType<typeof setTimeout> | undefined
    // the timer told the rest the scroll came to: the "scrollend" that may follow tells nothing more
    let toldByTimer = false
    const quiet = () => {
      timer = undefined
      toldByTimer = true
      latest.current(el)
    }
    const scrolled = () => {
      toldByTimer = false
      clearTimeout(timer)
      timer = setTimeout(quiet, SCROLL_SETTLE_MS)
    }
    const ended = () => {
      clearTimeout(timer)
      timer = undefined
      if (toldByTimer) {
        toldByTimer = false
        return
      }
      latest.current(el)
    }
    el.addEventListener('scroll', scrolled, { passive: true })
    el.addEventListener('scrollend', ended)
    return () => {
      clearTimeout(timer)
      el.removeEventListener('scroll', scrolled)
      el.removeEventListener('scrollend', ended)
    }
  }, [box])
}
