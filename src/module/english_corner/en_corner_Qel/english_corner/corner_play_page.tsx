// One article with its own player: a seek bar over the recording and the body in a script-less frame.
import { Slider } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { SandboxedHtmlFrame, scrollFrameToEnd } from '../../../../lib_base_module/custom_widget/sandboxed_html_frame'
import { usePageScope } from '../../../../lib_base_module/navigation/use_page_scope'
import type { CartoonModel } from '../model/en_corner_models'
import { CornerAppBar } from './corner_app_bar'
import { articleDocument } from './corner_html'
import { CornerPlayState } from './corner_play_state'
import styles from './en_corner_pages.module.css'

/** The article page scrolls its body to the end this long after the frame exists, as after each load. */
export const SCROLL_AFTER_MS = 500

export const CornerPlayPage = observer(function CornerPlayPage(props: { article: CartoonModel }) {
  const { article } = props
  const scope = usePageScope({ name: article.title })
  const [player] = useState(() => new CornerPlayState(scope, article))
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null)

  useEffect(() => {
    if (!frame || article.resourcesId) return
    return scope.later(SCROLL_AFTER_MS, () => scrollFrameToEnd(frame))
  }, [scope, frame, article.resourcesId])

  // a finger that leaves the bar without the slider telling its end (beside the track) ends the drag too
  const touchBar = () => {
    player.dragStart()
    const lost = () => {
      stopListening()
      // after the slider's own end, which comes with the same release
      scope.later(0, player.dragLost)
    }
    const stopListening = scope.own(() => {
      window.removeEventListener('pointerup', lost)
      window.removeEventListener('pointercancel', lost)
    })
    window.addEventListener('pointerup', lost)
    window.addEventListener('pointercancel', lost)
  }

  const max = player.sliderMax
  return (
    <BaseOrvScaffold
      appBar={<CornerAppBar title={article.title} />}
      body={
        <div className={styles.player}>
          <h2 className={styles.playTitle}>{article.title}</h2>
          <div className={styles.playMeta}>
            <span className={styles.playSource}>来源：{article.parentName}</span>
            <span>浏览：{article.hits}</span>
          </div>
          <div className={styles.playRow}>
            <button
              type="button"
              className={styles.playButton}
              aria-label={player.playing ? '暂停' : '播放'}
              data-testid="corner-play"
              onClick={() => void player.togglePlay()}
            >
              <span className={player.playing ? styles.pauseSymbol : styles.playSymbol} />
            </button>
            <div className={styles.slider} data-testid="corner-seek" onPointerDown={touchBar}>
              <Slider
                min={0}
                // a zero length still shows the thumb at 0
                max={max > 0 ? max : 1}
                step={1}
                value={max > 0 ? player.sliderValue : 0}
                disabled={max <= 0}
                onChange={(v) => player.dragChange(v as number)}
                onAfterChange={(v) => void player.dragEnd(v as number)}
              />
            </div>
            <span className={styles.playTime} data-testid="corner-time">
              {player.label}
            </span>
          </div>
          <div className={styles.frameBox}>
            <SandboxedHtmlFrame
              className={styles.frame}
              html={articleDocument(article.content)}
              testId="corner-article-frame"
              title={article.title}
              onFrame={setFrame}
              onLoad={(f) => {
                if (!article.resourcesId) scrollFrameToEnd(f)
              }}
            />
          </div>
        </div>
      }
    />
  )
})
