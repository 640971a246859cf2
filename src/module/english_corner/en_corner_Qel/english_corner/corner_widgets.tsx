// The level row, journal card and article row that the second page set's pages share.
import { BaseNetCacheImage } from '../../../../lib_base_module/custom_widget/base_net_cache_image'
import { NearViewport } from '../../../../lib_base_module/custom_widget/near_viewport'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import type { CartoonModel, MapLevelModel, PageEcseriesmodel } from '../model/en_corner_models'
import styles from './corner_widgets.module.css'

/** Whether `el` is scrolled to within `before` CSS pixels of its end. */
export function nearEnd(el: HTMLElement, before: number): boolean {
  // With a scrollHeight of 2000, a clientHeight of 800 and `before` at 200, this holds from a
  // scrollTop of 1000 on. Content that fits its box has equal heights, so it counts as near the
  // end without any scrolling.
  return el.scrollTop >= el.scrollHeight - el.clientHeight - before
}

/**
 * Holds no selection of its own: a tap reports the index, and the row changes only when the caller
 * passes a new `selected`.
 */
export function LevelHeaderRow(props: {
  levels: readonly MapLevelModel[]
  selected: number
  onSelect: (i: number) => void
}) {
  return (
    <div className={styles.levels}>
      {props.levels.map((level, i) => {
        // Compared by index, not by value, so of two levels with the same value only one is
        // marked. An index outside the list marks none.
        const on = i === props.selected
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: levels may repeat a value; the row keeps their order
            key={i}
            type="button"
            className={styles.level}
            aria-pressed={on}
            data-testid="corner-level"
            onClick={() => props.onSelect(i)}
          >
            <span className={on ? styles.pillOn : styles.pill}>{level.label}</span>
            <span className={on ? styles.remarksOn : styles.remarks}>{level.remarks}</span>
          </button>
        )
      })}
    </div>
  )
}

/**
 * The whole card is one button, so its contents are spans and images rather than blocks with taps
 * of their own. `className` is added to the card's own class, which lets a page size the card for
 * its layout without changing the shared look.
 */
export function EcCard(props: { journal: PageEcseriesmodel; onTap: () => void; className?: string }) {
  return (
    <button
      type="button"
      className={[styles.card, props.className ?? ''].join(' ')}
      data-testid="corner-journal"
      onClick={props.onTap}
    >
      <NearViewport className={styles.cover}>
        <BaseNetCacheImage url={props.journal.image} borderRadius={{ topLeft: 6, topRight: 6 }} fit="cover" />
      </NearViewport>
      <span className={styles.cardTitle}>{props.journal.title}</span>
    </button>
  )
}

/**
 * Shows only what the list answer carries. The row does not open anything itself; the entry page's
 * `onTap` loads the article again by its id before the player gets it. The two icons have an empty
 * `alt`, so a screen reader passes over them and reads just the hits and the date.
 */
export function ReadingItem(props: { article: CartoonModel; onTap: () => void }) {
  const { article } = props
  return (
    <button type="button" className={styles.item} data-testid="corner-article" onClick={props.onTap}>
      <NearViewport className={styles.thumb}>
        <BaseNetCacheImage url={article.image} width={140} height={80} radius={6} fit="cover" />
      </NearViewport>
      <span className={styles.itemText}>
        <span className={styles.itemTitle}>{article.title}</span>
        <span className={styles.tag}>{article.readLevelName}</span>
        <span className={styles.itemMeta}>
          <img src={assetUrl('assets/images/eye.png')} alt="" className={styles.metaIcon} />
          <span>{article.hits}</span>
          <img src={assetUrl('assets/images/time.png')} alt="" className={styles.metaIcon} />
          <span>{article.dateStr}</span>
        </span>
      </span>
    </button>
  )
}
