import { w } from '../../../lib_base_module/utils/screen_util'
import styles from './pulse_ring.module.css'

/** A ring that grows from 60 % to `size` while it fades, every 1200 ms (speech being fetched). */
export function PulseRing({ size }: { size: number }) {
  return (
    <span className={styles.box} style={{ width: w(size), height: w(size) }} data-testid="pulse-ring">
      <span className={styles.ring} />
    </span>
  )
}
