import type { CSSProperties } from 'react'
import Markdown, { type Components, type UrlTransform } from 'react-markdown'
import styles from './markdown_text.module.css'

/** The URL when it is an absolute http(s) address, else undefined (the attribute is then dropped). */
export function httpUrlOnly(url: string): string | undefined {
  const text = url.trim()
  if (!/^https?:\/\//i.test(text)) return undefined
  try {
    const parsed = new URL(text)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
  } catch {
    return undefined
  }
}

const keepHttpOnly: UrlTransform = (url) => httpUrlOnly(url)

// A link whose address was dropped stays readable as text; a kept one opens outside the module's page.
const components: Components = {
  a: ({ href, children }) =>
    href ? (
      <a href={href} target="_blank" rel="noopener noreferrer nofollow">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  img: ({ src, alt }) => (typeof src === 'string' && src !== '' ? <img src={src} alt={alt ?? ''} /> : null),
}

export interface MarkdownTextProps {
  text: string
  style?: CSSProperties
  className?: string
}

/**
 * Markdown written by a language model. Its raw HTML shows as plain text and never becomes elements, and only
 * http(s) addresses survive in links and pictures.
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
