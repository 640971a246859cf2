// What the HTTP clients write to the log: request and answer values with every secret masked, headers without
// the authorization value. Tokens, passwords and keys travel in bodies too (the DashScope token, profiles).
import { isJsonMap } from '../../common_model/json_read'
import { textForm } from '../../utils/extensions/text_form'

export const MASK = '***'

const SECRET_PARTS = ['password', 'secret', 'authorization', 'apikey', 'accesskey', 'signkey']

/** Key names whose values are never logged: "token", "aiToken", "loginPwd", "password", "appSecret"... */
export function isSecretKey(name: string): boolean {
  const k = name.toLowerCase().replace(/[_-]/g, '')
  // "input_tokens" and the like are counts, not tokens
  return k.endsWith('token') || k.endsWith('pwd') || SECRET_PARTS.some((part) => k.includes(part))
}

/** A copy of a decoded JSON value (or request parameters) with the values of secret keys masked. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets)
  if (isJsonMap(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = v != null && isSecretKey(k) ? MASK : redactSecrets(v)
    return out
  }
  return value
}

// "token": "..." and token=... inside texts that are not JSON (a query, a broken body)
const SECRET_IN_TEXT = /("?)([\w-]+)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^&\s,"}]+)/g

/** A text body for the log: a JSON text is masked by its keys, any other text by its name=value pairs. */
export function redactText(text: string): string {
  try {
    const decoded: unknown = JSON.parse(text)
    if (typeof decoded === 'object' && decoded !== null) return JSON.stringify(redactSecrets(decoded))
  } catch {
    // not JSON: mask pairs below
  }
  return text.replace(SECRET_IN_TEXT, (pair, quote: string, key: string, sep: string, value: string) =>
    isSecretKey(key) ? `${quote}${key}${quote}${sep}${value.startsWith('"') ? `"${MASK}"` : MASK}` : pair,
  )
}

/** The log form of a body or parameter value: texts masked as texts, everything else in its text form. */
export function logForm(value: unknown): string {
  if (typeof value === 'string') return redactText(value)
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const names = [...value.keys()].map((k) => (isSecretKey(k) ? `${k}: ${MASK}` : k))
    return `FormData(${names.join(', ')})`
  }
  return textForm(redactSecrets(value))
}

/** Headers for the log, without the authorization value (any letter case). */
export function headersForLog(headers: Record<string, unknown>): string {
  const shown: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'authorization' && v != null) shown[k] = v
  return textForm(shown)
}
