/*
 * Draws one news article as a card: a keyword heading, then a row with cover, titles, read mark
 * and figures. The card takes its data from the model it is given and reports a tap through
 * `onTap`, leaving navigation to the caller. The level entry is the exception: when it offers
 * help, it opens the description page itself.
 */
import { observer } from 'mobx-react-lite'
import { BaseNetCacheImage } from '../../../../lib_base_module/custom_widget/base_net_cache_image'
import { NearViewport } from '../../../../lib_base_module/custom_widget/near_viewport'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { ImageUtil } from '../../../../lib_base_module/utils/business/image_util'
import type { CurrentNewsModel } from '../../model/current_news_model'
import { ReadingPages } from '../../reading_pages'
import { READING_ASSETS } from './reading_assets'
import styles from './reading_cards.module.css'

export interface CurrentNewsReadingWidgetProps {
  news: CurrentNewsModel
  onTap: () => void
}

/**
 * Has three outcomes: nothing for an empty difficulty, plain text when the model offers no
 * description, and otherwise a button with a help icon.
 */
function LevelEntry({ news }: { news: CurrentNewsModel }) {
  if (news.readDifficulty === '') return null
  if (!news.isShowLevelDesc) return <span className={styles.level}>阅读等级LV{news.readDifficulty}</span>
  return (
    <button
      type="button"
      className={styles.level}
      data-testid="level-help"
      onClick={(e) => {
        // The button lies inside the clickable row, so without this the click would bubble up and
        // call `onTap` as well, opening the article along with the level page.
        e.stopPropagation()
        LoggerOrv.info(`点击阅读等级LV${news.readDifficulty}`)
        ReadingPages.open('ReadingLevelDescriptionPage', {})
      }}
    >
      阅读等级LV{news.readDifficulty}
      <img className={styles.help} src={assetUrl(READING_ASSETS.levelHelp)} alt="" />
    </button>
  )
}

/** One news article; a tap anywhere but on the level help opens it. */
export const CurrentNewsReadingWidget = observer(function CurrentNewsReadingWidget({
  news,
  onTap,
}: CurrentNewsReadingWidgetProps) {
  // Only the first comma-separated keyword becomes the heading: "a,b" gives "a", and an empty
  // string gives an empty heading. `onClick` sits on the row, below heading and rule. `Math.trunc`
  // drops fractions, so 120.9 shows as 120.
  return (
    <div className={styles.newsCard} data-testid="news-card">
      <div className={styles.keyWord}>{news.wordKey.split(',')[0]}</div>
      <div className={styles.rule} />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the card holds the level help's own button */}
      <div className={styles.row} onClick={onTap}>
        <div className={styles.cover}>
          <NearViewport className={styles.picture}>
            <BaseNetCacheImage url={ImageUtil.getOssHost() + news.coverImage} fit="fill" radius={0} />
          </NearViewport>
          <span className={styles.coverLabel}>精讲</span>
        </div>
        <div className={styles.column}>
          <div className={styles.enLine}>
            <img className={styles.recommend} src={assetUrl(READING_ASSETS.recommend)} alt="" /> {news.enTitle}
          </div>
          <div className={styles.desc}>{news.title}</div>
          <div className={styles.gap} />
          {news.isRead === 1 && <span className={styles.readPill}>已读</span>}
          <div className={styles.bottom}>
            <span>{Math.trunc(news.wordNum)}词</span>
            <LevelEntry news={news} />
            <span className={styles.gap} />
            <span>{Math.trunc(news.count)}人</span>
          </div>
        </div>
      </div>
    </div>
  )
})
