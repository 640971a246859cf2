import { lazy, Suspense } from 'react'
import type { MarkdownTextProps } from './markdown_text'
import styles from './markdown_text.module.css'

// the renderer is the heaviest part of the chat: the chat shows first, its bubbles read Markdown a moment later
const Renderer = lazy(() => import('./markdown_text').then((m) => ({ default: m.MarkdownText })))

/** `MarkdownText` that loads its renderer on first use and shows the bare text until then. */
export function LazyMarkdownText(props: MarkdownTextProps) {
  const { text, style, className } = props
  return (
    <Suspense
      fallback={
        <div className={className ? `${styles.markdown} ${className}` : styles.markdown} style={style}>
          {text}
        </div>
      }
    >
      <Renderer {...props} />
    </Suspense>
  )
}
