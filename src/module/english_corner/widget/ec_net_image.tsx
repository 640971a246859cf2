import { useState } from 'react'
import { EnvConfigOrv } from '../../../lib_base_module/config/env_config_orv'
import { NearViewport } from '../../../lib_base_module/custom_widget/near_viewport'
import { SpinLoading } from '../../../lib_base_module/custom_widget/spin_loading'
import styles from './ec_widgets.module.css'

/**
 * A cover from the file store (or a full URL), cropped to fill its box: a plain box while it loads, with a
 * spinner when asked, and a broken-picture mark when it fails. The browser's cache keeps it. In a long list
 * only the covers near the screen are fetched.
 */
export function EcNetImage({
  path,
  className,
  spinner = false,
}: {
  path?: string
  className?: string
  spinner?: boolean
}) {
  const src = EnvConfigOrv.getImageUrl(path)
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  })
  // a new address starts over
  const status = state.src === src ? state.status : 'loading'
  return (
    <div className={[styles.image, className ?? ''].join(' ')} data-status={status}>
      <NearViewport className={styles.fill}>
        {src && status !== 'failed' ? (
          <img
            src={src}
            alt=""
            // a long list fetches only the covers near the screen
            loading="lazy"
            decoding="async"
            className={status === 'loaded' ? styles.shown : styles.hidden}
            onLoad={() => setState({ src, status: 'loaded' })}
            onError={() => setState({ src, status: 'failed' })}
          />
        ) : null}
        {status === 'loading' && spinner ? <SpinLoading className={styles.spinner} color="#37CE8D" /> : null}
        {status === 'failed' || !src ? <span className={styles.broken} role="img" aria-label="图片加载失败" /> : null}
      </NearViewport>
    </div>
  )
}
