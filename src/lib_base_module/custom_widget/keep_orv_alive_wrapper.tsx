import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'

export interface KeepOrvAliveWrapperProps {
  /** Read once when the wrapper is first shown; later changes have no effect. */
  keepAlive: boolean
  /**
   * Whether this tab page is the one on screen. The web has no enclosing pager that keeps pages, so the tab
   * bar passes this instead: an inactive page stays mounted and hidden while `keepAlive` holds, and is
   * unmounted otherwise.
   */
  active?: boolean
  children: ReactNode
}

type ScrollSpot = { top: number; left: number }

/**
 * Keeps a tab page mounted while another tab is shown, so it keeps its state and scroll position.
 * Hidden boxes can lose their scroll offsets, so the offsets seen while scrolling are put back on return.
 */
export function KeepOrvAliveWrapper({ keepAlive, active = true, children }: KeepOrvAliveWrapperProps) {
  const [keep] = useState(keepAlive)
  const ref = useRef<HTMLDivElement>(null)
  const spots = useRef(new Map<Element, ScrollSpot>())

  useLayoutEffect(() => {
    const box = ref.current
    if (!box) return
    const remember = (e: Event) => {
      const el = e.target
      if (!active || !(el instanceof Element) || !box.contains(el)) return
      spots.current.set(el, { top: el.scrollTop, left: el.scrollLeft })
    }
    box.addEventListener('scroll', remember, true)
    return () => box.removeEventListener('scroll', remember, true)
  }, [active])

  useLayoutEffect(() => {
    if (!active) return
    for (const [el, spot] of spots.current) {
      if (!el.isConnected) {
        spots.current.delete(el)
        continue
      }
      if (el.scrollTop !== spot.top) el.scrollTop = spot.top
      if (el.scrollLeft !== spot.left) el.scrollLeft = spot.left
    }
  }, [active])

  if (!active && !keep) return null
  return (
    <div ref={ref} hidden={!active} style={active ? undefined : { display: 'none' }}>
      {children}
    </div>
  )
}
