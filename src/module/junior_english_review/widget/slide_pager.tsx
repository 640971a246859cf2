import { observer } from 'mobx-react-lite'
import { type ReactNode, useState } from 'react'
import styles from './slide_pager.module.css'

export interface SlidePagerProps {
  /** The page shown; a change slides the new page in from the side it lies on. */
  index: number
  durationMs: number
  /** A CSS timing function. */
  easing: string
  renderPage: (index: number) => ReactNode
  pageClassName?: string
}

/**
 * One full-width page at a time: a change of page slides the new one in across the width. The page left goes at
 * once, so no text is on screen twice. An observer, so pages drawn from observable state follow it.
 */
export const SlidePager = observer(function SlidePager({
  index,
  durationMs,
  easing,
  renderPage,
  pageClassName,
}: SlidePagerProps) {
  const [settled, setSettled] = useState(index)
  const [from, setFrom] = useState<'right' | 'left' | null>(null)
  if (settled !== index) {
    setFrom(index > settled ? 'right' : 'left')
    setSettled(index)
  }
  const slide = from === 'right' ? styles.fromRight : from === 'left' ? styles.fromLeft : ''
  return (
    <div className={styles.viewport}>
      <div
        key={index}
        className={[styles.page, slide, pageClassName].filter(Boolean).join(' ')}
        data-testid="slide-page"
        style={from ? { animationDuration: `${durationMs}ms`, animationTimingFunction: easing } : undefined}
      >
        {renderPage(index)}
      </div>
    </div>
  )
})
