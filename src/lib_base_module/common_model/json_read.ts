// Typed reads of decoded JSON for the models: a value of another type is a type error, never coerced.
// JavaScript has one number type: a JSON number without a fraction is an integer (12 and 12.0 alike).
import { textForm } from '../utils/extensions/text_form'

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

/**
 * How one field of a record is read and written: its rule, and the JSON key when it differs from the field's
 * name. A rule without `write` writes the value itself (a nested record as its `toJson()`, absent as null).
 */
export interface FieldRule<T> {
  readonly key?: string
  read(json: JsonMap, key: string): T
  /** The JSON form of the field's value; `record` is the whole record, for a key that shows two fields. */
  write?(value: T, record: JsonMap): unknown
  /** The value a record made in code takes when the field is not given. */
  readonly fallback?: T
  /** Left out of the written form always, or only when the value is absent. */
  readonly written?: 'never' | 'whenPresent'
  /** False for a key the record has no field for: only checked when read, or only written. */
  readonly kept?: false
}

type AnyRule = FieldRule<unknown>
type Schema = Record<string, AnyRule>
type ValueOf<R> = R extends FieldRule<infer T> ? T : never
type KeptKeys<S> = { [K in keyof S]: S[K] extends { readonly kept: false } ? never : K }[keyof S]
type OptionalKeys<S> = {
  [K in KeptKeys<S>]: S[K] extends { readonly fallback: unknown } ? K : undefined extends ValueOf<S[K]> ? K : never
}[KeptKeys<S>]

/** The record a table of fields describes: one property per kept field, of the type its rule reads. */
export type RecordOf<S extends Record<string, FieldRule<unknown>>> = { [K in KeptKeys<S>]: ValueOf<S[K]> }

/** What a record made in code is given: fields with a fallback, or that may be absent, can be left out. */
export type RecordInit<S extends Record<string, FieldRule<unknown>>> = Flat<
  { [K in Exclude<KeptKeys<S>, OptionalKeys<S>>]: ValueOf<S[K]> } & { [K in OptionalKeys<S>]?: ValueOf<S[K]> }
>

// one object type rather than an intersection, so that a value that is no record (a number) is refused
type Flat<T> = { [K in keyof T]: T[K] }

type RecordReader<T> = (map: JsonMap) => T

// each read record gets its own empty list or map, never one shared by all
function freshCopy<T>(value: T): T {
  if (Array.isArray(value)) return [...value] as T
  return isJsonMap(value) ? ({ ...value } as T) : value
}

function isReader<T>(source: RecordReader<T> | Schema): source is RecordReader<T> {
  return typeof source === 'function'
}

function recordRule<T>(read: RecordReader<T>): FieldRule<T | undefined>
function recordRule<S extends Schema>(fields: S): FieldRule<RecordOf<S> | undefined>
function recordRule(source: RecordReader<unknown> | Schema): AnyRule {
  if (isReader(source)) return { read: (json, key) => readMap(json, key, source) }
  return {
    read: (json, key) => readMap(json, key, (map) => readRecord(map, key, source)),
    write: (value) => (value === undefined ? null : writeRecord(source, value as RecordOf<Schema>)),
  }
}

function recordsRule<T>(read: RecordReader<T>): FieldRule<T[] | undefined>
function recordsRule<S extends Schema>(fields: S): FieldRule<RecordOf<S>[] | undefined>
function recordsRule(source: RecordReader<unknown> | Schema): AnyRule {
  if (isReader(source)) return { read: (json, key) => readMapList(json, key, source) }
  return {
    read: (json, key) => readMapList(json, key, (map) => readRecord(map, key, source)),
    write: (value) => (value === undefined ? null : (value as RecordOf<Schema>[]).map((r) => writeRecord(source, r))),
  }
}

