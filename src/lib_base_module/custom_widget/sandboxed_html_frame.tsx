// A whole HTML document in a frame that runs no script: sandboxed without "allow-scripts", so nothing in it
// reaches the bridge or the stored token. "allow-same-origin" lets the page itself style, scroll and watch the
// frame's document from outside. Callers sanitise what came from a server (`sanitizeHtml`) before wrapping it.
import { useEffect, useRef } from 'react'
import { onHtmlLinkTap } from './safe_html_view'

// no scroll bars, and the module's own type instead of the browser's default serif
const FRAME_STYLE =
  'html, body { scrollbar-width: none; -ms-overflow-style: none; } ::-webkit-scrollbar { display: none; } ' +
  'body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif; ' +
  'line-height: 1.6; color: #333333; }'

export interface SandboxedHtmlFrameProps {
  /** The document, as `srcdoc`. */
  html: string
  /** The frame has finished loading a document. */
  onLoad?: (frame: HTMLIFrameElement) => void
  /** The frame exists, once. */
  onFrame?: (frame: HTMLIFrameElement) => void
  onLinkTap?: (href: string) => void
  className?: string
  title?: string
  testId?: string
}

/** Scrolls the frame's document to its end (a no-op before it has loaded). */
export function scrollFrameToEnd(frame: HTMLIFrameElement): void {
  const doc = frame.contentDocument
  if (!doc?.body) return
  frame.contentWindow?.scrollTo(0, doc.body.scrollHeight)
}

export function SandboxedHtmlFrame(props: SandboxedHtmlFrameProps) {
  const ref = useRef<HTMLIFrameElement>(null)
  const latest = useRef(props)
  latest.current = props

  // once, when the frame exists
  useEffect(() => {
    if (ref.current) latest.current.onFrame?.(ref.current)
  }, [])

  const loaded = () => {
    const frame = ref.current
    const doc = frame?.contentDocument
    if (!frame || !doc) return
    const style = doc.createElement('style')
    style.textContent = FRAME_STYLE
    ;(doc.head ?? doc.documentElement).appendChild(style)
    // links navigate nowhere: the tap is only told
    doc.addEventListener('click', (e) => {
      const link = (e.target as Element | null)?.closest?.('a')
      if (!link) return
      e.preventDefault()
      ;(latest.current.onLinkTap ?? onHtmlLinkTap)(link.getAttribute('href') ?? '')
    })
    latest.current.onLoad?.(frame)
  }

  return (
    <iframe
      ref={ref}
      className={props.className}
      title={props.title ?? 'html'}
      data-testid={props.testId}
      sandbox="allow-same-origin"
      srcDoc={props.html}
      onLoad={loaded}
      style={{ border: 'none', display: 'block', width: '100%' }}
    />
  )
}
