import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { screenPx } from '../../../../../lib_base_module/utils/screen_util'
import styles from './essay_stream_views.module.css'

const DASH = 3
const GAP = 3
const STROKE = 0.5
const COLOUR = '#CCCCCC'
// the first line sits this far above the bottom of its text line
const LINE_RAISE = 9.25

/**
 * Ruled paper behind its child: dashed lines at every text line's pitch. The pitch is in design points, scaled
 * to the screen as the text laid on it is, so the lines stay under the text on any width.
 */
export function NoteBookPaper({
  heightFactor,
  fontSize,
  children,
}: {
  heightFactor: number
  fontSize: number
  children: ReactNode
}) {
  const box = useRef<HTMLDivElement>(null)
  const [height, setHeight] = useState(0)
  useLayoutEffect(() => {
    const el = box.current
    if (!el) return
    const measure = () => setHeight(el.clientHeight)
    measure()
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure)
    observer?.observe(el)
    return () => observer?.disconnect()
  }, [])
  const pitch = screenPx(fontSize * heightFactor)
  const raise = screenPx(LINE_RAISE)
  const lines: number[] = []
  for (let k = 1; pitch * k < height; k++) lines.push(pitch * k - raise)
  return (
    <div ref={box} className={styles.paper} data-testid="note-book-paper">
      <svg className={styles.paperLines} aria-hidden data-lines={lines.length}>
        {lines.map((y) => (
          <line
            key={y}
            x1={0}
            x2="100%"
            y1={y}
            y2={y}
            stroke={COLOUR}
            strokeWidth={STROKE}
            strokeDasharray={`${DASH} ${GAP}`}
          />
        ))}
      </svg>
      <div className={styles.paperChild}>{children}</div>
    </div>
  )
}