function recordsOrEmptyRule<T>(read: RecordReader<T>): FieldRule<readonly T[]> & { fallback: readonly T[] }
function recordsOrEmptyRule<S extends Schema>(fields: S): FieldRule<RecordOf<S>[]> & { fallback: RecordOf<S>[] }
function recordsOrEmptyRule(source: RecordReader<unknown> | Schema): AnyRule {
  const records: AnyRule = isReader(source) ? recordsRule(source) : recordsRule(source)
  const rule: AnyRule = { read: (json, key) => records.read(json, key) ?? [], fallback: [] }
  return records.write ? { ...rule, write: records.write } : rule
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
  /** Of the kind, or `value` when absent; a record made in code without the field takes `value` too. */
  withDefault<K extends JsonKind>(kind: K, value: JsonKinds[K]): FieldRule<JsonKinds[K]> & { fallback: JsonKinds[K] } {
    return { read: (json, key) => readOptional(json, key, kind) ?? value, fallback: value }
  },
  /** Of the kind, or `value` when the read finds none; a record made in code without the field leaves it absent. */
  readOr<K extends JsonKind>(kind: K, value: JsonKinds[K]): FieldRule<JsonKinds[K] | undefined> {
    return { read: (json, key) => readOptional(json, key, kind) ?? freshCopy(value) }
  },
  /** Of the kind when the key is there (a null there fails too), `value` when the key is missing. */
  presentOr<K extends JsonKind>(kind: K, value: JsonKinds[K]): FieldRule<JsonKinds[K]> {
    return { read: (json, key) => (key in json ? readRequired(json, key, kind) : value) }
  },
  /** Of the kind, or null when absent: for records whose absent values are null rather than missing. */
  nullable<K extends JsonKind>(kind: K): FieldRule<JsonKinds[K] | null> & { fallback: null } {
    return { read: (json, key) => readOptional(json, key, kind) ?? null, fallback: null }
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
  /** Any value as it is (a payload another reader takes apart), absent when null. */
  anyValue(): FieldRule<unknown> {
    return { read: (json, key) => json[key] ?? undefined }
  },
  /** A list of values of one kind, or absent. */
  values<K extends JsonKind>(kind: K): FieldRule<JsonKinds[K][] | undefined> {
    return { read: (json, key) => readValueList(json, key, kind) }
  },
  /** A nested record read by `read` (or declared by a table of fields), or absent. */
  record: recordRule,
  /** A list of records, each read by `read` (or declared by a table of fields), or absent. */
  records: recordsRule,
  /** A list of records, each read by `read` (or declared by a table of fields), empty when absent (and in a record made without it). */
  recordsOrEmpty: recordsOrEmptyRule,
  /** A list of records, each read by `read`, or absent; an entry that fails its read is told to `skipped` and left out. */
  readableRecords<T>(
    read: RecordReader<T>,
    skipped: (index: number, error: unknown) => void,
  ): FieldRule<T[] | undefined> {
    return {
      read: (json, key) =>
        readOptional(json, key, 'list')?.flatMap((item, i) => {
          try {
            if (!isJsonMap(item)) throw new JsonTypeError(`"${key}"[${i}] must be a JSON object`)
            return [read(item)]
          } catch (e) {
            skipped(i, e)
            return []
          }
        }),
    }
  },
  /** The rule, read and written under another JSON key ("request_id" for `requestId`). */
  at<R extends AnyRule>(key: string, rule: R): R {
    return { ...rule, key }
  },
  /** A key whose value is checked when read (for its kind, or by a rule), but neither kept nor written. */
  checked(check: JsonKind | AnyRule): FieldRule<undefined> & { kept: false } {
    const rule = typeof check === 'string' ? Field.optional(check) : check
    return {
      read: (json, key) => void rule.read(json, key),
      kept: false,
      written: 'never',
    }
  },
  /** The rule, with the value a record made in code takes when the field is not given. */
  withFallback<R extends AnyRule>(rule: R, value: ValueOf<R>): R & { fallback: ValueOf<R> } {
    return { ...rule, fallback: value }
  },
  /** A key that is always written as null and never read. */
  writtenAsNull(): FieldRule<undefined> & { kept: false } {
    return { read: () => undefined, kept: false }
  },
  /** The rule, kept in the record but never written. */
  unwritten<R extends AnyRule>(rule: R): R {
    return { ...rule, written: 'never' }
  },
  /** The rule, written only when the value is present (no null for an absent one). */
  writtenWhenPresent<R extends AnyRule>(rule: R): R {
    return { ...rule, written: 'whenPresent' }
  },
  /** The rule, written in the form `write` gives. */
  writtenAs<R extends AnyRule>(rule: R, write: (value: ValueOf<R>, record: JsonMap) => unknown): R {
    return { ...rule, write: write as AnyRule['write'] }
  },
}

/** Any value but null as its text form (12 gives "12", a list "[a, b]"); empty when absent or null. */
export const textFormOrEmpty: FieldRule<string> = {
  read: (json, key) => (json[key] == null ? '' : textForm(json[key])),
}

/** A list read item by item with `read` when the value is a list; anything else (absent, a map, a text) is empty. */
export function listOrEmpty<T>(read: (item: unknown) => T): FieldRule<T[]> {
  return {
    read: (json, key) => {
      const value = json[key]
      return Array.isArray(value) ? value.map((item) => read(item)) : []
    },
  }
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
  for (const [name, rule] of Object.entries(schema)) {
    const read = rule.read(json, rule.key ?? name)
    if (rule.kept !== false) out[name] = read
  }
  return out as RecordOf<S>
}

/** The JSON form of a value no rule says otherwise for: a record as its `toJson()`, absent as null. */
function jsonOf(value: unknown): unknown {
  if (value === undefined || value === null) return null
  if (Array.isArray(value)) return value.map(jsonOf)
  if (typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson(): unknown }).toJson()
  }
  return value
}

