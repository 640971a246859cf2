// The text form the host and the log lines use for values: maps as "{k: v}", lists as "[a, b]",
// texts bare, nothing as "null". JavaScript has one number type: an integral number prints as an integer.
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : String(value)
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`
  }
  if (typeof value === 'object') {
    const own = value as Record<string, unknown>
    if (typeof own.toString === 'function' && own.toString !== Object.prototype.toString) return String(value)
    return `{${Object.entries(own)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`
  }
  return String(value)
}
