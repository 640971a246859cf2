// The one view for HTML that comes from the back end: sanitised first (no script, no event attribute, no
// style sheet, no media, no SVG), then turned into React elements. Pictures come only from the module's own file
// stores and inline styles load nothing; links keep http(s) only, and no tap in the view navigates: a link tap
// only logs.
import DOMPurify from 'dompurify'
import parse, { type DOMNode, domToReact, Element } from 'html-react-parser'
import { type MouseEvent, useMemo } from 'react'
import { LoggerOrv } from '../log/logger_orv'
import { httpUrlOnly, isOwnFileStoreUrl } from '../utils/file_store_url'

// functions that fetch (url(), image(), image-set() ...) and escapes that could spell one
const STYLE_LOADS = /(?:url|image|image-set|cross-fade|element|src)\s*\(|\\/i

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      if (!httpUrlOnly(node.getAttribute('href') ?? '')) node.removeAttribute('href')
    } else {
      // only a guarded link may carry an address to go to
      node.removeAttribute('href')
    }
    if (node.tagName === 'IMG' && !isOwnFileStoreUrl(node.getAttribute('src') ?? '')) node.removeAttribute('src')
    if (STYLE_LOADS.test(node.getAttribute('style') ?? '')) node.removeAttribute('style')
  })
}

/** The sanitised markup: what stays is plain content with inline styles. */
export function sanitizeHtml(html: string): string {
  installHooks()
  return DOMPurify.sanitize(html, {
    // no SVG or MathML: their links, pictures and animations are a second way out
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      ...['style', 'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'portal'],
      ...['form', 'input', 'button', 'link', 'meta', 'base', 'area'],
      ...['video', 'audio', 'source', 'track'],
    ],
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'target', 'ping', 'usemap', 'background', 'poster'],
    ALLOW_DATA_ATTR: false,
  })
}

export function onHtmlLinkTap(href: string): void {
  LoggerOrv.info(`点击链接: ${href}`)
}

/** Whatever the markup holds, a tap inside the view never takes the WebView elsewhere. */
function keepInPlace(e: MouseEvent): void {
  const target = e.target as { closest?: (selector: string) => unknown }
  if (target.closest?.('[href]')) e.preventDefault()
}

export interface SafeHtmlViewProps {
  html: string
  /** A CSS Module class whose descendant rules style the tags; they reach nothing outside the view. */
  className?: string
  onLinkTap?: (href: string) => void
}

export function SafeHtmlView({ html, className, onLinkTap = onHtmlLinkTap }: SafeHtmlViewProps) {
  const content = useMemo(() => {
    const replace = (node: DOMNode) => {
      if (!(node instanceof Element) || node.name !== 'a') return undefined
      const href = node.attribs.href ?? ''
      return (
        <a
          href={href || undefined}
          style={{ color: '#2F8CFF' }}
          onClick={(e) => {
            e.preventDefault()
            onLinkTap(href)
          }}
        >
          {domToReact(node.children as DOMNode[], { replace })}
        </a>
      )
    }
    return parse(sanitizeHtml(html), { replace })
  }, [html, onLinkTap])
  return (
    <div className={className} data-testid="safe-html" onClickCapture={keepInPlace}>
      {content}
    </div>
  )
}
