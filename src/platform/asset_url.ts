/**
 * The URL of a bundled asset ("assets/images/x.png") under the page's base, so the module works when the host
 * serves it from a sub-path or a file URL.
 */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/'
  const slash = base.endsWith('/') ? base : `${base}/`
  return slash + path.replace(/^\/+/, '')
}

/** True for a text that, lower-cased, starts with "http://" or "https://". */
export function isNetworkUrl(text: string | null | undefined): boolean {
  if (!text) return false
  const lower = text.toLowerCase()
  return lower.startsWith('http://') || lower.startsWith('https://')
}
