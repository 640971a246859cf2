/*
 * Draws one reading theme as a card that folds, with its books inside. Whether it is open is kept
 * on the theme model as nExpanded and not in the component, so a tap on the head row writes to the
 * model and the observer draws from it. Each book shows its cover, texts, grade tags and up to two
 * buttons, one for each kind of passage. The card opens no page itself: a tap on a button hands
 * the book to the matching callback of the parent.
 */
import { runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { Fragment } from 'react'
import { BaseNetCacheImage } from '../../../../lib_base_module/custom_widget/base_net_cache_image'
import { DashLineWidget } from '../../../../lib_base_module/custom_widget/dash_line_widget'
import { NearViewport } from '../../../../lib_base_module/custom_widget/near_viewport'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { ImageUtil } from '../../../../lib_base_module/utils/business/image_util'
import type { ReadingBookModel, ReadingThemModel } from '../../model/reading_theme_model'
import { gradeDisplayName, READING_ASSETS } from './reading_assets'
import styles from './reading_cards.module.css'

export interface ThemeReadingWidgetProps {
  theme: ReadingThemModel
  /**
   * Called with the book whose intensive-training button was tapped; opening the page is left to
   * the parent.
   */
  onPremiumTap: (book: ReadingBookModel) => void
  onExtensiveTap: (book: ReadingBookModel) => void
}

/** The passages of both kinds, as the cover's label counts them. */
export function passageCount(book: ReadingBookModel): number {
  // A missing count adds 0, so { premium: 3 } alone gives 3. The fraction is cut after adding: 2.5
  // and 1.5 give 4, where cutting each first would give 3.
  return Math.trunc((book.contentCount.extensive ?? 0) + (book.contentCount.premium ?? 0))
}

/**
 * A count of exactly 0 takes away the button of that kind, so a book with 0 premium and 4
 * extensive passages offers the extensive one alone. The grades come as one comma-separated
 * string, a tag for each part; an empty string still gives one tag, as split returns one empty
 * part. The picture sits in NearViewport and its address is the host followed directly by
 * imageUrl.
 */
function BookCard({
  book,
  onPremiumTap,
  onExtensiveTap,
}: { book: ReadingBookModel } & Omit<ThemeReadingWidgetProps, 'theme'>) {
  return (
    <div className={styles.book} data-testid="theme-book">
      <div className={styles.row}>
        <div className={styles.cover}>
          <NearViewport className={styles.picture}>
            <BaseNetCacheImage url={ImageUtil.getOssHost() + book.imageUrl} fit="fill" radius={0} />
          </NearViewport>
          <span className={styles.coverLabel}>共 {passageCount(book)} 篇</span>
        </div>
        <div className={styles.texts}>
          <div className={styles.title}>{book.title}</div>
          <div className={styles.enTitle}>{book.enTitle}</div>
          <div className={styles.desc}>{book.desc}</div>
          <div className={styles.tags}>
            {book.grade.split(',').map((key, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same grade may stand twice
              <span key={i} className={styles.tag}>
                {gradeDisplayName(key)}
              </span>
            ))}
          </div>
        </div>
      </div>
      <div className={styles.footer}>
        <span className={styles.people}>参与{Math.trunc(book.count)}人</span>
        {book.contentCount.premium !== 0 && (
          <button type="button" className={`${styles.pill} ${styles.premium}`} onClick={() => onPremiumTap(book)}>
            精读训练
          </button>
        )}
        {book.contentCount.extensive !== 0 && (
          <button type="button" className={`${styles.pill} ${styles.extensive}`} onClick={() => onExtensiveTap(book)}>
            泛读拓展
          </button>
        )}
      </div>
    </div>
  )
}

/** One theme: its head row opens and closes it; while open its books follow, dashed lines between them. */
export const ThemeReadingWidget = observer(function ThemeReadingWidget({
  theme,
  onPremiumTap,
  onExtensiveTap,
}: ThemeReadingWidgetProps) {
  // Any value but 0 counts as open, and toggle goes by the same test. While closed, the books are
  // not rendered at all, rather than hidden.
  const open = theme.nExpanded !== 0
  const toggle = () => {
    LoggerOrv.info('点击了展开按钮')
    // MobX wants changes to observable state made inside an action; the value is set here, in the
    // handler, and not while rendering.
    runInAction(() => {
      // Writes back just 0 or 1: an open theme with 2 goes to 0, and the next tap makes it 1.
      theme.nExpanded = theme.nExpanded !== 0 ? 0 : 1
    })
    // Read after the action, so the line shows the new value.
    LoggerOrv.info(`nExpanded 值变动: ${theme.nExpanded}`)
  }
  return (
    <div className={styles.card} data-testid="theme-card">
      <button type="button" className={styles.head} onClick={toggle}>
        <span className={styles.name}>{theme.name}</span>
        <img className={`${styles.arrow} ${open ? styles.turned : ''}`} src={assetUrl(READING_ASSETS.expand)} alt="" />
      </button>
      {open && (
        <>
          <div className={styles.rule} />
          {theme.themeReads.map((book, i) => (
            <Fragment key={book.id ?? i}>
              {i > 0 && <DashLineWidget height={9} dashLength={6} dashGap={4} color="#DDDDDD" wholeDashes />}
              <BookCard book={book} onPremiumTap={onPremiumTap} onExtensiveTap={onExtensiveTap} />
            </Fragment>
          ))}
        </>
      )}
    </div>
  )
})
