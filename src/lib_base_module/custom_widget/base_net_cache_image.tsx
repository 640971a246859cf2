import { type CSSProperties, type ReactNode, useEffect, useState } from 'react'
import { LoggerOrv } from '../log/logger_orv'
import { releaseImageUrl } from '../utils/business/image_url'
import { w } from '../utils/screen_util'
import styles from './base_net_cache_image.module.css'
import { ImageFetchRefused, OrvImageCacheManager } from './orv_image_cache_manager'

/** How the picture fills its box (CSS object-fit). */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down'

/** Corner radii in design points; a corner left out is square. */
export interface CornerRadii {
  topLeft?: number
  topRight?: number
  bottomRight?: number
  bottomLeft?: number
}

export interface BaseNetCacheImageProps {
  /** An absolute URL or a path on the release file store. */
  url: string | null | undefined
  /** Design points; absent: the picture's own. */
  width?: number
  height?: number
  /** Takes precedence over `radius`. */
  borderRadius?: CornerRadii
  /** One radius for all corners, in design points; default 10. */
  radius?: number
  /** Shown when there is no URL or the picture fails; absent: nothing. */
  errorWidget?: ReactNode
  /** Accepted for callers that pass it; the clip stays a rounded rectangle. */
  shape?: 'rectangle' | 'circle'
  fit?: BoxFit
}

const DEFAULT_RADIUS = 10

function cornerText(borderRadius: CornerRadii | undefined, radius: number | undefined): string {
  if (borderRadius) {
    const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = borderRadius
    return [topLeft, topRight, bottomRight, bottomLeft].map(w).join(' ')
  }
  return w(radius ?? DEFAULT_RADIUS)
}

/** Resolves once the browser has decoded `src`, so a replaced picture stays until the new one can show. */
async function decoded(src: string): Promise<void> {
  if (typeof Image === 'undefined') return
  const img = new Image()
  img.src = src
  if (typeof img.decode === 'function') await img.decode()
}

interface Shown {
  url: string
  src: string
  /** Shown from its URL, not from the cache. */
  direct?: boolean
}

// pictures whose store refuses script reads: shown from their URL from then on, logged once
const refused = new Set<string>()

/** A picture from the file store or any URL, kept in the module's own image cache. */
export function BaseNetCacheImage({
  url,
  width,
  height,
  borderRadius,
  radius,
  errorWidget,
  fit = 'fill',
}: BaseNetCacheImageProps) {
  const u = releaseImageUrl(url)
  const [shown, setShown] = useState<Shown | undefined>(() =>
    u && refused.has(u) ? { url: u, src: u, direct: true } : undefined,
  )
  const [failedUrl, setFailedUrl] = useState<string>()

  useEffect(() => {
    if (!u) return
    if (refused.has(u)) {
      setShown({ url: u, src: u, direct: true })
      return
    }
    let live = true
    const cache = OrvImageCacheManager.instance
    const fail = (e: unknown) => {
      if (!live) return
      if (e instanceof ImageFetchRefused) {
        if (!refused.has(u)) {
          refused.add(u)
          LoggerOrv.info(`============  图片无法缓存，直接加载,  url:${u}, error:${e.message}`)
        }
        setFailedUrl(undefined)
        setShown({ url: u, src: u, direct: true })
        return
      }
      LoggerOrv.error(`============  error widget,  url:${u}, error:${String(e)}`)
      setFailedUrl(u)
    }
    cache
      .getFile(u)
      .then(async (blob) => {
        if (!live) return
        const src = URL.createObjectURL(blob)
        try {
          await decoded(src)
        } catch (e) {
          URL.revokeObjectURL(src)
          // Bytes that are no picture must not be served from the cache for the next 30 days.
          void cache.removeFile(u)
          throw e
        }
        if (!live) {
          URL.revokeObjectURL(src)
          return
        }
        setFailedUrl(undefined)
        setShown({ url: u, src })
      })
      .catch(fail)
    return () => {
      live = false
    }
  }, [u])

  const src = shown?.direct ? undefined : shown?.src
  useEffect(() => {
    if (!src) return
    return () => URL.revokeObjectURL(src)
  }, [src])

  if (!u || failedUrl === u) return errorWidget ?? null
  // While loading nothing shows, except the previous picture when the source changed.
  if (!shown) return null
  const style: CSSProperties = {
    width: width === undefined ? undefined : w(width),
    height: height === undefined ? undefined : w(height),
    objectFit: fit,
    borderRadius: cornerText(borderRadius, radius),
  }
  return (
    <img
      className={styles.image}
      src={shown.src}
      alt=""
      draggable={false}
      style={style}
      data-url={shown.url}
      onError={() => {
        if (shown.url !== u) return
        LoggerOrv.error(`============  error widget,  url:${u}, error:undecodable image`)
        if (!shown.direct) void OrvImageCacheManager.instance.removeFile(u)
        setFailedUrl(u)
      }}
    />
  )
}
