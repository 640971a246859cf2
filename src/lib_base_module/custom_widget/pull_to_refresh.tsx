// The pull-down of antd-mobile's PullToRefresh, drawn and moved the same way (its classes, its rubber band, its
// spring: tension 300, friction 30, clamped, whole pixels), without the animation and gesture libraries that
// would load with a list page before its first text.
import 'antd-mobile/es/components/pull-to-refresh/pull-to-refresh.css'
import { convertPx } from 'antd-mobile/es/utils/convert-px'
import { getScrollParent } from 'antd-mobile/es/utils/get-scroll-parent'
import { rubberbandIfOutOfBounds } from 'antd-mobile/es/utils/rubberband'
import { type ReactNode, useEffect, useRef, useState } from 'react'

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete'

const TENSION = 300
const FRICTION = 30

/** A value sprung toward its goal in 1 ms steps; it stops where it would cross the goal. */
export class Spring {
  position = 0
  velocity = 0
  private goal = 0
  private from = 0
  private frame = 0
  private last = 0
  private settled: (() => void)[] = []

  constructor(
    private readonly draw: (value: number) => void,
    private readonly frames: {
      request: (step: (now: number) => void) => number
      cancel: (frame: number) => void
    } = { request: (step) => requestAnimationFrame(step), cancel: (frame) => cancelAnimationFrame(frame) },
  ) {}

  /** Springs to `goal`; `onRest` runs once the value rests there. */
  to(goal: number, onRest?: () => void): void {
    if (goal !== this.goal) {
      this.from = this.position
      this.goal = goal
    }
    if (onRest) this.settled.push(onRest)
    if (this.frame) return
    if (this.position === goal && this.velocity === 0) {
      this.rest()
      return
    }
    this.last = -1
    this.frame = this.frames.request(this.tick)
  }

  stop(): void {
    if (this.frame) this.frames.cancel(this.frame)
    this.frame = 0
    this.settled = []
  }

  /** Advances by `ms`; answers whether the value rests at its goal. */
  advance(ms: number): boolean {
    const { goal, from } = this
    const precision = from === goal ? 0.005 : Math.min(1, Math.abs(goal - from) * 0.001)
    const restVelocity = precision / 10
    const growing = from === goal ? this.velocity > 0 : from < goal
    let { position, velocity } = this
    let done = false
    for (let n = 0; n < Math.ceil(ms); n++) {
      if (Math.abs(velocity) <= restVelocity) {
        done = Math.abs(goal - position) <= precision
        if (done) break
      }
      // clamped: at or past the goal it stops there
      if (position === goal || position > goal === growing) {
        velocity = 0
        position = goal
      }
      const acceleration = -TENSION * 0.000001 * (position - goal) - FRICTION * 0.001 * velocity
      velocity += acceleration
      position += velocity
    }
    if (done) {
      position = goal
      velocity = 0
    }
    this.position = position
    this.velocity = velocity
    this.draw(Math.round(position))
    return done
  }

  private readonly tick = (now: number) => {
    // the first frame only takes the time; a hidden page's long gap counts as one short step
    const ms = this.last < 0 ? 0 : Math.min(64, now - this.last)
    this.last = now
    if (ms > 0 && this.advance(ms)) {
      this.frame = 0
      this.rest()
      return
    }
    this.frame = this.frames.request(this.tick)
  }

