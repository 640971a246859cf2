import { type CSSProperties, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { ModuleRoot } from '../../platform/module_root'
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

interface SharedPicture {
  src: string
  users: number
}

/** Decoded pictures no view shows any more that are kept for the next view of the same URL. */
const KEPT_UNUSED = 60

// One decoded picture per URL for every view that shows it: a list that repeats a cover, or a row drawn again
// after it scrolled away, neither reads the cache nor decodes again. Map order is last use, oldest first.
const shared = ModuleRoot.part(
  'net-cache-pictures',
  () => ({ pictures: new Map<string, SharedPicture>(), decoding: new Map<string, Promise<void>>() }),
  {
    dispose: ({ pictures }) => {
      for (const p of pictures.values()) URL.revokeObjectURL(p.src)
      pictures.clear()
    },
  },
)

/** The decoded picture of `url` if one is at hand, now held by one more view. */
function takeShared(url: string): string | undefined {
  const { pictures } = shared()
  const picture = pictures.get(url)
  if (!picture) return undefined
  picture.users += 1
  pictures.delete(url)
  pictures.set(url, picture)
  return picture.src
}

/** Decodes the bytes of `url` once for every view waiting on it; the picture is then at hand for `takeShared`. */
function decodeShared(url: string, blob: Blob): Promise<void> {
  const { pictures, decoding } = shared()
  if (pictures.has(url)) return Promise.resolve()
  let pending = decoding.get(url)
  if (!pending) {
    const src = URL.createObjectURL(blob)
    pending = decoded(src)
      .then(() => {
        pictures.set(url, { src, users: 0 })
        trimUnused()
      })
      .catch((e: unknown) => {
        URL.revokeObjectURL(src)
        throw e
      })
      .finally(() => decoding.delete(url))
    decoding.set(url, pending)
  }
  return pending
}

function releaseShared(url: string, src: string): void {
  const picture = shared().pictures.get(url)
  if (!picture || picture.src !== src) return
  picture.users -= 1
  if (picture.users === 0) trimUnused()
}

/** Unused pictures past the limit go, the longest unused first. */
function trimUnused(): void {
  const { pictures } = shared()
  let unused = 0
  for (const p of pictures.values()) if (p.users === 0) unused += 1
  for (const [key, p] of pictures) {
    if (unused <= KEPT_UNUSED) break
    if (p.users > 0) continue
    pictures.delete(key)
    URL.revokeObjectURL(p.src)
    unused -= 1
  }
}

/** A picture that turned out not to decode is no one's to show again. */
function dropShared(url: string): void {
  const { pictures } = shared()
  const picture = pictures.get(url)
  if (!picture) return
  pictures.delete(url)
  URL.revokeObjectURL(picture.src)
}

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

  // the shared picture this view holds: let go of once the next one shows, or when the view goes
  const held = useRef<{ url: string; src: string }>(undefined)
  const show = useCallback((next: Shown) => {
    const before = held.current
    held.current = next.direct ? undefined : { url: next.url, src: next.src }
    setFailedUrl(undefined)
    setShown(next)
    if (before) releaseShared(before.url, before.src)
  }, [])
  useEffect(
    () => () => {
      const last = held.current
      held.current = undefined
      if (last) releaseShared(last.url, last.src)
    },
    [],
  )

  // before the first paint, so a row drawn again shows its picture in its first frame
  useLayoutEffect(() => {
    if (!u) return
    if (refused.has(u)) {
      show({ url: u, src: u, direct: true })
      return
    }
    const ready = takeShared(u)
    if (ready) {
      show({ url: u, src: ready })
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
        show({ url: u, src: u, direct: true })
        return
      }
      LoggerOrv.error(`============  error widget,  url:${u}, error:${String(e)}`)
      setFailedUrl(u)
    }
    cache
      .getFile(u)
      .then(async (blob) => {
        if (!live) return
        try {
          await decodeShared(u, blob)
        } catch (e) {
          // Bytes that are no picture must not be served from the cache for the next 30 days.
          void cache.removeFile(u)
          throw e
        }
        if (!live) return
        const src = takeShared(u)
        // dropped as undecodable by another view meanwhile
        if (src) show({ url: u, src })
        else setFailedUrl(u)
      })
      .catch(fail)
    return () => {
      live = false
    }
  }, [u, show])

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
        if (!shown.direct) {
          dropShared(u)
          void OrvImageCacheManager.instance.removeFile(u)
        }
        setFailedUrl(u)
      }}
    />
  )
}
