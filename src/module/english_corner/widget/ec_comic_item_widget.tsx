/*
 * Lays out one article record as a single button and keeps no state of its own. The cover's
 * loading and failure are left to the image component, and the tap goes to the caller, which
 * decides what opens. A missing title, level name or date becomes empty text.
 */
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import type { EcComicInfo } from '../model/english_corner_records'
import styles from './ec_items.module.css'
import { EcNetImage } from './ec_net_image'

/** One article card: cover at the left, title, level tag, views and date; a tap anywhere opens it. */
export function ECComicItemWidget({ comicInfo, onTap }: { comicInfo: EcComicInfo; onTap: () => void }) {
  // The explicit type keeps a tap from submitting a form, should the card ever sit inside one.
  return (
    <button type="button" className={styles.comic} data-testid="ec-comic" onClick={onTap}>
      <EcNetImage path={comicInfo.image} className={styles.comicCover} spinner />
      <span className={styles.comicText}>
        <span className={styles.comicTitle}>{comicInfo.title ?? ''}</span>
        <span className={styles.levelTag}>{comicInfo.readLevelName ?? ''}</span>
        <span className={styles.comicFoot}>
          <span className={styles.mark}>
            <img src={assetUrl('assets/images/english_corner/watch_icon.png')} alt="" />
            {comicInfo.hits}
          </span>
          <span className={styles.mark}>
            <img src={assetUrl('assets/images/english_corner/time_icon.png')} alt="" />
            {comicInfo.dateStr ?? ''}
          </span>
        </span>
      </span>
    </button>
  )
}
