import { SpinePlayer, type SpinePlayerConfig } from '@esotericsoftware/spine-player'
import '@esotericsoftware/spine-player/dist/spine-player.css'
import { useEffect, useRef } from 'react'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import styles from './spine_animation_page.module.css'

export const SPINE_ATLAS = 'assets/spines/spineboy.atlas'
export const SPINE_SKELETON = 'assets/spines/spineboy-pro.json'

/** The player's settings: our skeleton fitted inside its box, centred, sized by its setup pose. */
export function spinePlayerConfig(onInitialized: (player: SpinePlayer) => void): SpinePlayerConfig {
  const viewport: NonNullable<SpinePlayerConfig['viewport']> = { padLeft: 0, padRight: 0, padTop: 0, padBottom: 0 }
  return {
    skeleton: assetUrl(SPINE_SKELETON),
    atlas: assetUrl(SPINE_ATLAS),
    showControls: false,
    showLoading: false,
    interactive: false,
    alpha: true,
    backgroundColor: '#00000000',
    preserveDrawingBuffer: false,
    viewport,
    success: (player) => {
      // the bounds the skeleton was set up with, not those of each animation frame
      const data = player.skeleton?.data
      if (data) Object.assign(viewport, { x: data.x, y: data.y, width: data.width, height: data.height })
      onInitialized(player)
    },
    error: (_player, message) => LoggerOrv.error(`=========== Spine 加载失败: ${message}`),
  }
}

/** The skeletal-animation demo: "walk" looped on track 0 in a 300 x 300 box. */
export function SpineAnimationPage() {
  const box = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const parent = box.current
    if (!parent) return
    const controller = new SpinePlayer(
      parent,
      spinePlayerConfig((player) => {
        player.animationState?.setAnimation(0, 'walk', true)
      }),
    )
    // its drawing loop ends with it
    return () => controller.dispose()
  }, [])
  return (
    <BaseOrvScaffold
      appBar={<BaseOrvAppBar.normalAppBar title="SPINE DEMO" />}
      body={
        <div className={styles.body}>
          <div className={styles.gap} />
          <div ref={box} className={styles.box} data-testid="spine-box" />
        </div>
      }
    />
  )
}
