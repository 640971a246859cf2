import { type ReactNode, useEffect, useRef, useState } from 'react'
import { LoggerOrv } from '../log/logger_orv'
import { assetUrl } from '../utils/asset_url'
import { w } from '../utils/screen_util'

export interface AISimpleVideoPlayerProps {
  /** Network address of the video. */
  url?: string
  /** Start as soon as the first frame is ready; only the value at that moment counts. */
  autoPlay: boolean
  /** Design points before the video is ready; absent means the screen height. */
  height?: number
  /** Design points. */
  width: number
  /** A video among the app's assets ("assets/..."); wins over `url`. */
  assetPath?: string
  /** Shown in the box when the video cannot be loaded; the box is empty otherwise. */
  fallback?: ReactNode
}

/** The address the player loads: the asset before the URL, none without either. */
export function videoSourceOf(assetPath: string | undefined, url: string | undefined): string | undefined {
  if (assetPath) return assetUrl(assetPath)
  if (url) return url
  return undefined
}

/**
 * One video at `width`, its height from the video's proportions once known. It plays once, then rests on its
 * first frame; there are no controls. A new source restarts it, a new size only changes the layout.
 */
export function AISimpleVideoPlayer({ url, autoPlay, height, width, assetPath, fallback }: AISimpleVideoPlayerProps) {
  const source = videoSourceOf(assetPath, url)
  const boxHeight = height === undefined ? '100vh' : w(height)
  if (!source) return <div data-testid="video-box" style={{ width: w(width), height: boxHeight }} />
  return (
    <VideoSurface
      key={source}
      source={source}
      autoPlay={autoPlay}
      width={width}
      boxHeight={boxHeight}
      fallback={fallback}
    />
  )
}

interface VideoSurfaceProps {
  source: string
  autoPlay: boolean
  width: number
  boxHeight: string
  fallback?: ReactNode
}

function VideoSurface({ source, autoPlay, width, boxHeight, fallback }: VideoSurfaceProps) {
  const video = useRef<HTMLVideoElement>(null)
  const [aspect, setAspect] = useState<number | null>(null)
  const [failed, setFailed] = useState(false)
  // autoplay is decided when the source is first ready; a later change has no effect
  const autoPlayAtStart = useRef(autoPlay)

  useEffect(() => {
    const element = video.current
    if (!element) return
    let shown = true
    const onReady = () => {
      if (!shown) return
      const ratio = element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 0
      setAspect(ratio > 0 ? ratio : null)
      if (autoPlayAtStart.current) void playOnce(element)
    }
    const onEnded = () => {
      element.pause()
      element.currentTime = 0
    }
    const onError = () => {
      if (!shown) return
      setFailed(true)
      LoggerOrv.error(`视频加载失败: ${source}, ${element.error?.message ?? element.error?.code ?? ''}`)
    }
    element.addEventListener('loadeddata', onReady)
    element.addEventListener('ended', onEnded)
    element.addEventListener('error', onError)
    element.src = source
    element.load()
    return () => {
      shown = false
      element.removeEventListener('loadeddata', onReady)
      element.removeEventListener('ended', onEnded)
      element.removeEventListener('error', onError)
      element.pause()
      // frees the decoder at once instead of when the element is collected
      element.removeAttribute('src')
      element.load()
    }
  }, [source])

  const ready = aspect !== null
  return (
    <div
      data-testid="video-box"
      data-ready={ready}
      style={{
        position: 'relative',
        width: w(width),
        height: ready ? w(width / aspect) : boxHeight,
        overflow: 'hidden',
      }}
    >
      {/* biome-ignore lint/a11y/useMediaCaption: the intro and word videos have no captions to give */}
      <video
        ref={video}
        data-testid="video"
        playsInline
        preload="auto"
        disablePictureInPicture
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', opacity: ready ? 1 : 0 }}
      />
      {failed && fallback && <div style={{ position: 'absolute', inset: 0 }}>{fallback}</div>}
    </div>
  )
}

/** Plays; a WebView that refuses sound without a gesture still gets the picture, muted. */
async function playOnce(element: HTMLVideoElement): Promise<void> {
  try {
    await element.play()
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotAllowedError' && !element.muted) {
      element.muted = true
      try {
        await element.play()
        return
      } catch (again) {
        LoggerOrv.error(`视频播放失败: ${String(again)}`, again)
        return
      }
    }
    if (!(e instanceof DOMException && e.name === 'AbortError')) LoggerOrv.error(`视频播放失败: ${String(e)}`, e)
  }
}
