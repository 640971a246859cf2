import { useEffect, useRef, useState } from 'react'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { showToast } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { AppLifecycle } from '../../../../../platform/app_lifecycle'
import type { CameraSession } from '../../../../../platform/camera'
import { PROCESS_FAILED_TOAST } from '../controller/exercise_correct_page_controller'
import styles from '../exercise_correct_page.module.css'

// the one-photo shutter lets the saved file settle before the crop opens
const SHUTTER_TO_CROP_MS = 100

export const CAMERA_NOTICE_TITLE = '相机无法使用'
export const NO_CAMERA_TEXT = '没有找到可用的相机'
export const CAMERA_BUSY_TEXT = '相机被其他应用占用，或出现了故障'
export const CAMERA_REFUSED_TEXT = '相机权限未打开，请在设置中打开相机权限'
export const CAMERA_LOST_TEXT = '相机已断开'
export const CAMERA_NOTICE_HINT = '请检查后重试，也可以从相册导入照片'

/** Why getUserMedia refused, in the pupil's words. */
export function cameraFailureText(e: unknown): string {
  const name = e instanceof DOMException || e instanceof Error ? e.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return CAMERA_REFUSED_TEXT
  // no camera, none that fits, or no camera interface at all (a TypeError)
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'TypeError') return NO_CAMERA_TEXT
  return CAMERA_BUSY_TEXT
}

/**
 * The live picture; its tracks run only while it is shown and the app is in front. A camera that cannot start, or
 * stops by itself, leaves a notice on the picture until it runs again, instead of a black screen.
 */
export function CameraPreview({ session }: { session: CameraSession }) {
  const video = useRef<HTMLVideoElement>(null)
  const [failure, setFailure] = useState<string | null>(null)
  const retry = useRef<() => void>(() => {})
  useEffect(() => {
    const el = video.current
    if (!el) return
    let shown = true
    const lost = () => {
      LoggerOrv.error('相机已断开')
      if (shown) setFailure(CAMERA_LOST_TEXT)
    }
    const start = () =>
      session.start(el, lost).then(
        () => {
          if (shown && session.isRunning) setFailure(null)
        },
        (e: unknown) => {
          LoggerOrv.error(`相机启动失败: ${String(e)}`)
          if (!shown) return
          showToast(PROCESS_FAILED_TOAST)
          setFailure(cameraFailureText(e))
        },
      )
    retry.current = () => void start()
    void start()
    const stopObserving = AppLifecycle.observe((state) => {
      if (state === 'paused' || state === 'hidden') session.stop()
      else if (state === 'resumed' && !session.isRunning) void start()
    })
    return () => {
      shown = false
      retry.current = () => {}
      stopObserving()
      session.stop()
    }
  }, [session])
  return (
    <>
      <video ref={video} className={styles.preview} playsInline muted autoPlay data-testid="camera-preview" />
      {failure !== null && (
        <div className={styles.cameraNotice} role="alert" data-testid="camera-notice">
          <div className={styles.cameraNoticeTitle}>{CAMERA_NOTICE_TITLE}</div>
          <div className={styles.cameraNoticeText}>{failure}</div>
          <div className={styles.cameraNoticeText}>{CAMERA_NOTICE_HINT}</div>
          <button type="button" className={styles.cameraNoticeRetry} onClick={() => retry.current()}>
            重试
          </button>
        </div>
      )}
    </>
  )
}

/** Runs the work a moment after the shutter; what is still waiting when the view goes is dropped. */
export function useAfterShutter(): (work: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())
  useEffect(() => {
    const pending = timers.current
    return () => {
      for (const t of pending) clearTimeout(t)
      pending.clear()
    }
  }, [])
  return (work) => {
    const t = setTimeout(() => {
      timers.current.delete(t)
      work()
    }, SHUTTER_TO_CROP_MS)
    timers.current.add(t)
  }
}
