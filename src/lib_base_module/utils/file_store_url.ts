// Which addresses the module's views may load: outside text (model Markdown, service HTML) names pictures, and
// only the module's own file stores serve them.
import { Settings } from '../config/settings'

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

/** A picture address on one of the module's own file stores; anything else is never loaded. */
export function isOwnFileStoreUrl(url: string): boolean {
  const href = httpUrlOnly(url)
  if (!href) return false
  return Object.values(Settings.hosts).some(({ file }) => {
    const base = httpUrlOnly(file)
    return base !== undefined && href.startsWith(base.endsWith('/') ? base : `${base}/`)
  })
}
