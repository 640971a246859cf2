/*
 * Puts the whole page into immersive mode when it starts and hands back the matching exit, while
 * the player starts the given video by itself. The back button pops the page through the app
 * navigator.
 */
import { useRef } from 'react'
import { AISimpleVideoPlayer } from '../../../lib_base_module/custom_widget/ai_simple_video_player'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { SystemChrome } from '../../../platform/system_chrome'
import styles from './fullscreen_video_player_page.module.css'

/** One video over the whole screen on black, playing once by itself, with only a back button. */
export function FullscreenVideoPlayerPage({ url }: { url: string }) {
  const scope = usePageScope()
  const root = useRef<HTMLDivElement>(null)
  usePageStart(scope, () => {
    // The root div goes immersive, not the video alone, so the back button inside it stays on
    // screen. The ref is null until React has mounted the div.
    if (root.current) void SystemChrome.enterImmersive(root.current)
    return () => void SystemChrome.exitImmersive()
  })
  return (
    <div ref={root} className={styles.page} data-testid="fullscreen-video-page">
      <div className={styles.video}>
        <AISimpleVideoPlayer url={url} autoPlay width={375} />
      </div>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => AppNavigatorOrv.pop()}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 4.5 8 12l7.5 7.5" />
        </svg>
      </button>
    </div>
  )
}
