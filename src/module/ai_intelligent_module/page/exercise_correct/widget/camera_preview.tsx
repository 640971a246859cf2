import { useEffect, useRef } from 'react'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { showToast } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { AppLifecycle } from '../../../../../platform/app_lifecycle'
import type { CameraSession } from '../../../../../platform/camera'
import { PROCESS_FAILED_TOAST } from '../controller/exercise_correct_page_controller'
import styles from '../exercise_correct_page.module.css'

// the one-photo shutter lets the saved file settle before the crop opens
const SHUTTER_TO_CROP_MS = 100

/** The live picture; its tracks run only while it is shown and the app is in front. */
export function CameraPreview({ session }: { session: CameraSession }) {
  const video = useRef<HTMLVideoElement>(null)
  useEffect(() => {
    const el = video.current
    if (!el) return
    let shown = true
    // a camera another app holds (NotReadableError) or none at all: say so instead of a black screen
    const start = () =>
      session.start(el).catch((e: unknown) => {
        LoggerOrv.error(`相机启动失败: ${String(e)}`)
        if (shown) showToast(PROCESS_FAILED_TOAST)
      })
    void start()
    const stopObserving = AppLifecycle.observe((state) => {
      if (state === 'paused' || state === 'hidden') session.stop()
      else if (state === 'resumed' && !session.isRunning) void start()
    })
    return () => {
      shown = false
      stopObserving()
      session.stop()
    }
  }, [session])
  return <video ref={video} className={styles.preview} playsInline muted autoPlay data-testid="camera-preview" />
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
