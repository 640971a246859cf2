// Answers as log lines. An answer may be huge or nested deeper than JSON.stringify can walk: the line is written
// only up to its limit, nesting past a depth is cut, and writing it never fails the load that logs it.

/** Characters of an answer a log line keeps. */
export const LOG_TEXT_LIMIT = 2000

const MAX_DEPTH = 40

/** `value` as JSON text, at most about `limit` characters; a cut line ends with "…". */
export function logText(value: unknown, limit = LOG_TEXT_LIMIT): string {
  if (value === undefined) return 'undefined'
  let text = ''
  const full = () => text.length >= limit
  const write = (v: unknown, depth: number): void => {
    if (full()) return
    if (v === null || v === undefined || typeof v === 'function' || typeof v === 'symbol') {
      text += 'null'
    } else if (typeof v === 'string') {
      text += JSON.stringify(v.length > limit ? v.slice(0, limit) : v)
    } else if (typeof v === 'number') {
      text += Number.isFinite(v) ? String(v) : 'null'
    } else if (typeof v === 'boolean' || typeof v === 'bigint') {
      text += String(v)
    } else if (depth >= MAX_DEPTH) {
      text += '…'
    } else if (Array.isArray(v)) {
      text += '['
      for (let i = 0; i < v.length && !full(); i++) {
        if (i > 0) text += ','
        write(v[i], depth + 1)
      }
      text += ']'
    } else {
      text += '{'
      let first = true
      for (const [key, item] of Object.entries(v as object)) {
        if (full()) break
        if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue
        text += `${first ? '' : ','}${JSON.stringify(key)}:`
        first = false
        write(item, depth + 1)
      }
      text += '}'
    }
  }
  write(value, 0)
  return text.length > limit ? `${text.slice(0, limit)}…` : text
}
