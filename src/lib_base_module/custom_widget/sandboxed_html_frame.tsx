// A whole HTML document in a frame that runs no script: sandboxed without "allow-scripts", so nothing in it
// reaches the bridge or the stored token. "allow-same-origin" lets the page itself style, scroll and watch the
// frame's document from outside. Callers sanitise what came from a server (`sanitizeHtml`) before wrapping it.
// No link in it can navigate, from the first byte on: the document is written with its links' addresses moved
// out of their href, so a tap while a picture still loads (before any listener is in) goes nowhere.
import { useEffect, useMemo, useRef } from 'react'
import { onHtmlLinkTap } from './safe_html_view'

// no scroll bars, and the module's own type instead of the browser's default serif
const FRAME_STYLE =
  'html, body { scrollbar-width: none; -ms-overflow-style: none; } ::-webkit-scrollbar { display: none; } ' +
  'body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif; ' +
  'line-height: 1.6; color: #333333; }'

/** Where a link keeps its address once it has none to navigate to. */
export const LINK_ADDRESS = 'data-link-href'

// a link without an href would lose the browser's link look
const LINK_STYLE = `a[${LINK_ADDRESS}] { color: -webkit-link; text-decoration: underline; cursor: pointer; }`

const XLINK = 'http://www.w3.org/1999/xlink'

/** Moves each link's address out of reach of the browser (into `LINK_ADDRESS`) and drops redirects. */
export function disarmLinks(root: ParentNode): void {
  for (const link of root.querySelectorAll('a, area')) {
    const href = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href')
    if (href !== null && !link.hasAttribute(LINK_ADDRESS)) link.setAttribute(LINK_ADDRESS, href)
    link.removeAttribute('href')
    link.removeAttributeNS(XLINK, 'href')
    link.removeAttribute('target')
  }
  for (const meta of root.querySelectorAll('meta[http-equiv]')) {
    if (meta.getAttribute('http-equiv')?.trim().toLowerCase() === 'refresh') meta.remove()
  }
}

function doctypeOf(doc: Document): string {
  const type = doc.doctype
  if (!type) return ''
  const publicId = type.publicId ? ` PUBLIC "${type.publicId}"` : ''
  const systemId = type.systemId ? `${type.publicId ? '' : ' SYSTEM'} "${type.systemId}"` : ''
  return `<!DOCTYPE ${type.name}${publicId}${systemId}>`
}

/**
 * The document as the frame is given it: its links disarmed and the frame's own style in its head, so both hold
 * from the first paint. A document without a doctype stays without one (its rendering mode is kept).
 */
export function frameSource(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  disarmLinks(doc)
  const style = doc.createElement('style')
  style.textContent = `${FRAME_STYLE} ${LINK_STYLE}`
  doc.head.append(style)
  return doctypeOf(doc) + doc.documentElement.outerHTML
}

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

  const source = useMemo(() => frameSource(props.html), [props.html])

  // once, when the frame exists
  useEffect(() => {
    if (ref.current) latest.current.onFrame?.(ref.current)
  }, [])

  const loaded = () => {
    const frame = ref.current
    const doc = frame?.contentDocument
    if (!frame || !doc) return
    // links navigate nowhere (they have no href left): the tap is only told
    doc.addEventListener('click', (e) => {
      const link = (e.target as Element | null)?.closest?.('a')
      if (!link) return
      e.preventDefault()
      ;(latest.current.onLinkTap ?? onHtmlLinkTap)(link.getAttribute(LINK_ADDRESS) ?? '')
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
      srcDoc={source}
      onLoad={loaded}
      style={{ border: 'none', display: 'block', width: '100%' }}
    />
  )
}
