/** True for a text that, lower-cased, starts with "http://" or "https://". */
export function isNetworkUrl(text: string | null | undefined): boolean {
  if (!text) return false
  const lower = text.toLowerCase()
  return lower.startsWith('http://') || lower.startsWith('https://')
}

export const StringExtension = { isNetworkUrl }