/** Writes a record's fields in their declared order, each under its JSON key; absent values as null. */
export function writeRecord<S extends Record<string, FieldRule<unknown>>>(schema: S, record: RecordInit<S>): JsonMap {
  const fields = record as JsonMap
  const out: JsonMap = {}
  for (const [name, rule] of Object.entries(schema)) {
    if (rule.written === 'never') continue
    const value = rule.kept === false ? undefined : fields[name]
    if (value === undefined && rule.written === 'whenPresent') continue
    out[rule.key ?? name] = rule.write ? rule.write(value, fields) : jsonOf(value)
  }
  return out
}

/** The record a table describes, made in code: each field as given, else its fallback. */
export function makeRecord<S extends Record<string, FieldRule<unknown>>>(
  schema: S,
  fields: RecordInit<S>,
): RecordOf<S> {
  const given = fields as JsonMap
  const out: Record<string, unknown> = {}
  for (const [name, rule] of Object.entries(schema)) {
    if (rule.kept === false) continue
    out[name] = given[name] === undefined ? rule.fallback : given[name]
  }
  return out as RecordOf<S>
}

/** A record class's instances: the table's fields, read-only, and the writer. */
export type RecordInstance<S extends Record<string, FieldRule<unknown>>> = Readonly<RecordOf<S>> & {
  /** Every written key in the table's order. */
  toJson(): JsonMap
}

export interface RecordClass<S extends Record<string, FieldRule<unknown>>> {
  new (...fields: object extends RecordInit<S> ? [fields?: RecordInit<S>] : [fields: RecordInit<S>]): RecordInstance<S>
  /** The table the class is declared by. */
  readonly fields: S
}

/**
 * The base class of a record whose fields are the table's: `class Unit extends recordClass(UNIT) { ... }` gets
 * a constructor that takes the fields (with their fallbacks) and a `toJson()` in the table's order. A subclass
 * adds methods and getters only; a field declared again would hide the table's (`declare` one to change its type).
 */
export function recordClass<S extends Record<string, FieldRule<unknown>>>(schema: S): RecordClass<S> {
  return class DeclaredRecord {
    static readonly fields = schema
    constructor(fields: RecordInit<S> = {} as RecordInit<S>) {
      Object.assign(this, makeRecord(schema, fields))
    }
    toJson(): JsonMap {
      return writeRecord(schema, this as unknown as RecordInit<S>)
    }
  } as unknown as RecordClass<S>
}
