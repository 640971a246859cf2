import type { SpinePlayer, SpinePlayerConfig } from '@esotericsoftware/spine-player'
import '@esotericsoftware/spine-player/dist/spine-player.css'
import { useEffect, useRef, useState } from 'react'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { SpinLoading } from '../../../lib_base_module/custom_widget/spin_loading'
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

/**
 * The skeletal-animation demo: "walk" looped on track 0 in a 300 x 300 box. The runtime comes after the page has
 * shown (a spinner turns in the box meanwhile), so the page id opens as quickly as any other.
 */
export function SpineAnimationPage() {
  const box = useRef<HTMLDivElement>(null)
  const [loading, setLoading] = useState(true)
  useEffect(() => {
    const parent = box.current
    if (!parent) return
    let live = true
    let controller: SpinePlayer | undefined
    import('@esotericsoftware/spine-player').then(
      ({ SpinePlayer }) => {
        if (!live) return
        setLoading(false)
        controller = new SpinePlayer(
          parent,
          spinePlayerConfig((player) => {
            player.animationState?.setAnimation(0, 'walk', true)
          }),
        )
      },
      (e: unknown) => {
        if (live) setLoading(false)
        LoggerOrv.error(`=========== Spine 加载失败: ${String(e)}`, e)
      },
    )
    // its drawing loop ends with it
    return () => {
      live = false
      controller?.dispose()
    }
  }, [])
  return (
    <BaseOrvScaffold
      appBar={<BaseOrvAppBar.normalAppBar title="SPINE DEMO" />}
      body={
        <div className={styles.body}>
          <div className={styles.gap} />
          <div ref={box} className={styles.box} data-testid="spine-box">
            {loading ? <SpinLoading className={styles.loading} color="primary" /> : null}
          </div>
        </div>
      }
    />
  )
}
