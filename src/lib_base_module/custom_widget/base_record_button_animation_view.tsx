import { type CSSProperties, type ReactNode, type Ref, useImperativeHandle, useState } from 'react'
import { w } from '../utils/screen_util'
import styles from './base_record_button_animation_view.module.css'

export interface BaseRecordButtonAnimationHandle {
  /** Pulse between the two diameters. */
  start(): void
  /** Back to `minSize` and still. */
  stop(): void
}

export interface BaseRecordButtonAnimationViewProps {
  /** The view in the middle. */
  image: ReactNode
  /** Diameters of the pulsing circle in design points; the box is `maxSize` square. */
  minSize: number
  maxSize: number
  color: string
  ref?: Ref<BaseRecordButtonAnimationHandle>
}

/** A record button whose circle pulses from the moment it is shown until `stop`. */
export function BaseRecordButtonAnimationView({
  image,
  minSize,
  maxSize,
  color,
  ref,
}: BaseRecordButtonAnimationViewProps) {
  const [pulsing, setPulsing] = useState(true)

  useImperativeHandle(ref, () => ({ start: () => setPulsing(true), stop: () => setPulsing(false) }), [])

  // The circle is drawn at maxSize and scaled, so the pulse costs no layout.
  const minScale = maxSize > 0 ? Math.min(1, minSize / maxSize) : 1
  const boxStyle = { width: w(maxSize), height: w(maxSize), '--orv-pulse-min': String(minScale) } as CSSProperties

  return (
    <div className={styles.box} style={boxStyle} data-pulsing={pulsing}>
      <div
        className={pulsing ? `${styles.circle} ${styles.pulsing}` : styles.circle}
        style={{ backgroundColor: color }}
        data-testid="record-pulse-circle"
      />
      <div className={styles.image}>{image}</div>
    </div>
  )
}
