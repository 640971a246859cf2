import type { CSSProperties } from 'react'
import Markdown, { type Components, type UrlTransform } from 'react-markdown'
import { httpUrlOnly, isOwnFileStoreUrl } from '../utils/file_store_url'
import styles from './markdown_text.module.css'

export { httpUrlOnly, isOwnFileStoreUrl }

const keepHttpOnly: UrlTransform = (url) => httpUrlOnly(url)

// In the WebView a live link would open a window the pupil cannot leave: links show as their text only. Pictures
// load only from the module's own file store, never from an address the model made up.
const components: Components = {
  a: ({ children }) => <span className={styles.linkText}>{children}</span>,
  img: ({ src, alt }) =>
    typeof src === 'string' && isOwnFileStoreUrl(src) ? (
      <img src={src} alt={alt ?? ''} />
    ) : alt ? (
      <span>{alt}</span>
    ) : null,
}

export interface MarkdownTextProps {
  text: string
  style?: CSSProperties
  className?: string
}

/**
 * Markdown written by a language model. Its raw HTML shows as plain text and never becomes elements, links show
 * as text and go nowhere, and pictures come only from the module's own file store.
 */
export function MarkdownText({ text, style, className }: MarkdownTextProps) {
  return (
    <div className={className ? `${styles.markdown} ${className}` : styles.markdown} style={style}>
      <Markdown urlTransform={keepHttpOnly} components={components}>
        {text}
      </Markdown>
    </div>
  )
}
