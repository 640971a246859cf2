import { useEffect, useRef, useState } from 'react'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'

export const FRAME_PASS_MS = 700
export const FRAME_DIR = 'assets/images/ai_study/'

/** The frame shown at `progress` (0..1) of a pass: the first and last frames show half as long as the others. */
export function frameAt(progress: number, count: number): number {
  if (count <= 1) return 0
  return Math.round(Math.min(1, Math.max(0, progress)) * (count - 1))
}

export interface FrameClockHost {
  now: () => number
  requestFrame: (run: () => void) => number
  cancelFrame: (id: number) => void
}

const browserClock: FrameClockHost = {
  now: () => performance.now(),
  requestFrame: (run) => requestAnimationFrame(() => run()),
  cancelFrame: (id) => cancelAnimationFrame(id),
}

/** A 0..1 animation value over one pass, run once forward or looped, driven by animation frames. */
export class FrameClock {
  value = 0
  private frameId: number | undefined
  private passStart = 0
  private looping = false
  private onComplete: (() => void) | undefined

  constructor(
    private readonly onValue: (value: number) => void,
    private readonly durationMs = FRAME_PASS_MS,
    private readonly host: FrameClockHost = browserClock,
  ) {}

  get isAnimating(): boolean {
    return this.frameId !== undefined
  }

  /** Loops from the current value until stopped. */
  repeat(): void {
    this.run(true)
  }

  /** One pass from the current value to the end; `onComplete` then runs. */
  forward(onComplete?: () => void): void {
    this.onComplete = onComplete
    this.run(false)
  }

  stop(): void {
    if (this.frameId !== undefined) this.host.cancelFrame(this.frameId)
    this.frameId = undefined
  }

  reset(): void {
    this.stop()
    this.set(0)
  }

  private run(loop: boolean): void {
    this.stop()
    this.looping = loop
    this.passStart = this.host.now() - this.value * this.durationMs
    this.frameId = this.host.requestFrame(this.tick)
  }

  private readonly tick = (): void => {
    const progress = (this.host.now() - this.passStart) / this.durationMs
    if (this.looping) {
      this.set(progress % 1)
      this.frameId = this.host.requestFrame(this.tick)
      return
    }
    if (progress < 1) {
      this.set(progress)
      this.frameId = this.host.requestFrame(this.tick)
      return
    }
    this.frameId = undefined
    this.set(1)
    this.onComplete?.()
  }

  private set(value: number): void {
    this.value = value
    this.onValue(value)
  }
}

export interface RtcImageAnimationProps {
  /** File names under "assets/images/ai_study/", in playing order. */
  frames: readonly string[]
  /** Absent: loop while playing; 1: one pass per start, then back to the first frame. */
  repeatCount?: number
  /** When false the first frame shows. */
  isPlaying: boolean
  className?: string
  clockHost?: FrameClockHost
}

/** A frame animation of still pictures, each shown at its natural size (the files are drawn at 2x). */
export function RtcImageAnimation({ frames, repeatCount, isPlaying, className, clockHost }: RtcImageAnimationProps) {
  const [frame, setFrame] = useState(0)
  const count = frames.length
  const clockRef = useRef<FrameClock | null>(null)
  const latest = useRef({ isPlaying, repeatCount, count })
  latest.current = { isPlaying, repeatCount, count }
  const previous = useRef<{ isPlaying: boolean; repeatCount?: number } | null>(null)

  const clock = (): FrameClock => {
    clockRef.current ??= new FrameClock(
      (value) => setFrame(frameAt(value, latest.current.count)),
      FRAME_PASS_MS,
      clockHost,
    )
    return clockRef.current
  }

  // a finished pass of a counted animation goes back to its first frame
  const start = () => {
    const c = clock()
    if (latest.current.repeatCount === undefined) c.repeat()
    else c.forward(() => c.reset())
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on new arguments only; start reads them through refs
  useEffect(() => {
    const c = clock()
    const before = previous.current
    previous.current = { isPlaying, repeatCount }
    if (before === null) {
      if (isPlaying) start()
      return
    }
    if (isPlaying && !before.isPlaying) {
      c.reset()
      const id = (clockHost ?? browserClock).requestFrame(() => {
        if (clockRef.current === c && latest.current.isPlaying) start()
      })
      return () => (clockHost ?? browserClock).cancelFrame(id)
    }
    if (!isPlaying && before.isPlaying) {
      c.reset()
    } else if (isPlaying && !c.isAnimating && c.value === 0) {
      start()
    }
    if (repeatCount !== before.repeatCount && isPlaying) start()
    return undefined
  }, [isPlaying, repeatCount])

  useEffect(
    () => () => {
      clockRef.current?.stop()
      clockRef.current = null
    },
    [],
  )

  const name = frames[Math.min(frame, count - 1)] ?? frames[0]
  if (name === undefined) return null
  const url = assetUrl(FRAME_DIR + name)
  return (
    <img
      className={className}
      src={url}
      srcSet={`${url} 2x`}
      alt=""
      draggable={false}
      data-frame={name}
      style={{ display: 'block', pointerEvents: 'none' }}
    />
  )
}
