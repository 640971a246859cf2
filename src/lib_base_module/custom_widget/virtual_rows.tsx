import { useVirtualizer } from '@tanstack/react-virtual'
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react'
import styles from './virtual_rows.module.css'

export interface VirtualRowsProps<T> {
  items: readonly T[]
  /** The box that scrolls; other content may stand above the rows in it. */
  scrollBox: RefObject<HTMLElement | null>
  /** A row's height with its gap, in CSS pixels, until the row is measured. */
  estimate: number
  /** A key of its own for each row (an item the back end sends twice still makes two rows). */
  keyOf: (item: T, index: number) => string
  children: (item: T, index: number) => ReactNode
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number
  className?: string
  /** Each row's own box (its gap, say). */
  rowClassName?: string
  /** Also names the list for tests, whose `data-rows` tells how many rows it holds, drawn or not. */
  testId?: string
}

/**
 * A long list that keeps only the rows near the screen in the document, each at its measured place inside the
 * list's full height, so a list of hundreds lays out and paints as lightly as one of a dozen. A box that has no
 * height (not laid out) draws every row.
 */
export function VirtualRows<T>({
  items,
  scrollBox,
  estimate,
  keyOf,
  children,
  overscan = 4,
  className,
  rowClassName,
  testId,
}: VirtualRowsProps<T>) {
  const list = useRef<HTMLUListElement>(null)
  // where the rows start inside the scrolled content, below whatever stands above them
  const [margin, setMargin] = useState(0)
  const [laidOut, setLaidOut] = useState(true)
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollBox.current,
    estimateSize: () => estimate,
    overscan,
    scrollMargin: margin,
    getItemKey: (i) => keyOf(items[i] as T, i),
    // rows follow the scroll in React's own time, not in a synchronous render inside every scroll event
    useFlushSync: false,
  })

  // the scroll box is often a parent, whose ref is set only after this list's layout effects have run: once it
  // is there, one more render lets the rows find it
  const [, setFound] = useState(false)
  useEffect(() => {
    if (scrollBox.current && !rows.scrollElement) setFound(true)
  })

  useLayoutEffect(() => {
    const box = scrollBox.current
    const el = list.current
    if (!box || !el) return
    setLaidOut(box.clientHeight > 0)
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    setMargin((m) => (Math.abs(m - top) < 1 ? m : top))
  })

  if (!laidOut)
    return (
      <ul ref={list} className={`${styles.plain} ${className ?? ''}`} data-testid={testId} data-rows={items.length}>
        {items.map((item, i) => (
          <li key={keyOf(item, i)} className={rowClassName}>
            {children(item, i)}
          </li>
        ))}
      </ul>
    )
  return (
    <ul
      ref={list}
      className={`${styles.plain} ${styles.rows} ${className ?? ''}`}
      data-testid={testId}
      data-rows={items.length}
      style={{ height: rows.getTotalSize() }}
    >
      {rows.getVirtualItems().map((row) => (
        <li
          key={row.key}
          ref={rows.measureElement}
          aria-posinset={row.index + 1}
          aria-setsize={items.length}
          className={`${styles.row} ${rowClassName ?? ''}`}
          data-index={row.index}
          style={{ transform: `translateY(${row.start - margin}px)` }}
        >
          {children(items[row.index] as T, row.index)}
        </li>
      ))}
    </ul>
  )
}
