import { useEffect, useState } from 'react'
import { w } from '../../../lib_base_module/utils/screen_util'

/** One pass over the three dots. */
export const DOTS_CYCLE_MS = 1050
const DOT_COUNT = 3
const STEP_MS = DOTS_CYCLE_MS / DOT_COUNT

/** The lit dot at progress `t` (0..1) of a pass: dot i while i/3 ≤ t < (i+1)/3. */
export function litDotAt(t: number): number {
  return Math.min(DOT_COUNT - 1, Math.max(0, Math.floor(t * DOT_COUNT)))
}

export interface BaseLoadingDotsAnimationProps {
  litColor?: string
  dotColor?: string
}

/** Three 8-point dots; the lit one steps from left to right, 350 ms each. */
export function BaseLoadingDotsAnimation({
  litColor = '#2196F3',
  dotColor = '#FFFFFF',
}: BaseLoadingDotsAnimationProps) {
  const [lit, setLit] = useState(0)

  useEffect(() => {
    const start = Date.now()
    let timer: ReturnType<typeof setTimeout> | undefined
    // each step reads the clock, so a late timer does not shift the ones after it
    const tick = () => {
      const into = (Date.now() - start) % DOTS_CYCLE_MS
      setLit(litDotAt(into / DOTS_CYCLE_MS))
      timer = setTimeout(tick, Math.max(1, STEP_MS - (into % STEP_MS)))
    }
    tick()
    return () => clearTimeout(timer)
  }, [])

  return (
    <div
      data-testid="loading-dots"
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: w(4) }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          data-lit={i === lit}
          style={{
            width: w(8),
            height: w(8),
            borderRadius: '50%',
            backgroundColor: i === lit ? litColor : dotColor,
            flex: 'none',
          }}
        />
      ))}
    </div>
  )
}
