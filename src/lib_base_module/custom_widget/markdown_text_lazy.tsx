import { type ComponentType, useEffect, useState } from 'react'
import { LoggerOrv } from '../log/logger_orv'
import type { MarkdownTextProps } from './markdown_text'
import styles from './markdown_text.module.css'

// The renderer is the heaviest part of the chat: it is asked for as soon as the chat's code runs, but the chat
// shows without waiting for it, its bubbles in plain text for that moment.
let Renderer: ComponentType<MarkdownTextProps> | undefined
const loading = import('./markdown_text').then(
  (m) => {
    Renderer = m.MarkdownText
    return m.MarkdownText
  },
  (e: unknown) => {
    LoggerOrv.error(`Markdown 组件加载失败: ${String(e)}`)
    return undefined
  },
)

/** `MarkdownText` whose renderer loads apart; until it is here the text shows as it stands. */
export function LazyMarkdownText(props: MarkdownTextProps) {
  const [Loaded, setLoaded] = useState(() => Renderer)
  useEffect(() => {
    if (Loaded) return
    let live = true
    void loading.then((r) => {
      if (live && r) setLoaded(() => r)
    })
    return () => {
      live = false
    }
  }, [Loaded])
  if (Loaded) return <Loaded {...props} />
  const { text, style, className } = props
  return (
    <div className={className ? `${styles.markdown} ${className}` : styles.markdown} style={style}>
      {text}
    </div>
  )
}
