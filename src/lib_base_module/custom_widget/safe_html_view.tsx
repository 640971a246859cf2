// The one view for HTML that comes from the back end: sanitised first (no script, no event attribute, no
// style sheet, pictures and links only over http(s)), then turned into React elements. A link tap only logs.
import DOMPurify from 'dompurify'
import parse, { type DOMNode, domToReact, Element } from 'html-react-parser'
import { useMemo } from 'react'
import { LoggerOrv } from '../log/logger_orv'

const NETWORK_URL = /^https?:\/\//i

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      if (!NETWORK_URL.test(src.trim())) node.removeAttribute('src')
      node.removeAttribute('srcset')
    }
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (!NETWORK_URL.test(href.trim())) node.removeAttribute('href')
    }
  })
}

/** The sanitised markup: what stays is plain content with inline styles. */
export function sanitizeHtml(html: string): string {
  installHooks()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'target'],
    ALLOW_DATA_ATTR: false,
  })
}

export function onHtmlLinkTap(href: string): void {
  LoggerOrv.info(`点击链接: ${href}`)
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
    <div className={className} data-testid="safe-html">
      {content}
    </div>
  )
}
