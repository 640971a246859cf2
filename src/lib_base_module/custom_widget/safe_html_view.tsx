// The one view for HTML that comes from the back end: sanitised (no script, no event attribute, no style sheet,
// no media, no SVG), and what stays is the view's markup. Pictures come only from the module's own file stores
// and inline styles load nothing; links keep http(s) (or a scheme the caller names) only, and no tap in the view
// navigates: a link tap only tells the caller. What it draws stays inside its own box: no fixed or sticky
// placement, and the box clips and stacks its content on its own, so server HTML cannot cover the page.
import DOMPurify from 'dompurify'
import { type MouseEvent, useMemo } from 'react'
import { LoggerOrv } from '../log/logger_orv'
import { httpUrlOnly, isOwnFileStoreUrl } from '../utils/file_store_url'

// functions that fetch (url(), image(), image-set() ...) and escapes that could spell one
const STYLE_LOADS = /(?:url|image|image-set|cross-fade|element|src)\s*\(|\\/i

let hooked = false

// the link schemes the sanitise call under way allows besides http(s); set only while it runs
let extraSchemes: readonly string[] = []

// how the view's sanitise call under way draws its links; set only while it runs
let linkLook: { className?: string } | undefined

const schemeAllowed = (href: string) =>
  httpUrlOnly(href) !== undefined || extraSchemes.some((scheme) => href.trim().toLowerCase().startsWith(scheme))

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      if (!schemeAllowed(node.getAttribute('href') ?? '')) node.removeAttribute('href')
    } else {
      // only a guarded link may carry an address to go to
      node.removeAttribute('href')
    }
    if (node.tagName === 'IMG' && !isOwnFileStoreUrl(node.getAttribute('src') ?? '')) node.removeAttribute('src')
    if (STYLE_LOADS.test(node.getAttribute('style') ?? '')) node.removeAttribute('style')
    // fixed or sticky placement would take the element out of the view, to the screen's edge
    const { style } = node as HTMLElement
    if (/fixed|sticky/.test(style.position)) style.removeProperty('position')
    if (node.tagName === 'A' && linkLook) drawAsLink(node, linkLook.className)
  })
}

/** A link of the view carries its address, its classes (the caller's first) and, without a class, the blue. */
function drawAsLink(link: Element, linkClassName: string | undefined): void {
  const href = link.getAttribute('href')
  const classes = [linkClassName, link.getAttribute('class')].filter(Boolean).join(' ')
  for (const name of link.getAttributeNames()) link.removeAttribute(name)
  if (href) link.setAttribute('href', href)
  if (classes) link.setAttribute('class', classes)
  if (!linkClassName) (link as HTMLElement).style.color = '#2F8CFF'
}

/**
 * The sanitised markup: what stays is plain content with inline styles. Links keep an http(s) address or one
 * of `linkSchemes` ("word:"), each given with its colon; every other address is dropped.
 */
export function sanitizeHtml(html: string, linkSchemes: readonly string[] = []): string {
  return sanitize(html, linkSchemes, undefined)
}

function sanitize(html: string, linkSchemes: readonly string[], look: typeof linkLook): string {
  installHooks()
  const schemes = linkSchemes.map((s) => s.toLowerCase())
  extraSchemes = schemes
  linkLook = look
  try {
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
      ...(schemes.length > 0 && {
        ALLOWED_URI_REGEXP: new RegExp(`^(?:https?:|${schemes.map(escapeRegExp).join('|')})`, 'i'),
      }),
    })
  } finally {
    extraSchemes = []
    linkLook = undefined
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

// paint containment clips the content to the box, holds even fixed descendants in it and stacks them on their
// own, so no z-index inside rises over the page
const CONTAINED = { contain: 'paint' } as const

export function SafeHtmlView({
  html,
  className,
  onLinkTap = onHtmlLinkTap,
  linkSchemes = NO_SCHEMES,
  linkClassName,
}: SafeHtmlViewProps) {
  // the sanitised markup itself: its links were redrawn as the view's while it was sanitised
  const markup = useMemo(
    () => ({ __html: sanitize(html, linkSchemes, { className: linkClassName }) }),
    [html, linkSchemes, linkClassName],
  )
  // whatever the markup holds, a tap inside the view never takes the WebView elsewhere; a link's tells the caller
  const keepInPlace = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as { closest?: (selector: string) => Element | null }
    if (target.closest?.('[href]')) e.preventDefault()
    const link = target.closest?.('a')
    if (!link || !e.currentTarget.contains(link)) return
    e.preventDefault()
    onLinkTap(link.getAttribute('href') ?? '')
  }
  return (
    <div
      className={className}
      style={CONTAINED}
      data-testid="safe-html"
      onClickCapture={keepInPlace}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above, by the one sanitiser
      dangerouslySetInnerHTML={markup}
    />
  )
}
