// Typed reads of decoded JSON for the models: a value of another type is a type error, never coerced.
// JavaScript has one number type: a JSON number without a fraction is an integer (12 and 12.0 alike).

export type JsonMap = Record<string, unknown>

export interface JsonKinds {
  text: string
  bool: boolean
  integer: number
  number: number
  map: JsonMap
  list: unknown[]
}

export type JsonKind = keyof JsonKinds

const KIND_NAMES: Record<JsonKind, string> = {
  text: 'a text',
  bool: 'a bool',
  integer: 'an integer',
  number: 'a number',
  map: 'a JSON object',
  list: 'a list',
}

/** A JSON value of the wrong type (or a missing required one); the text never holds the value itself. */
export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError'
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isKind(value: unknown, kind: JsonKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'bool':
      return typeof value === 'boolean'
    case 'integer':
      return Number.isInteger(value)
    case 'number':
      return typeof value === 'number'
    case 'map':
      return isJsonMap(value)
    case 'list':
      return Array.isArray(value)
  }
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number'
  if (typeof value === 'string') return 'a text'
  if (typeof value === 'boolean') return 'a bool'
  if (typeof value === 'object') return 'a JSON object'
  return typeof value
}

/** The value under `key`, absent when null or missing; a present value of another kind throws. */
export function readOptional<K extends JsonKind>(json: JsonMap, key: string, kind: K): JsonKinds[K] | undefined {
  const value = json[key]
  if (value === null || value === undefined) return undefined
  if (!isKind(value, kind)) {
    throw new JsonTypeError(`"${key}" must be ${KIND_NAMES[kind]} or null, not ${typeName(value)}`)
  }
  return value as JsonKinds[K]
}

/** The value under `key`, which must be present and of the kind. */
export function readRequired<K extends JsonKind>(json: JsonMap, key: string, kind: K): JsonKinds[K] {
  const value = json[key]
  if (!isKind(value, kind)) {
    throw new JsonTypeError(`"${key}" must be ${KIND_NAMES[kind]}, not ${value == null ? 'null' : typeName(value)}`)
  }
  return value as JsonKinds[K]
}

/** The JSON object under `key` passed to `read`; absent when null or missing. */
export function readMap<T>(json: JsonMap, key: string, read: (map: JsonMap) => T): T | undefined {
  const map = readOptional(json, key, 'map')
  return map === undefined ? undefined : read(map)
}

/** A list of JSON objects under `key`, each passed to `read` in order; absent when null or missing. */
export function readMapList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] | undefined {
  const list = readOptional(json, key, 'list')
  if (list === undefined) return undefined
  return list.map((item, i) => {
    if (!isJsonMap(item)) throw new JsonTypeError(`"${key}"[${i}] must be a JSON object, not ${typeName(item)}`)
    return read(item)
  })
}

/** The value itself as a JSON object, for reads that are handed any decoded value. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) {
    throw new JsonTypeError(`${what} must be a JSON object, not ${value == null ? 'null' : typeName(value)}`)
  }
  return value
}

/** The value when it is a whole number, else 0 (absent, a text, a fraction). */
export function wholeNumberOr0(value: unknown): number {
  return Number.isInteger(value) ? (value as number) : 0
}
