import {
  type MouseEvent as ReactMouseEvent,
  type Touch as ReactTouch,
  type TouchEvent as ReactTouchEvent,
  useEffect,
  useRef,
} from 'react'
import type { ScreenPoint } from './hold_to_talk_recorder'

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500
/** How far (screen points) a finger may wander before the long press is given up. */
export const TOUCH_SLOP = 18
// mouse events a browser makes up after a tap must not start a second press
const SYNTHETIC_MOUSE_WINDOW_MS = 800

export interface HoldGestureHandlers {
  onLongPressStart(point: ScreenPoint): void
  onLongPressMoveUpdate(point: ScreenPoint): void
  onLongPressEnd(point: ScreenPoint): void
  /** A press that did not complete: it wandered off before the long press, or the system cancelled it. */
  onTapCancel(): void
}

type Phase = 'idle' | 'pending' | 'long'

interface Press {
  phase: Phase
  source: 'touch' | 'mouse' | null
  touchId: number
  origin: ScreenPoint
  last: ScreenPoint
  timer: ReturnType<typeof setTimeout> | undefined
}

function pointOf(e: { clientX: number; clientY: number }): ScreenPoint {
  return { x: e.clientX, y: e.clientY }
}

/**
 * Long press, drag and release on one element, by touch (one finger) or by mouse. A short press does nothing;
 * moving beyond the slop before the long press cancels the tap.
 */
export function useHoldToTalkGesture(handlers: HoldGestureHandlers) {
  const current = useRef(handlers)
  current.current = handlers
  const press = useRef<Press>({
    phase: 'idle',
    source: null,
    touchId: -1,
    origin: { x: 0, y: 0 },
    last: { x: 0, y: 0 },
    timer: undefined,
  })
  const lastTouchAt = useRef(-Infinity)
  const detachMouse = useRef<() => void>(() => {})

  const reset = () => {
    const p = press.current
    clearTimeout(p.timer)
    p.timer = undefined
    p.phase = 'idle'
    p.source = null
    p.touchId = -1
    detachMouse.current()
    detachMouse.current = () => {}
  }

  const begin = (point: ScreenPoint, source: 'touch' | 'mouse', touchId = -1) => {
    reset()
    const p = press.current
    p.phase = 'pending'
    p.source = source
    p.touchId = touchId
    p.origin = point
    p.last = point
    p.timer = setTimeout(() => {
      if (p.phase !== 'pending') return
      p.phase = 'long'
      current.current.onLongPressStart(p.last)
    }, LONG_PRESS_MS)
  }

  const move = (point: ScreenPoint) => {
    const p = press.current
    if (p.phase === 'pending') {
      if (Math.hypot(point.x - p.origin.x, point.y - p.origin.y) > TOUCH_SLOP) {
        reset()
        current.current.onTapCancel()
        return
      }
      p.last = point
    } else if (p.phase === 'long') {
      p.last = point
      current.current.onLongPressMoveUpdate(point)
    }
  }

  const end = (point: ScreenPoint) => {
    const wasLong = press.current.phase === 'long'
    reset()
    if (wasLong) current.current.onLongPressEnd(point)
  }

  const cancel = () => {
    const active = press.current.phase !== 'idle'
    reset()
    if (active) current.current.onTapCancel()
  }

  // a press in progress is dropped with the element
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset only touches refs
  useEffect(() => () => reset(), [])

  const touchOf = (e: ReactTouchEvent): ReactTouch | undefined => {
    const id = press.current.touchId
    return Array.from(e.changedTouches).find((t) => t.identifier === id)
  }

  return {
    onTouchStart(e: ReactTouchEvent) {
      lastTouchAt.current = Date.now()
      if (press.current.phase !== 'idle') return
      const t = e.changedTouches[0]
      if (t) begin(pointOf(t), 'touch', t.identifier)
    },
    onTouchMove(e: ReactTouchEvent) {
      const t = press.current.source === 'touch' ? touchOf(e) : undefined
      if (t) move(pointOf(t))
    },
    onTouchEnd(e: ReactTouchEvent) {
      lastTouchAt.current = Date.now()
      const t = press.current.source === 'touch' ? touchOf(e) : undefined
      if (t) end(pointOf(t))
    },
    onTouchCancel(e: ReactTouchEvent) {
      lastTouchAt.current = Date.now()
      if (press.current.source === 'touch' && touchOf(e)) cancel()
    },
    onMouseDown(e: ReactMouseEvent) {
      if (e.button !== 0 || press.current.phase !== 'idle') return
      if (Date.now() - lastTouchAt.current < SYNTHETIC_MOUSE_WINDOW_MS) return
      begin(pointOf(e), 'mouse')
      const onMove = (ev: MouseEvent) => move(pointOf(ev))
      const onUp = (ev: MouseEvent) => end(pointOf(ev))
      window.addEventListener('mousemove', onMove)
      window.addEventListener('mouseup', onUp)
      detachMouse.current = () => {
        window.removeEventListener('mousemove', onMove)
        window.removeEventListener('mouseup', onUp)
      }
    },
    onContextMenu(e: ReactMouseEvent) {
      // a long press must not open the WebView's menu
      e.preventDefault()
    },
  }
}
