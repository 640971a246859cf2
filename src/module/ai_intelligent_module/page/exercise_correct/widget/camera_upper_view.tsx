/*
 * Lays the controls over a live camera picture. The overlay keeps no state: the photo actions come
 * in as callbacks, while the back arrow is handled here through the navigator and the host's tab
 * bar. The one-photo variant fills the same overlay with an album button and gives no analysis
 * callback; a camera for several photos supplies its own left slot and limit.
 */
import type { ReactNode } from 'react'
import { AppNavigatorOrv } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import { OrvCustomMethodChannels } from '../../../../../lib_base_module/plugin/orv_custom_method_channels'
import { assetUrl } from '../../../../../lib_base_module/utils/asset_url'
import styles from './camera_upper_view.module.css'

/** The rounded icon button of the camera's bottom row. */
function ImageButtonWidget({ iconAsset, label, onTap }: { iconAsset: string; label: string; onTap?: () => void }) {
  // The label is both the visible text and the button's accessible name, and the icon's empty alt
  // keeps it from being announced as well.
  return (
    <button type="button" className={styles.imageButton} onClick={onTap} aria-label={label}>
      <span className={styles.imageButtonBox}>
        <img className={styles.imageButtonIcon} src={assetUrl(iconAsset)} alt="" />
      </span>
      <span className={styles.imageButtonLabel}>{label}</span>
    </button>
  )
}

/**
 * Exported because callers place it in the left slot themselves; the essay strip shows it while it
 * holds no photo.
 */
export function PickImageWidget({ onTap }: { onTap?: () => void }) {
  return <ImageButtonWidget iconAsset="assets/images/icon_album.png" label="相册导入" onTap={onTap} />
}

export function ToAnalysisWidget({ onTap }: { onTap?: () => void }) {
  return <ImageButtonWidget iconAsset="assets/images/icon_analysis.png" label="去批改" onTap={onTap} />
}

/**
 * Takes its size from the button around it; the viewBox scales the stroke along with the shape.
 */
function BackArrow() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 30 30" fill="none" aria-hidden>
      <path d="M19 5L9 15l10 10" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/** What lies over the live picture: the back arrow, the aiming gap and the bottom row with the shutter. */
export function CameraUpperView({
  maxCount,
  leftChild,
  onTakePhoto,
  onAnalysis,
  openedInside,
}: {
  maxCount: number
  leftChild: ReactNode
  onTakePhoto: () => void
  /**
   * Leaving this out is what removes the analysis button.
   */
  onAnalysis?: () => void
  openedInside: boolean
}) {
  const back = () => {
    // a page of the module that opened the camera manages the host's tab bar itself
    if (!openedInside) void OrvCustomMethodChannels.showTabBar()
    // Runs in both cases and does not wait for the host's answer about the tab bar.
    AppNavigatorOrv.pop()
  }
  // The limit text needs a maxCount above 1, so 5 shows it and 1 does not. Without onAnalysis a
  // spacer stands in for the button, so the bottom row keeps an element on each side of the
  // shutter.
  return (
    <div className={styles.overlay} data-testid="camera-upper-view">
      <div className={styles.top}>
        <button type="button" className={styles.back} onClick={back} aria-label="返回">
          <BackArrow />
        </button>
      </div>
      <div className={styles.middle}>
        <div className={styles.aim} />
        {maxCount > 1 && <div className={styles.limit}>{`最多可添加${maxCount}张图片`}</div>}
      </div>
      <div className={styles.bottom}>
        {leftChild}
        <button type="button" className={styles.shutter} onClick={onTakePhoto} aria-label="拍照">
          <span className={styles.shutterDisc} />
        </button>
        {onAnalysis ? <ToAnalysisWidget onTap={onAnalysis} /> : <div className={styles.spacer} />}
      </div>
    </div>
  )
}

/** The one-photo camera: album, shutter, no "去批改". */
export function CameraPreviewOfExercise({
  onPick,
  onTakePhoto,
  openedInside,
}: {
  onPick: () => void
  onTakePhoto: () => void
  openedInside: boolean
}) {
  // Here maxCount only turns the limit text off; the overlay does not count photos or block the
  // shutter, so holding to one photo is up to the caller.
  return (
    <CameraUpperView
      maxCount={1}
      leftChild={<PickImageWidget onTap={onPick} />}
      onTakePhoto={onTakePhoto}
      openedInside={openedInside}
    />
  )
}
