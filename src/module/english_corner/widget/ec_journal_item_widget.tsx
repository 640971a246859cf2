/*
 * Draws one journal record as a button without state of its own, showing empty text for a missing
 * title and leaving what a tap opens to the caller.
 */
import type { EcJournalInfo } from '../model/english_corner_records'
import styles from './ec_items.module.css'
import { EcNetImage } from './ec_net_image'

/** One journal: its cover (1.4 : 1) over its title; a tap opens it. */
export function EcJournalItemWidget({ journalInfo, onTap }: { journalInfo: EcJournalInfo; onTap: () => void }) {
  return (
    <button type="button" className={styles.journal} data-testid="ec-journal" onClick={onTap}>
      <EcNetImage path={journalInfo.image} className={styles.journalCover} />
      <span className={styles.journalTitle}>{journalInfo.title ?? ''}</span>
    </button>
  )
}
