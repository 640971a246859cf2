// The smile under the journal page's selected tab: one picture for the module, decoded once; a green bar stands
// in until it has decoded.
import { useEffect, useState } from 'react'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'

export const SMILE_ASSET = 'assets/images/smile.png'

let smile: string | null = null
let decoding: Promise<void> | null = null
const waiting = new Set<() => void>()

/** Decodes the picture once; a second call while it runs waits for the same one. */
export function preloadImage(): Promise<void> {
  if (smile) return Promise.resolve()
  decoding ??= (async () => {
    try {
      const img = new Image()
      img.src = assetUrl(SMILE_ASSET)
      try {
        await img.decode()
      } catch (e) {
        // a busy browser may refuse to decode ahead of time: a picture that loads still shows
        if (!(img.complete && img.naturalWidth > 0))
          await new Promise<void>((resolve, reject) => {
            img.onload = () => resolve()
            img.onerror = () => reject(e)
          })
      }
      smile = img.src
      for (const wake of [...waiting]) wake()
    } catch (e) {
      LoggerOrv.error(`预加载指示器图片失败: ${String(e)}`, e)
    } finally {
      decoding = null
    }
  })()
  return decoding
}

/** The indicator box in CSS pixels: 23.25 x 10, centred, its bottom 3 above the tab's. */
export const INDICATOR_BOX = { width: 23.25, height: 10, lift: 3 }

export function CustomTabIndicator() {
  const [image, setImage] = useState(smile)
  useEffect(() => {
    if (smile) return
    const wake = () => setImage(smile)
    waiting.add(wake)
    void preloadImage()
    return () => {
      waiting.delete(wake)
    }
  }, [])
  return (
    <span
      aria-hidden="true"
      data-testid="corner-tab-indicator"
      data-decoded={image ? 'true' : 'false'}
      style={{
        position: 'absolute',
        left: `calc(50% - ${INDICATOR_BOX.width / 2}px)`,
        bottom: INDICATOR_BOX.lift,
        width: INDICATOR_BOX.width,
        height: INDICATOR_BOX.height,
        ...(image ? { background: `url("${image}") center / 100% 100% no-repeat` } : { background: '#2ECC71' }),
      }}
    />
  )
}
