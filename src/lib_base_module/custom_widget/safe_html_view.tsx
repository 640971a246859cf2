// The one view for HTML that comes from the back end: sanitised first (no script, no event attribute, no
// style sheet, pictures and links only over http(s)), then turned into React elements. A link tap only logs.
import DOMPurify from 'dompurify'
import parse, { type DOMNode, domToReact, Element } from 'html-react-parser'
import { useMemo } from 'react'
import { LoggerOrv } from '../log/logger_orv'

const NETWORK_URL = /^https?:\/\//i

let hooked = false

// the link schemes the sanitise call under way allows besides http(s); set only while it runs
let extraSchemes: readonly string[] = []

const schemeAllowed = (href: string) =>
  NETWORK_URL.test(href) || extraSchemes.some((scheme) => href.toLowerCase().startsWith(scheme))

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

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
      if (!schemeAllowed(href.trim())) node.removeAttribute('href')
    }
  })
}

/**
 * The sanitised markup: what stays is plain content with inline styles. Links keep an http(s) address or one
 * of `linkSchemes` ("word:"), each given with its colon; every other address is dropped.
 */
export function sanitizeHtml(html: string, linkSchemes: readonly string[] = []): string {
  installHooks()
  const schemes = linkSchemes.map((s) => s.toLowerCase())
  extraSchemes = schemes
  try {
    return DOMPurify.sanitize(html, {
      FORBID_TAGS: ['style', 'script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'link', 'meta', 'base'],
      FORBID_ATTR: ['srcset', 'action', 'formaction', 'target'],
      ALLOW_DATA_ATTR: false,
      ...(schemes.length > 0 && {
        ALLOWED_URI_REGEXP: new RegExp(`^(?:https?:|${schemes.map(escapeRegExp).join('|')})`, 'i'),
      }),
    })
  } finally {
    extraSchemes = []
  }
}

export function onHtmlLinkTap(href: string): void {
  LoggerOrv.info(`点击链接: ${href}`)
}

export interface SafeHtmlViewProps {
  html: string
  /** A CSS Module class whose descendant rules style the tags; they reach nothing outside the view. */
  className?: string
  /** Gets a link's `href` as written (not percent-encoded); the view never navigates. */
  onLinkTap?: (href: string) => void
  /** Link schemes kept besides http(s), each with its colon ("word:"). */
  linkSchemes?: readonly string[]
  /** Colours the links by this class instead of the inline blue. */
  linkClassName?: string
}

const NO_SCHEMES: readonly string[] = []

export function SafeHtmlView({
  html,
  className,
  onLinkTap = onHtmlLinkTap,
  linkSchemes = NO_SCHEMES,
  linkClassName,
}: SafeHtmlViewProps) {
  const content = useMemo(() => {
    const replace = (node: DOMNode) => {
      if (!(node instanceof Element) || node.name !== 'a') return undefined
      const href = node.attribs.href ?? ''
      return (
        <a
          href={href || undefined}
          className={[linkClassName, node.attribs.class].filter(Boolean).join(' ') || undefined}
          style={linkClassName ? undefined : { color: '#2F8CFF' }}
          onClick={(e) => {
            e.preventDefault()
            onLinkTap(href)
          }}
        >
          {domToReact(node.children as DOMNode[], { replace })}
        </a>
      )
    }
    return parse(sanitizeHtml(html, linkSchemes), { replace })
  }, [html, onLinkTap, linkSchemes, linkClassName])
  return (
    <div className={className} data-testid="safe-html">
      {content}
    </div>
  )
}
