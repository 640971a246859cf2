/*
 * Shows one article and plays its recording. The id comes from the route's arguments and goes to a
 * controller that belongs to this page; the controller loads the article and holds the playing
 * state and progress, and the observed render follows them. Taps and drags go back to the
 * controller's handlers, so the page keeps no playing state of its own. Until an article arrives,
 * the title and body are blank, the views are 0 and the length is 00:00.
 */
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { useRouteInfo } from '../../../lib_base_module/navigation/root_navigator'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { IntExtension } from '../../../lib_base_module/utils/extensions/int_extension'
import { EcComicDetailsController } from '../controller/ec_comic_details_controller'
import { EcAppBar } from '../widget/ec_app_bar'
import { EcAudioBar } from '../widget/ec_audio_bar'
import { textArgument } from '../widget/ec_navigation'
import { ZoomableHtmlView } from '../widget/zoomable_html_view'
import styles from './english_corner_comic_details_page.module.css'

/** One article: its title, source and views, its recording with a seek bar, and its body. */
export const EnglishCornerComicDetailsPage = observer(function EnglishCornerComicDetailsPage() {
  const { arguments: args } = useRouteInfo()
  const comicId = textArgument(args, 'comicId')
  const scope = usePageScope({ name: '阅读精选' })
  // The initializer runs on the first render only, so later renders keep the same controller and
  // with it the article and the playing state.
  const [controller] = useState(() => new EcComicDetailsController(scope))
  // Loading starts from the page's start, not from render, which can run many times. A missing id
  // is passed on as it is, and the controller reports it.
  usePageStart(scope, () => void controller.load(comicId))
  // Reading these during an observed render is what makes the page draw again when they change.
  // The article may still be absent, hence the fallbacks below.
  const { comic, isPlaying } = controller

  return (
    <BaseOrvScaffold
      backgroundColor="#F5F5F5"
      appBar={<EcAppBar title="阅读精选" />}
      body={
        <div className={styles.page}>
          <h2 className={styles.title}>{comic?.title ?? ''}</h2>
          <div className={styles.meta}>
            <span className={styles.source}>{comic?.parentName ? `来源：${comic.parentName}` : ''}</span>
            <span className={styles.views}>浏览：{comic?.hits ?? 0}</span>
          </div>
          <div className={styles.audio}>
            <button
              type="button"
              className={styles.play}
              aria-label={isPlaying ? '暂停' : '播放'}
              data-testid="ec-play"
              onClick={controller.togglePlay}
            >
              <img
                src={assetUrl(
                  isPlaying
                    ? 'assets/images/english_corner/audio_pause_icon.png'
                    : 'assets/images/english_corner/audio_play_icon.png',
                )}
                alt=""
              />
            </button>
            <EcAudioBar
              progress={controller.progress}
              onTap={controller.tapBar}
              onDragStart={controller.dragStart}
              onDragMove={controller.dragMove}
              onDragEnd={controller.dragEnd}
            />
            <span className={styles.length} data-testid="ec-audio-length">
              {comic ? IntExtension.toMMSS(comic.audioTime) : '00:00'}
            </span>
          </div>
          <div className={styles.body}>
            <ZoomableHtmlView html={comic?.content ?? ''} testId="ec-comic-body" />
          </div>
        </div>
      }
    />
  )
})
