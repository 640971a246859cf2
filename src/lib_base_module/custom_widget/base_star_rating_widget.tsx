import { assetUrl } from '../utils/asset_url'
import { w } from '../utils/screen_util'
import styles from './base_star_rating_widget.module.css'

export type StarKind = 'full' | 'half' | 'empty'

export const STAR_IMAGES: Record<StarKind, string> = {
  full: 'assets/images/star_full@2x.png',
  half: 'assets/images/star_half_full@2x.png',
  // the asset is really spelt "start"
  empty: 'assets/images/start_empty@2x.png',
}

/** The three stars for a 0..100 score; anything below 60, or no number at all, still earns one full star. */
export function starsOfScore(score: number): [StarKind, StarKind, StarKind] {
  if (score >= 90) return ['full', 'full', 'full']
  if (score >= 80) return ['full', 'full', 'half']
  if (score >= 70) return ['full', 'full', 'empty']
  if (score >= 60) return ['full', 'half', 'empty']
  return ['full', 'empty', 'empty']
}

export interface BaseStarRatingWidgetProps {
  /** 0 to 100. */
  score: number
  /** Width and height of each star in design points. */
  size: number
}

/** A score as three stars in a row that takes only the room it needs. */
export function BaseStarRatingWidget({ score, size }: BaseStarRatingWidgetProps) {
  const side = w(size)
  return (
    <span className={styles.row}>
      {starsOfScore(score).map((kind, i) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: the three places are fixed
          key={i}
          className={styles.star}
          src={assetUrl(STAR_IMAGES[kind])}
          alt=""
          draggable={false}
          data-star={kind}
          style={{ width: side, height: side }}
        />
      ))}
    </span>
  )
}
