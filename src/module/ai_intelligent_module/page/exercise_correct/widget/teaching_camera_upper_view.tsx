/*
 * Draws the controls laid over the workbook camera and the full-screen cover picture opened from
 * them. A tap on a workbook cover opens the zoomable view as a tagged dialog, and the overlay
 * dismisses that tag when it unmounts. Inside the view, pointer events update a map of pressed
 * fingers, from which either a pan or a pinch is worked out and turned into a CSS transform.
 * Taking a photo and picking from the album are left to callbacks from the parent.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react'
import { ThemeConfig } from '../../../../../lib_base_module/config/theme_config'
import { BaseNetCacheImage } from '../../../../../lib_base_module/custom_widget/base_net_cache_image'
import { AppNavigatorOrv } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import { assetUrl } from '../../../../../lib_base_module/utils/asset_url'
import { w } from '../../../../../lib_base_module/utils/screen_util'
import {
  baseDismissDialog,
  baseShowSmartDialog,
  useDialogClose,
} from '../../../../../lib_base_module/utils/toast/toast_utils'
import type { ProductModel } from '../../../model/http/product_model'
import styles from './teaching_camera_upper_view.module.css'

/** The album button of the workbook camera: the icon alone, no caption. */
export function TeachingPickImageWidget({ onTap }: { onTap?: () => void }) {
  return (
    <button type="button" className={styles.album} onClick={onTap} aria-label="相册导入">
      <img src={assetUrl('assets/images/icon_album.png')} alt="" className={styles.albumIcon} />
    </button>
  )
}

/**
 * Ties opening and dismissing together: the overlay shows the cover under this tag and uses the
 * same tag to remove it on unmount.
 */
export const COVER_VIEW_TAG = 'teachingCoverView'
const TAP_SLOP_PX = 8
const MAX_ZOOM = 4

/** A cover over the whole screen: pinch to zoom, drag to pan, a tap closes it. */
export function CoverView({ url }: { url: string }) {
  const close = useDialogClose()
  // The offsets are in screen pixels. The transform lists translate before scale, so the zoom does
  // not multiply the pan: a 40 px drag shifts the picture by 40 px at any zoom.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 })
  // Pressed pointers by id with their last position. This and the gesture live in refs because
  // several events can arrive before the next render and each must see the result of the one
  // before.
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  const gesture = useRef({ moved: false, startDistance: 0, startScale: 1 })
  // Distance between the first two pressed pointers in the order they went down, or 0 with fewer
  // than two.
  const spread = () => {
    const [a, b] = [...pointers.current.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }
  // The first finger starts a fresh gesture that may still become a tap. The optional call on
  // `setPointerCapture` lets the handler run where the element lacks that method.
  const down = (e: PointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId)
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
    if (pointers.current.size === 1) gesture.current.moved = false
    // A second finger fixes the baseline that later moves are measured against. Setting `moved` at
    // once keeps a pinch from being taken for a tap when both fingers lift.
    if (pointers.current.size === 2) gesture.current = { moved: true, startDistance: spread(), startScale: view.scale }
  }
  const move = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId)
    // Moves of a pointer that is not pressed, such as a hovering mouse, have no entry in the map
    // and are ignored.
    if (!last) return
    const dx = e.clientX - last.x
    const dy = e.clientY - last.y
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
    if (pointers.current.size >= 2) {
      const { startDistance, startScale } = gesture.current
      // Scaled from the baseline, not from the previous event, so rounding does not build up.
      // Fingers that go from 100 px to 200 px apart at scale 1 give 2; the result is held between
      // 1 and 4. A start distance of 0 falls back to 1 and avoids dividing by zero.
      const scale = startDistance > 0 ? Math.min(MAX_ZOOM, Math.max(1, (startScale * spread()) / startDistance)) : 1
      setView((v) => ({ ...v, scale }))
    } else {
      if (Math.abs(dx) + Math.abs(dy) > 0) gesture.current.moved ||= Math.hypot(dx, dy) > TAP_SLOP_PX
      setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }))
    }
  }
  const up = (e: PointerEvent) => {
    // The pointer leaves the map before the size is checked, so only the last finger to lift can
    // close the view. A cancelled pointer is removed too, but does not close it.
    pointers.current.delete(e.pointerId)
    if (pointers.current.size === 0 && !gesture.current.moved) close()
  }
  return (
    <div
      className={styles.coverView}
      data-testid="cover-view"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
    >
      <img
        src={url}
        alt="教辅封面"
        draggable={false}
        className={styles.coverImage}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  )
}

/** The workbook camera's overlay: header, the supported workbooks' covers, album and shutter. */
export function TeachingCameraUpperView({
  leftChild,
  onTakePhoto,
  products,
}: {
  leftChild: React.ReactNode
  onTakePhoto: () => void
  products: readonly ProductModel[]
}) {
  const theme = ThemeConfig.currentTheme
  // the cover view goes with the camera
  useEffect(() => () => baseDismissDialog({ tag: COVER_VIEW_TAG }), [])
  // The mask does not dismiss this dialog, since the cover view decides itself whether a touch was
  // a tap or a drag.
  const showCover = (url: string) =>
    void baseShowSmartDialog(<CoverView url={url} />, { tag: COVER_VIEW_TAG, clickMaskDismiss: false })
  // A product without an id is keyed by its cover URL, and one without a name gets a general label
  // for screen readers.
  return (
    <div className={styles.upper}>
      <div className={styles.header}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => AppNavigatorOrv.pop()}>
          <svg viewBox="0 0 24 24" aria-hidden="true" fill="#FFFFFF" style={{ width: w(30), height: w(30) }}>
            <path d="M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z" />
          </svg>
        </button>
        <div className={styles.titles} style={theme.text17White}>
          <div>平行纸面拍照</div>
          <div>教辅作业，对齐参考线</div>
        </div>
      </div>
      <div className={styles.spacer} />
      <div className={styles.books}>
        <div className={styles.booksTitle}>已支持教辅图书</div>
        <div className={styles.covers} data-testid="teaching-covers">
          {products.map((p) => (
            <button
              key={p.id || p.coverUrl}
              type="button"
              className={styles.cover}
              aria-label={p.name || '教辅封面'}
              onClick={() => showCover(p.coverUrl)}
            >
              <BaseNetCacheImage url={p.coverUrl} width={50} height={70} fit="cover" radius={4} />
            </button>
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        {leftChild}
        <button type="button" className={styles.shutter} onClick={onTakePhoto} aria-label="拍照">
          <img src={assetUrl('assets/images/ai_study/img_teaching_takephoto_pip@2x.png')} alt="" />
        </button>
        <div className={styles.blank} />
      </div>
    </div>
  )
}

/** The workbook camera's controls over the live picture. */
export function TeachingCameraPreviewOfExercise({
  onPick,
  onTakePhoto,
  products,
}: {
  onPick: () => void
  onTakePhoto: () => void
  products: readonly ProductModel[]
}) {
  // Puts the album button into the overlay's left slot, beside the shutter; everything else is
  // passed through unchanged.
  return (
    <TeachingCameraUpperView
      leftChild={<TeachingPickImageWidget onTap={onPick} />}
      onTakePhoto={onTakePhoto}
      products={products}
    />
  )
}
