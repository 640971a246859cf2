// The article's seek bar: a grey track, the green played part and a thumb. A tap seeks to the touched place; a
// drag moves the thumb with the finger (moves that would leave the bar are dropped) and seeks when it ends.
import { type PointerEvent, useRef } from 'react'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { screenPx } from '../../../lib_base_module/utils/screen_util'
import styles from './ec_audio_bar.module.css'

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** The played fraction from whole seconds; 0 while the length is unknown. */
export function playedFraction(positionSeconds: number, durationSeconds: number): number {
  return durationSeconds > 0 ? positionSeconds / durationSeconds : 0
}

/** The green bar's length and the thumb's left edge on a bar `width` wide (design points). */
export function barGeometry(width: number, progress: number): { filled: number; thumbLeft: number } {
  return {
    filled: clamp((width - 20) * progress, 0, width),
    thumbLeft: clamp((width - 24) * progress, 0, width),
  }
}

export function tapProgress(x: number, width: number): number {
  return width > 0 ? clamp(x / width, 0, 1) : 0
}

/** The fraction after a move by `dx`, or undefined when it would leave the bar. */
export function dragProgress(progress: number, dx: number, width: number): number | undefined {
  if (width <= 0) return undefined
  const next = progress + dx / width
  return next >= 0 && next <= 1 ? next : undefined
}

/** A finger that moves this far (screen pixels) is dragging, not tapping. */
const DRAG_SLOP = 4

export interface EcAudioBarProps {
  progress: number
  onTap: (progress: number) => void
  onDragStart: () => void
  onDragMove: (progress: number) => void
  onDragEnd: () => void
}

export function EcAudioBar({ progress, onTap, onDragStart, onDragMove, onDragEnd }: EcAudioBarProps) {
  const bar = useRef<HTMLDivElement>(null)
  const touch = useRef<{ startX: number; lastX: number; dragging: boolean; progress: number } | null>(null)
  const width = () => bar.current?.getBoundingClientRect().width ?? 0
  const design = screenPx(1)
  const { filled, thumbLeft } = barGeometry(width() / design, progress)

  const onPointerDown = (e: PointerEvent) => {
    bar.current?.setPointerCapture?.(e.pointerId)
    touch.current = { startX: e.clientX, lastX: e.clientX, dragging: false, progress }
  }
  const onPointerMove = (e: PointerEvent) => {
    const t = touch.current
    if (!t) return
    if (!t.dragging) {
      if (Math.abs(e.clientX - t.startX) < DRAG_SLOP) return
      t.dragging = true
      onDragStart()
    }
    const next = dragProgress(t.progress, e.clientX - t.lastX, width())
    t.lastX = e.clientX
    if (next === undefined) return
    t.progress = next
    onDragMove(next)
  }
  const onPointerUp = (e: PointerEvent) => {
    const t = touch.current
    touch.current = null
    if (!t) return
    if (t.dragging) onDragEnd()
    else onTap(tapProgress(e.clientX - (bar.current?.getBoundingClientRect().left ?? 0), width()))
  }

  return (
    <div
      ref={bar}
      className={styles.bar}
      data-testid="ec-audio-bar"
      data-progress={progress.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        if (touch.current?.dragging) onDragEnd()
        touch.current = null
      }}
    >
      <div className={styles.track} />
      <div className={styles.filled} style={{ width: filled * design }} />
      <img
        className={styles.thumb}
        style={{ left: thumbLeft * design }}
        src={assetUrl('assets/images/english_corner/progress_indicator.png')}
        alt=""
        draggable={false}
      />
    </div>
  )
}
