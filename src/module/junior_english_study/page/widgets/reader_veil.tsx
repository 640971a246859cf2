import type { ReactNode } from 'react'
import styles from './reader_veil.module.css'

/** A reader's dark layer with a sheet at its foot; a tap on the layer closes it. */
export function Veil({ onTap, testId, children }: { onTap: () => void; testId: string; children: ReactNode }) {
  return (
    <div className={styles.veilLayer}>
      <button type="button" className={styles.veil} aria-label="关闭" data-testid={testId} onClick={onTap} />
      <div className={styles.sheet}>{children}</div>
    </div>
  )
}
