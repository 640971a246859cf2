import { useEffect, useRef, useState } from 'react'
import type { Parser } from 'svga'
import { LoggerOrv } from '../log/logger_orv'
import { assetUrl } from '../utils/asset_url'
import { isNetworkUrl } from '../utils/extensions/string_extension'
import { w } from '../utils/screen_util'

type Video = Awaited<ReturnType<Parser['load']>>

/** A decoded animation drawn on one canvas. */
export interface SvgaHandle {
  /** Loops from the first frame. */
  play(): void
  /** Stops and leaves the first frame drawn. */
  showFirstFrame(): void
  destroy(): void
}

// One download and decode per file: the same icon comes and goes with each playing paragraph.
const decoded = new Map<string, Promise<Video>>()

function decode(url: string): Promise<Video> {
  let video = decoded.get(url)
  if (!video) {
    // the player library loads with the first animation shown, not with the page
    video = import('svga').then(({ Parser }) => {
      // no worker: a worker made from a blob URL is refused by some WebViews' policies
      const parser = new Parser({ isDisableWebWorker: true })
      return parser.load(url).finally(() => parser.destroy())
    })
    video.catch(() => decoded.delete(url))
    decoded.set(url, video)
  }
  return video
}

const urlOf = (src: string) => (isNetworkUrl(src) ? src : assetUrl(src))

/**
 * Decodes `src` (an asset path or a full URL) onto `canvas` and draws its first frame; null, logged, when the
 * file cannot be had, decoded or drawn.
 */
export async function openSvga(canvas: HTMLCanvasElement, src: string): Promise<SvgaHandle | null> {
  try {
    const video = await decode(urlOf(src))
    const { Player } = await import('svga')
    const player = new Player({ container: canvas, loop: 0 })
    await player.mount(video)
    const guard = (what: string, run: () => void) => {
      try {
        run()
      } catch (e) {
        LoggerOrv.error(`SVGA动画${what}失败: ${src} ${e}`)
      }
    }
    // The player draws a frame only when it differs from the current one, so the first frame needs the current
    // one set apart before each start.
    const fromFirst = () => {
      player.stop()
      player.currentFrame = -1
      player.start()
    }
    const handle: SvgaHandle = {
      play: () => guard('播放', fromFirst),
      showFirstFrame: () =>
        guard('绘制', () => {
          fromFirst()
          player.pause()
        }),
      destroy: () => guard('释放', () => player.destroy()),
    }
    handle.showFirstFrame()
    return handle
  } catch (e) {
    LoggerOrv.error(`SVGA动画加载失败: ${src} ${e}`)
    return null
  }
}

export interface SvgaImageViewProps {
  /** An asset path ("assets/images/...") or a full URL. */
  src: string
  playing: boolean
  /** Design points. */
  width: number
  height: number
  className?: string
  alt?: string
}

/** An SVGA animation that loops while `playing` and otherwise shows its first frame; a bad file shows nothing. */
export function SvgaImageView({ src, playing, width, height, className, alt }: SvgaImageViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const [handle, setHandle] = useState<SvgaHandle | null>(null)
  const [failed, setFailed] = useState(false)

  useEffect(() => {
    const target = canvas.current
    if (!target) return
    let shown = true
    let opened: SvgaHandle | null = null
    setHandle(null)
    setFailed(false)
    void openSvga(target, src).then((h) => {
      if (!shown) {
        h?.destroy()
        return
      }
      opened = h
      setHandle(h)
      setFailed(h === null)
    })
    return () => {
      shown = false
      opened?.destroy()
    }
  }, [src])

  useEffect(() => {
    if (!handle) return
    if (playing) handle.play()
    else handle.showFirstFrame()
  }, [handle, playing])

  return (
    <canvas
      ref={canvas}
      className={className}
      role="img"
      aria-label={alt}
      data-svga-state={failed ? 'failed' : handle ? (playing ? 'playing' : 'still') : 'loading'}
      // the box keeps its place while loading or after a failure, with nothing drawn in it
      style={{ width: w(width), height: w(height), display: 'inline-block', visibility: failed ? 'hidden' : undefined }}
    />
  )
}
