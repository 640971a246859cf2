import { memo, type RefObject } from 'react'
import {
  BaseNetCacheImage,
  type BaseNetCacheImageProps,
} from '../../../../lib_base_module/custom_widget/base_net_cache_image'
import { NearViewport } from '../../../../lib_base_module/custom_widget/near_viewport'
import { VirtualRows } from '../../../../lib_base_module/custom_widget/virtual_rows'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { BaseAppConfig } from '../../../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../../../lib_base_module/plugin/orv_custom_method_channels'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { ImageUtil } from '../../../../lib_base_module/utils/business/image_util'
import type { GrammarComicsSeriesModel } from '../../model/grammar_comics_series_model'
import styles from './grammar_comics_book_item_widget.module.css'

/** Hands the comic to the host's own reader page; the module shows no comic content itself. */
export async function openComicReader(model: GrammarComicsSeriesModel): Promise<void> {
  LoggerOrv.info(`>>>点击了漫画书：${model.title}`)
  const user = await BaseAppConfig.getAppConfig()
  await OrvCustomMethodChannels.openH5Page(
    { title: '语法漫画', moduleId: '6', hasHeader: false, hasStatus: true, pageName: 'juniorChapterDetail.html' },
    { resourceId: model.id, freeFlag: model.freeFlag, userId: user.userId ?? '' },
  )
}

/** A cover fetched and decoded only when its tile nears the screen, so a long list does not decode all at once. */
export function LazyPicture({ className, ...props }: BaseNetCacheImageProps & { className?: string }) {
  return (
    <NearViewport className={className ?? styles.lazy}>
      <BaseNetCacheImage {...props} />
    </NearViewport>
  )
}

/** One comic of every comics list: cover, title, description, views and date. */
export const GrammarComicsBookItemWidget = memo(function GrammarComicsBookItemWidget({
  model,
}: {
  model: GrammarComicsSeriesModel
}) {
  return (
    <button type="button" className={styles.card} data-testid="comic-tile" onClick={() => void openComicReader(model)}>
      <div className={styles.cover}>
        {/* the list draws only the tiles near the screen, so the cover loads with its tile */}
        <BaseNetCacheImage url={ImageUtil.getImageUrl(model.image)} width={140} height={85} radius={8} fit="cover" />
      </div>
      <div className={styles.body}>
        <span className={styles.title}>{model.title}</span>
        <span className={styles.describes}>{model.describes}</span>
        <span className={styles.meta}>
          <span className={styles.metaItem}>
            <img src={assetUrl('assets/images/eye.png')} alt="" loading="lazy" decoding="async" />
            {model.hits}
          </span>
          <span className={styles.metaItem}>
            <img src={assetUrl('assets/images/time.png')} alt="" loading="lazy" decoding="async" />
            {model.createDate.slice(0, 10)}
          </span>
        </span>
      </div>
    </button>
  )
})

/** A tile's height with its gap, in CSS pixels. */
const TILE_ROW = 95

/** A list's tiles in answer order, drawn near the screen only; `scrollBox` is the box that scrolls them. */
export function ComicTiles({
  comics,
  scrollBox,
}: {
  comics: readonly GrammarComicsSeriesModel[]
  scrollBox: RefObject<HTMLElement | null>
}) {
  return (
    <VirtualRows
      items={comics}
      scrollBox={scrollBox}
      estimate={TILE_ROW}
      keyOf={(comic, i) => `${comic.id}-${i}`}
      testId="comic-list"
    >
      {(comic) => <GrammarComicsBookItemWidget model={comic} />}
    </VirtualRows>
  )
}
