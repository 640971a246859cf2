import { type CSSProperties, useState } from 'react'
import { debugPrint } from '../../../lib_base_module/log/debug_print'
import styles from './wave_animation.module.css'

export const WAVE_BARS = 30
export const WAVE_PERIOD_MS = 500
export const WAVE_MIN_HEIGHT = 8
export const WAVE_MAX_HEIGHT = 32

/** Height of bar `i` at animation value `t` (0..1): a sine wave crossing the bars once a period. */
export function waveBarHeight(i: number, t: number): number {
  const s = Math.sin(2 * Math.PI * (t + i / WAVE_BARS))
  return WAVE_MIN_HEIGHT + ((WAVE_MAX_HEIGHT - WAVE_MIN_HEIGHT) * (s + 1)) / 2
}

/** The recording look over the input row: white bars on blue, a wave running across them. */
export function WaveAnimation({ isRecording = true }: { isRecording?: boolean }) {
  // logged once, when the wave is made
  useState(() => debugPrint(`WaveAnimation正在渲染，_isRecording = ${isRecording}`))
  return (
    <div className={styles.wave} data-testid="wave-animation" aria-label="正在录音" role="img">
      {Array.from({ length: WAVE_BARS }, (_, i) => (
        <span
          // the bars are fixed; a position names one
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          className={styles.bar}
          // each bar runs the same wave, i / 30 of a period ahead of the first
          style={{ animationDelay: `${-((i / WAVE_BARS) * WAVE_PERIOD_MS).toFixed(2)}ms` } as CSSProperties}
        />
      ))}
    </div>
  )
}
