import { type ReactNode, useEffect, useRef, useState } from 'react'

/** How far outside the screen a picture starts to load: one screen height ahead. */
const AHEAD = '100% 0px'

/**
 * Its children only once the box has come within a screen of the viewport, and from then on: a long list asks
 * for the pictures of the rows a pupil reaches, not all of them at once. Without IntersectionObserver the
 * children show at once.
 */
export function NearViewport({ className, children }: { className?: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null)
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined')
  useEffect(() => {
    const el = box.current
    if (near || !el) return
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true)
      },
      { rootMargin: AHEAD },
    )
    seen.observe(el)
    return () => seen.disconnect()
  }, [near])
  return (
    <div ref={box} className={className}>
      {near ? children : null}
    </div>
  )
}
