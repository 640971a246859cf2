import { useEffect, useState } from 'react'
import { assetUrl } from '../utils/asset_url'
import { w } from '../utils/screen_util'

const FRAME_DIR = 'assets/images/ai_study/'
const DEFAULT_DURATION_MS = 500

/** The frame shown at progress `t` (0..1) of one pass over `count` frames, no easing. */
export function frameIndexAt(t: number, count: number): number {
  if (count <= 1) return 0
  return Math.min(count - 1, Math.max(0, Math.round(t * (count - 1))))
}

/** Milliseconds into a pass at which the frame after `index` first shows. */
function nextFrameAt(index: number, count: number, duration: number): number {
  return index >= count - 1 ? duration : Math.ceil(((index + 0.5) / (count - 1)) * duration)
}

export interface BaseImageAnimationWidgetProps {
  /** Names under "assets/images/ai_study/". */
  frames: readonly string[]
  isPlaying: boolean
  /** One pass over all frames, milliseconds. */
  duration?: number
  /** Image width in design points; the height follows the picture. */
  size: number
}

/** A frame animation over asset images (the speaking loudspeaker); the first frame stands while not playing. */
export function BaseImageAnimationWidget({
  frames,
  isPlaying,
  duration = DEFAULT_DURATION_MS,
  size,
}: BaseImageAnimationWidgetProps) {
  const [index, setIndex] = useState(0)
  const count = frames.length

  useEffect(() => {
    setIndex(0)
    if (!isPlaying || count <= 1 || duration <= 0) return
    const start = Date.now()
    let timer: ReturnType<typeof setTimeout> | undefined
    // Each tick reads the clock, so a late timer never shifts the frames after it.
    const tick = () => {
      const into = (Date.now() - start) % duration
      const current = frameIndexAt(into / duration, count)
      setIndex(current)
      timer = setTimeout(tick, Math.max(1, nextFrameAt(current, count, duration) - into))
    }
    tick()
    return () => clearTimeout(timer)
  }, [isPlaying, count, duration])

  // Stopping shows the first frame in the same render, before the timer is cleared.
  const name = frames[isPlaying ? Math.min(index, count - 1) : 0]
  if (name === undefined) return null
  return (
    <img
      src={assetUrl(FRAME_DIR + name)}
      alt=""
      draggable={false}
      style={{ width: w(size), height: 'auto', objectFit: 'contain', display: 'block' }}
    />
  )
}
