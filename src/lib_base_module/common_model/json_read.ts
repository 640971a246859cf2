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

/** A list of values of one kind under `key`; absent when null or missing. */
export function readValueList<K extends JsonKind>(json: JsonMap, key: string, kind: K): JsonKinds[K][] | undefined {
  const list = readOptional(json, key, 'list')
  if (list === undefined) return undefined
  return list.map((item, i) => {
    if (!isKind(item, kind))
      throw new JsonTypeError(`"${key}"[${i}] must be ${KIND_NAMES[kind]}, not ${typeName(item)}`)
    return item as JsonKinds[K]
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

// ---- records declared once ------------------------------------------------------------------------------------

/** How one field of a record is read: its rule, and the JSON key when it differs from the field's name. */
export interface FieldRule<T> {
  readonly key?: string
  read(json: JsonMap, key: string): T
}

export type RecordOf<S extends Record<string, FieldRule<unknown>>> = {
  [K in keyof S]: S[K] extends FieldRule<infer T> ? T : never
}

/** The rules a record's fields are declared with; each rule is written and tested here once. */
export const Field = {
  /** Present and of the kind, strictly: a text is never a number and the other way round. */
  required<K extends JsonKind>(kind: K): FieldRule<JsonKinds[K]> {
    return { read: (json, key) => readRequired(json, key, kind) }
  },
  /** Of the kind or absent (null counts as absent). */
  optional<K extends JsonKind>(kind: K): FieldRule<JsonKinds[K] | undefined> {
    return { read: (json, key) => readOptional(json, key, kind) }
  },
  /** Of the kind, or `value` when absent. */
  withDefault<K extends JsonKind>(kind: K, value: JsonKinds[K]): FieldRule<JsonKinds[K]> {
    return { read: (json, key) => readOptional(json, key, kind) ?? value }
  },
  /** Any number, integral or not, truncated toward zero (12.9 gives 12, -2.5 gives -2); absent stays absent. */
  truncated(): FieldRule<number | undefined> {
    return {
      read: (json, key) => {
        const value = readOptional(json, key, 'number')
        return value === undefined ? undefined : Math.trunc(value)
      },
    }
  },
  /** Any value but null as its text form (12 gives "12"); absent stays absent. */
  textForm(show: (value: unknown) => string = String): FieldRule<string | undefined> {
    return { read: (json, key) => (json[key] == null ? undefined : show(json[key])) }
  },
  /** A nested record read by `read`, or absent. */
  record<T>(read: (map: JsonMap) => T): FieldRule<T | undefined> {
    return { read: (json, key) => readMap(json, key, read) }
  },
  /** A list of records, each read by `read`, or absent. */
  records<T>(read: (map: JsonMap) => T): FieldRule<T[] | undefined> {
    return { read: (json, key) => readMapList(json, key, read) }
  },
  /** The rule, read under another JSON key ("request_id" for `requestId`). */
  at<T>(key: string, rule: FieldRule<T>): FieldRule<T> {
    return { key, read: rule.read }
  },
}

/**
 * Reads a record's fields in their declared order: the first field that breaks its rule fails the read with a
 * type error that names the key, never the value. `what` names the record when the value is no JSON object.
 */
export function readRecord<S extends Record<string, FieldRule<unknown>>>(
  value: unknown,
  what: string,
  schema: S,
): RecordOf<S> {
  const json = asJsonMap(value, what)
  const out: Record<string, unknown> = {}
  for (const [name, rule] of Object.entries(schema)) out[name] = rule.read(json, rule.key ?? name)
  return out as RecordOf<S>
}
