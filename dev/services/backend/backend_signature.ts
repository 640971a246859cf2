// The back end's own check of a request signature, written apart from the module's signing code so that
// each catches the other's mistakes. Browser-safe: MD5 from @noble/hashes.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

function md5Upper(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text))).toUpperCase()
}

/** A value as the signing text writes it: texts bare, lists "[a, b]", maps "{k: v}", null inside as "null". */
export function signedValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (Array.isArray(value)) return `[${value.map(signedValueText).join(', ')}]`
  if (typeof value === 'object') {
    const pairs = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${signedValueText(v)}`)
    return `{${pairs.join(', ')}}`
  }
  return String(value)
}

function compareUnits(a: string, b: string): number {
  const n = Math.min(a.length, b.length)
  for (let i = 0; i < n; i++) {
    const d = a.charCodeAt(i) - b.charCodeAt(i)
    if (d !== 0) return d
  }
  return a.length - b.length
}

function encodeValue(text: string): string {
  return encodeURIComponent(
    text.replace(/[\uD800-\uDFFF]/g, (c, i: number, s: string) => {
      const code = c.charCodeAt(0)
      const paired = code < 0xdc00 ? /[\uDC00-\uDFFF]/.test(s[i + 1] ?? '') : /[\uD800-\uDBFF]/.test(s[i - 1] ?? '')
      return paired ? c : '\uFFFD'
    }),
  )
}

/** The text that is signed: the parameters with "key" set to the signing key, nulls left out, sorted. */
export function signingTextOf(params: Record<string, unknown>, signKey: string): string {
  const all: Record<string, unknown> = { ...params, key: signKey }
  return Object.keys(all)
    .filter((name) => all[name] !== null && all[name] !== undefined)
    .sort(compareUnits)
    .map((name) => `${name}=${encodeValue(signedValueText(all[name]))}`)
    .join('&')
}

/** The signature the back end expects: MD5 twice, upper-case hex each time. */
export function expectedSignature(params: Record<string, unknown>, signKey: string): string {
  return md5Upper(md5Upper(signingTextOf(params, signKey)))
}
