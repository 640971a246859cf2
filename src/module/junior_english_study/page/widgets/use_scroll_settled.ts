import { type RefObject, useEffect, useRef } from 'react'

/** How long a box must stay unscrolled to count as settled where no "scrollend" comes (older iOS WebViews). */
export const SCROLL_SETTLE_MS = 150

/**
 * Runs `onSettled` once each time a scroll of the box comes to rest: at its "scrollend", or, where the browser
 * sends only "scroll" events, once no scroll event has come for `SCROLL_SETTLE_MS`. A rest is told once, whichever
 * of the two sees it first, and a rest where the box already rested, with no move between, is not told again
 * (a late scroll event or a second "scrollend" of the same scroll asks nothing twice).
 */
export function useScrollSettled(box: RefObject<HTMLElement | null>, onSettled: (el: HTMLElement) => void): void {
  const latest = useRef(onSettled)
  latest.current = onSettled
  useEffect(() => {
    const el = box.current
    if (!el) return
    let timer: ReturnType<typeof setTimeout> | undefined
    // where the box rested when last told; undefined once it has moved from there
    let toldAt: string | undefined
    const where = () => `${el.scrollLeft},${el.scrollTop}`
    const tell = () => {
      const at = where()
      if (at === toldAt) return
      toldAt = at
      latest.current(el)
    }
    const quiet = () => {
      timer = undefined
      tell()
    }
    const scrolled = () => {
      if (where() !== toldAt) toldAt = undefined
      clearTimeout(timer)
      timer = setTimeout(quiet, SCROLL_SETTLE_MS)
    }
    const ended = () => {
      clearTimeout(timer)
      timer = undefined
      tell()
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