  private rest(): void {
    const settled = this.settled
    this.settled = []
    for (const run of settled) run()
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Which way a drag goes, once it has moved: the larger of its two travels. */
function axisOf(dx: number, dy: number): 'x' | 'y' | undefined {
  if (Math.abs(dx) > Math.abs(dy)) return 'x'
  if (Math.abs(dy) > Math.abs(dx)) return 'y'
  return undefined
}

function scrollTopOf(element: Element | Window): number {
  return 'scrollTop' in element ? element.scrollTop : element.scrollY
}

/** Whether the touch is on content scrolled to its top, all the way up: only then does a pull begin. */
function allAtTop(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  let parent = getScrollParent(target)
  while (true) {
    if (!parent) return false
    if (scrollTopOf(parent) > 0) return false
    // past the last scrolling box: the window
    if (!(parent instanceof Element)) return true
    parent = getScrollParent(parent.parentNode as Element)
  }
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>
  /** The head's text for each state of the pull. */
  renderText: (status: PullStatus) => ReactNode
  headHeight?: number
  /** How far the head must open before a release refreshes. */
  threshold?: number
  /** How long the finished state shows before the head closes, in ms. */
  completeDelay?: number
  children?: ReactNode
}

interface Drag {
  id: number
  x: number
  y: number
  axis?: 'x' | 'y'
  /** Where the vertical travel passed the 1 px threshold (its sign), once it has. */
  stepY?: number
  stepX?: number
  active: boolean
}

export function PullToRefresh(props: PullToRefreshProps) {
  const headHeight = props.headHeight ?? convertPx(40)
  const threshold = props.threshold ?? convertPx(60)
  const [status, setStatus] = useState<PullStatus>('pulling')
  const root = useRef<HTMLDivElement>(null)
  const head = useRef<HTMLDivElement>(null)
  // what the listeners read: this render's props and the newest status
  const now = useRef({ props, status, headHeight, threshold })
  now.current = { props, status: now.current.status, headHeight, threshold }

  useEffect(() => {
    const element = root.current
    if (!element) return
    let gone = false
    const spring = new Spring((height) => {
      if (head.current) head.current.style.height = `${height}px`
    })
    const show = (next: PullStatus) => {
      if (gone) return
      now.current.status = next
      setStatus(next)
    }
    const reset = () =>
      new Promise<void>((resolve) => {
        if (gone) return resolve()
        spring.to(0, () => {
          show('pulling')
          resolve()
        })
      })
    const refresh = async () => {
      const { props, headHeight } = now.current
      spring.to(headHeight)
      show('refreshing')
      try {
        await props.onRefresh()
        show('complete')
      } catch (e) {
        void reset()
        throw e
      }
      const delay = props.completeDelay ?? 500
      if (delay > 0) await sleep(delay)
      await reset()
    }

    let pulling = false
    const onDrag = (first: boolean, last: boolean, y: number, event: TouchEvent) => {
      const { status, headHeight, threshold } = now.current
      if (status === 'refreshing' || status === 'complete') return
      if (last) {
        pulling = false
        if (status === 'canRelease') void refresh()
        else spring.to(0)
        return
      }
      const parsedY = Math.ceil(y)
      if (first && parsedY > 0) {
        if (!allAtTop(event.target)) return
        pulling = true
      }
      if (!pulling) return
      if (event.cancelable) event.preventDefault()
      event.stopPropagation()
      const height = Math.max(rubberbandIfOutOfBounds(parsedY, 0, 0, headHeight * 5, 0.5), 0)
      spring.to(height)
      show(height > threshold ? 'canRelease' : 'pulling')
    }

    // a vertical drag that began on the list; it is followed on the window, as the finger may leave the list
    let drag: Drag | null = null
    const touchOf = (list: TouchList) => Array.from(list).find((t) => t.identifier === drag?.id)
    const onStart = (e: TouchEvent) => {
      const touch = e.targetTouches[0] ?? e.touches[0]
      // a drag whose finger the browser no longer lists ended unheard
      if (drag && !touchOf(e.touches)) drag = null
      if (drag || !touch) return
      drag = { id: touch.identifier, x: touch.clientX, y: touch.clientY, active: false }
      follow(true)
    }
    const onMove = (e: TouchEvent) => {
      const touch = drag && touchOf(e.changedTouches)
      if (!drag || !touch) return
      const dx = touch.clientX - drag.x
      const dy = touch.clientY - drag.y
      drag.axis ??= axisOf(dx, dy)
      if (drag.stepX === undefined && Math.abs(dx) >= 1) drag.stepX = Math.sign(dx)
      if (drag.stepY === undefined && Math.abs(dy) >= 1) drag.stepY = Math.sign(dy)
      if (drag.stepX === undefined && drag.stepY === undefined) return
      if (drag.axis !== 'y' && !drag.active) return
      const first = !drag.active
      drag.active = true
      onDrag(first, false, drag.stepY === undefined ? 0 : dy - drag.stepY, e)
    }
    const onEnd = (e: TouchEvent) => {
      if (!drag || !touchOf(e.changedTouches)) return
      const { active } = drag
      drag = null
      follow(false)
      if (active) onDrag(false, true, 0, e)
    }
    const follow = (on: boolean) => {
      if (on) {
        window.addEventListener('touchmove', onMove, { passive: false })
        window.addEventListener('touchend', onEnd)
        window.addEventListener('touchcancel', onEnd)
      } else {
        window.removeEventListener('touchmove', onMove)
        window.removeEventListener('touchend', onEnd)
        window.removeEventListener('touchcancel', onEnd)
      }
    }
    // without a listener of its own the pull shakes: the browser starts scrolling before it hears
    const still = () => {}
    element.addEventListener('touchmove', still)
    element.addEventListener('touchstart', onStart, { passive: false })
    return () => {
      gone = true
      spring.stop()
      follow(false)
      element.removeEventListener('touchmove', still)
      element.removeEventListener('touchstart', onStart)
    }
  }, [])

  return (
    <div ref={root} className="adm-pull-to-refresh">
      <div ref={head} className="adm-pull-to-refresh-head" style={{ height: 0 }}>
        <div className="adm-pull-to-refresh-head-content" style={{ height: headHeight }}>
          {props.renderText(status)}
        </div>
      </div>
      <div className="adm-pull-to-refresh-content">{props.children}</div>
    </div>
  )
}
