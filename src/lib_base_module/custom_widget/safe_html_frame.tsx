// The one embedded web view: an HTML text shown in a frame that runs no script (sandboxed without scripts,
// forms, pop-ups or top navigation), sanitised first. Link taps are handed to the owner, who lets them load in
// the frame or not; the frame keeps its own history of what it loaded. The HTML text's links have no href in the
// frame, so none navigates before the owner has heard the tap, not even while a picture holds up the load.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react'
import { sanitizeHtml } from './safe_html_view'
import { disarmLinks, LINK_ADDRESS } from './sandboxed_html_frame'

/** Every picture's address made absolute by `resolve` before sanitising, which drops what is not http(s). */
export function withAbsolutePictures(html: string, resolve: (src: string) => string): string {
  const template = document.createElement('template')
  // a template's content is inert: nothing in it loads or runs
  template.innerHTML = html
  for (const img of template.content.querySelectorAll('img[src]')) {
    img.setAttribute('src', resolve(img.getAttribute('src') ?? ''))
  }
  return template.innerHTML
}

const PAGE_STYLE =
  'body{margin:8px;font-family:-apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif;font-size:16px;' +
  'line-height:1.5;color:#333;word-break:break-word}img{max-width:100%;height:auto}' +
  `a[${LINK_ADDRESS}]{color:-webkit-link;text-decoration:underline;cursor:pointer}`

/** Sanitised markup with its links disarmed: each keeps its address in `LINK_ADDRESS`, none in its href. */
function inertBody(html: string): string {
  const template = document.createElement('template')
  template.innerHTML = sanitizeHtml(html)
  disarmLinks(template.content)
  return template.innerHTML
}

/** A link's address made absolute against the frame's document; empty when it has none or it cannot be read. */
function absoluteAddress(link: Element, base: string): string {
  const address = link.getAttribute(LINK_ADDRESS) ?? ''
  if (address.trim() === '') return ''
  try {
    return new URL(address, base).href
  } catch {
    return ''
  }
}

/** The frame's document for an HTML text. */
export function frameDocument(html: string, resolvePicture?: (src: string) => string): string {
  const body = inertBody(resolvePicture ? withAbsolutePictures(html, resolvePicture) : html)
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<style>${PAGE_STYLE}</style></head><body>${body}</body></html>`
  )
}

export interface SafeHtmlFrameHandle {
  /** Loads the current entry again. */
  reload(): void
  canGoBack(): boolean
  /** One entry back in the frame's history; false at its first entry. */
  goBack(): boolean
}

export interface SafeHtmlFrameProps {
  /** Absent or empty: the frame loads nothing. */
  html?: string
  resolvePicture?: (src: string) => string
  onLoadStart?: (url: string) => void
  onLoadStop?: (url: string) => void
  onLoadError?: (message: string) => void
  /** A tapped link's absolute address; true lets it load in the frame. */
  onLinkTap?: (url: string) => boolean
  className?: string
  title?: string
}

const HTML_ENTRY = 'about:srcdoc'

export const SafeHtmlFrame = forwardRef<SafeHtmlFrameHandle, SafeHtmlFrameProps>(function SafeHtmlFrame(
  { html, resolvePicture, onLoadStart, onLoadStop, onLoadError, onLinkTap, className, title },
  ref,
) {
  // the frame's own history: the HTML text first, then each link it was let load
  const [history, setHistory] = useState<string[]>([HTML_ENTRY])
  const [loadKey, setLoadKey] = useState(0)
  const frame = useRef<HTMLIFrameElement>(null)
  const current = history.at(-1) ?? HTML_ENTRY
  const hasContent = html !== undefined && html !== ''

  const built = useMemo((): { doc?: string; error?: string } => {
    if (!hasContent) return {}
    try {
      return { doc: frameDocument(html, resolvePicture) }
    } catch (e) {
      return { error: String(e) }
    }
  }, [hasContent, html, resolvePicture])
  const doc = built.doc
  const startRef = useRef(onLoadStart)
  startRef.current = onLoadStart
  const errorRef = useRef(onLoadError)
  errorRef.current = onLoadError
  useEffect(() => {
    if (built.error !== undefined) errorRef.current?.(built.error)
    else if (built.doc !== undefined) startRef.current?.(HTML_ENTRY)
  }, [built])

  const start = useCallback(
    (url: string) => {
      onLoadStart?.(url)
      setLoadKey((k) => k + 1)
    },
    [onLoadStart],
  )

  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        if (hasContent) start(current)
      },
      canGoBack: () => history.length > 1,
      goBack: () => {
        if (history.length <= 1) return false
        const back = history.slice(0, -1)
        setHistory(back)
        start(back.at(-1) ?? HTML_ENTRY)
        return true
      },
    }),
    [hasContent, current, history, start],
  )

  const onLoad = () => {
    if (!hasContent) return
    onLoadStop?.(current)
    // same origin only while it shows our own document; a loaded link's page keeps its own origin
    const inner = frame.current?.contentDocument
    if (!inner || current !== HTML_ENTRY) return
    inner.addEventListener('click', (e) => {
      const link = (e.target as Element | null)?.closest?.('a')
      if (!link) return
      e.preventDefault()
      const url = absoluteAddress(link, inner.baseURI)
      // a request without an address is cancelled
      if (url === '' || !onLinkTap?.(url)) return
      setHistory((h) => [...h, url])
      start(url)
    })
  }

  if (!hasContent) return <iframe ref={frame} className={className} title={title} sandbox="" />
  return (
    <iframe
      key={loadKey}
      ref={frame}
      className={className}
      title={title}
      // scripts never run here; same origin lets the owner hear link taps in its own document
      sandbox="allow-same-origin"
      referrerPolicy="no-referrer"
      {...(current === HTML_ENTRY ? { srcDoc: doc ?? '' } : { src: current })}
      onLoad={onLoad}
    />
  )
})
