import type { ReactNode } from 'react'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { isNetworkUrl } from '../../../lib_base_module/utils/extensions/string_extension'
import styles from './image_bg_view.module.css'

export interface ImageBgViewProps {
  /** A bundled asset path ("assets/images/x.png"), a URL, or a view of its own. */
  picture?: string | ReactNode
  /** Top to bottom. */
  colors: readonly string[]
}

/** A screen-filling vertical gradient with an optional picture centred at its own size (shrunk only to fit). */
export function ImageBgView({ picture, colors }: ImageBgViewProps) {
  const background = colors.length === 1 ? colors[0] : `linear-gradient(to bottom, ${colors.join(', ')})`
  let content: ReactNode = picture
  if (typeof picture === 'string') {
    const src = isNetworkUrl(picture) ? picture : assetUrl(picture)
    content = <img className={styles.picture} src={src} alt="" />
  }
  return (
    <div className={styles.bg} style={{ background }} data-testid="image-bg">
      {content}
    </div>
  )
}
