import { observer } from 'mobx-react-lite'
import { useRef, useState } from 'react'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { EnvConfigOrv } from '../../../lib_base_module/config/env_config_orv'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { useRouteInfo } from '../../../lib_base_module/navigation/root_navigator'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { IntExtension } from '../../../lib_base_module/utils/extensions/int_extension'
import { SimpleAudioPlayer } from '../../../lib_base_module/utils/media/simple_audio_player'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { useEnglishCornerController } from '../controller/use_english_corner_controller'
import { type EcComicInfo, readEcComicInfo } from '../model/english_corner_records'
import { EcAppBar } from '../widget/ec_app_bar'
import { EcAudioBar, playedFraction } from '../widget/ec_audio_bar'
import { textArgument } from '../widget/ec_navigation'
import { ZoomableHtmlView } from '../widget/zoomable_html_view'
import styles from './english_corner_comic_details_page.module.css'

/**
 * Whether an article answer carries nothing to show: a client failure (no "obj"), or a refusal whose "obj" is
 * empty. A refusal that still describes an article is shown.
 */
export function isEmptyComicAnswer(answer: BaseOrvResponse): boolean {
  if (answer.obj == null) return true
  return !answer.isSuccess && isJsonMap(answer.obj) && Object.keys(answer.obj).length === 0
}

type PlayerCallbacks = Pick<
  typeof SimpleAudioPlayer,
  'onPlayingChanged' | 'onPositionChanged' | 'onPlayCompleted' | 'onPlayFailed'
>

/** One article: its title, source and views, its recording with a seek bar, and its body. */
export const EnglishCornerComicDetailsPage = observer(function EnglishCornerComicDetailsPage() {
  const { arguments: args } = useRouteInfo()
  const comicId = textArgument(args, 'comicId')
  const [comic, setComic] = useState<EcComicInfo>()
  const [isPlaying, setIsPlaying] = useState(false)
  const [progress, setProgress] = useState(0)
  const isDragging = useRef(false)
  const dragged = useRef(0)

  useEnglishCornerController((c) => {
    const mine: PlayerCallbacks = {
      onPlayingChanged: (playing) => setIsPlaying(playing),
      onPositionChanged: () => {
        if (isDragging.current) return
        setProgress(playedFraction(SimpleAudioPlayer.positionSeconds, SimpleAudioPlayer.durationSeconds))
      },
      onPlayCompleted: () => setIsPlaying(false),
      onPlayFailed: (text) => {
        setIsPlaying(false)
        showToast(`播放失败: ${text}`)
      },
    }
    Object.assign(SimpleAudioPlayer, mine)
    SimpleAudioPlayer.initPlayer().catch(() => {})
    if (!comicId) showToast('漫画Id为空')
    else void loadComic(comicId)
    return () => {
      void SimpleAudioPlayer.stopPlayer()
      // a later page may have installed its own by now
      for (const key of Object.keys(mine) as (keyof PlayerCallbacks)[]) {
        if (SimpleAudioPlayer[key] === mine[key]) SimpleAudioPlayer[key] = null
      }
    }

    async function loadComic(id: string): Promise<void> {
      const answer = await c.loadECComicDetailsInfo(id)
      if (c.disposed) return
      if (isEmptyComicAnswer(answer)) {
        showToast('漫画详情信息为空')
        return
      }
      let read: EcComicInfo
      try {
        read = readEcComicInfo(answer.obj)
      } catch (e) {
        LoggerOrv.error(`漫画详情解析失败: ${String(e)}`, e)
        return
      }
      setComic(read)
      if (!read.audioUrl) return
      await SimpleAudioPlayer.startPlayer(EnvConfigOrv.getAudioUrl(read.audioUrl))
      // left while the recording was starting
      if (c.disposed) void SimpleAudioPlayer.stopPlayer()
    }
  })

  const hasAudio = Boolean(comic?.audioUrl)
  const seekTo = (fraction: number) => {
    void SimpleAudioPlayer.seekPlayer(SimpleAudioPlayer.getCurrentPositionByProgress(fraction))
  }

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
              onClick={() => {
                // without a recording of its own the shared player would play the last page's
                if (!hasAudio) return
                void (isPlaying ? SimpleAudioPlayer.pausePlayer() : SimpleAudioPlayer.resumePlayer())
              }}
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
              progress={progress}
              onTap={(fraction) => {
                setProgress(fraction)
                seekTo(fraction)
              }}
              onDragStart={() => {
                isDragging.current = true
                dragged.current = progress
              }}
              onDragMove={(fraction) => {
                dragged.current = fraction
                setProgress(fraction)
              }}
              onDragEnd={() => {
                isDragging.current = false
                seekTo(dragged.current)
                setProgress(dragged.current + 0.001)
              }}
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
