/*
 * Shows the photos as a row of tiles and runs one press at a time over them. Pointer down records
 * the press in a ref and starts a timer; when it fires the press becomes a drag, mirrored in state
 * so the tile follows the finger. Pointer up looks for another tile under the finger and reports
 * the swapped list. The parent owns the list: deleting and reordering only go out through
 * callbacks.
 */
import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { DeletableImage } from './deletable_image'
import styles from './image_order_row_dialog.module.css'

export const LONG_PRESS_MS = 500
// a finger that moves this far before the long press is scrolling the row
const SLOP_PX = 8

interface Press {
  pointerId: number
  index: number
  x: number
  y: number
  dragging: boolean
  timer: ReturnType<typeof setTimeout> | undefined
}

/**
 * The photos of the strip in a row: a long press picks a photo up, dropping it on another swaps the two. Sits
 * above `anchor` (the strip control it opened from).
 */
export function ImageOrderRowDialog({
  images,
  onDelete,
  onReorder,
  addButton,
  anchor,
}: {
  images: readonly string[]
  onDelete: (path: string) => void
  onReorder: (images: string[]) => void
  addButton?: ReactNode
  anchor?: Element | null
}) {
  const press = useRef<Press | null>(null)
  const [drag, setDrag] = useState<{ index: number; dx: number; dy: number } | null>(null)
  const [bottom, setBottom] = useState(0)

  useLayoutEffect(() => {
    // With a window 800 px high and the anchor's top at 700, the bottom offset is 100; without an
    // anchor it is 0.
    const place = () => {
      const top = anchor?.getBoundingClientRect().top
      setBottom(top === undefined ? 0 : Math.max(0, window.innerHeight - top))
    }
    place()
    window.addEventListener('resize', place)
    return () => window.removeEventListener('resize', place)
  }, [anchor])

  useEffect(() => () => clearTimeout(press.current?.timer), [])

  const end = () => {
    clearTimeout(press.current?.timer)
    press.current = null
    setDrag(null)
  }

  const onDown = (index: number) => (e: PointerEvent<HTMLDivElement>) => {
    if (press.current) return
    // Capture keeps move and up events coming to this tile after the finger has left it.
    e.currentTarget.setPointerCapture?.(e.pointerId)
    const p: Press = { pointerId: e.pointerId, index, x: e.clientX, y: e.clientY, dragging: false, timer: undefined }
    // The timer changes the same object the ref holds, so the move and up handlers see the drag
    // without waiting for a render.
    p.timer = setTimeout(() => {
      p.dragging = true
      setDrag({ index, dx: 0, dy: 0 })
    }, LONG_PRESS_MS)
    press.current = p
  }

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current
    if (!p || p.pointerId !== e.pointerId) return
    const dx = e.clientX - p.x
    const dy = e.clientY - p.y
    if (p.dragging) setDrag({ index: p.index, dx, dy })
    else if (Math.hypot(dx, dy) > SLOP_PX) end()
  }

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current
    if (!p || p.pointerId !== e.pointerId) return
    if (p.dragging) {
      // The dragged tile lies under the finger too, so the whole stack at that point is searched
      // and the tile's own index skipped.
      const target = document
        .elementsFromPoint(e.clientX, e.clientY)
        .map((el) => el.closest<HTMLElement>('[data-order-index]'))
        .find((el) => el && Number(el.dataset.orderIndex) !== p.index)
      const to = target ? Number(target.dataset.orderIndex) : -1
      if (to >= 0 && to < images.length) {
        // Swaps in a copy, leaving the prop untouched: dropping 0 on 2 turns [a, b, c] into [c, b,
        // a], not [b, c, a].
        const next = [...images]
        ;[next[p.index], next[to]] = [next[to]!, next[p.index]!]
        onReorder(next)
      }
    }
    end()
  }

  const tiles = images.length + (addButton ? 1 : 0)
  return (
    <div className={styles.dialog} style={{ bottom }} data-testid="image-order-row-dialog">
      {tiles > 1 && <div className={styles.hint}>长按可拖动顺序</div>}
      <div className={styles.row}>
        {images.map((path, i) => (
          <div
            key={path}
            className={drag?.index === i ? `${styles.tile} ${styles.dragging}` : styles.tile}
            style={drag?.index === i ? { transform: `translate(${drag.dx}px, ${drag.dy}px)` } : undefined}
            data-order-index={i}
            data-testid="order-tile"
            data-path={path}
            onPointerDown={onDown(i)}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={end}
          >
            <DeletableImage imagePath={path} onDelete={() => onDelete(path)} />
          </div>
        ))}
        {addButton}
      </div>
    </div>
  )
}
