/*
 * Draws one group of culture articles as a card with a grid that shows two articles or all of
 * them. The state of the grid lives on the group model as nExpanded: the button at the foot
 * changes it, shownArticles picks the tiles from it, and the observer redraws. A tap on a tile is
 * logged and then handed to the parent with its article. The read and total counts in the head
 * come from the model and are not worked out from the tiles shown.
 */
import { runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { BaseNetCacheImage } from '../../../../lib_base_module/custom_widget/base_net_cache_image'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { ImageUtil } from '../../../../lib_base_module/utils/business/image_util'
import type { CultureArticle, TraditionalCultureModel } from '../../model/traditional_culture_model'
import { READING_ASSETS } from './reading_assets'
import styles from './traditional_culture_widget.module.css'

export interface TraditionalCultureWidgetProps {
  cultureModel: TraditionalCultureModel
  /**
   * Gets the whole article, not just its id, which may be missing; where the tap leads is up to
   * the parent.
   */
  onArticleTap: (article: CultureArticle) => void
}

/** The articles a group shows: all while open, else the first two. */
export function shownArticles(group: TraditionalCultureModel): readonly CultureArticle[] {
  // Exactly 1 shows the full list. Otherwise slice copies at most two from the front, so a group
  // of five shows the first two, a group of one shows that one, and the model's own list stays
  // untouched.
  return group.nExpanded === 1 ? group.cultureArticles : group.cultureArticles.slice(0, 2)
}

/**
 * The badge comes with the first reading: a readCount of 0 shows none, 1 or more shows it without
 * the number.
 */
function ArticleTile({ article, onTap }: { article: CultureArticle; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} data-testid="culture-article" onClick={onTap}>
      <div className={styles.cover}>
        <BaseNetCacheImage url={ImageUtil.getImageUrl(article.coverImage)} fit="cover" radius={0} />
        {article.readCount > 0 && <span className={styles.badge}>已读</span>}
      </div>
      <div className={styles.enTitle}>{article.enTitle}</div>
      <div className={styles.cnTitle}>{article.title}</div>
    </button>
  )
}

/** One culture group: its read count, its articles as a grid of two or all of them, and the toggle. */
export const TraditionalCultureWidget = observer(function TraditionalCultureWidget({
  cultureModel,
  onArticleTap,
}: TraditionalCultureWidgetProps) {
  const open = cultureModel.nExpanded === 1
  const toggle = () =>
    runInAction(() => {
      // From 0 the tap goes to 1 and from 1 back to 0. The change stays on the model, so the group
      // keeps it when the card is drawn anew from the same object.
      cultureModel.nExpanded = cultureModel.nExpanded !== 0 ? 0 : 1
    })
  return (
    <div className={styles.card} data-testid="culture-card">
      <div className={styles.head}>
        <span className={styles.title}>{cultureModel.title}</span>
        <span className={styles.count} data-testid="culture-count">
          已读 <span className={styles.read}>{cultureModel.readCount}</span>/{cultureModel.totalCount} 篇
        </span>
      </div>
      <div className={styles.rule} />
      <div className={styles.grid}>
        {shownArticles(cultureModel).map((article, i) => (
          <ArticleTile
            key={article.id ?? i}
            article={article}
            onTap={() => {
              // A missing id is logged as 'null', and the tap is passed on all the same.
              LoggerOrv.info(`点击文章封面跳转详情页，文章ID: ${article.id ?? 'null'}`)
              onArticleTap(article)
            }}
          />
        ))}
      </div>
      <button type="button" className={styles.toggle} onClick={toggle}>
        {open ? '收起' : '展开'}
        <img
          className={`${styles.arrow} ${cultureModel.nExpanded !== 0 ? styles.turned : ''}`}
          src={assetUrl(READING_ASSETS.expand)}
          alt=""
        />
      </button>
    </div>
  )
})
