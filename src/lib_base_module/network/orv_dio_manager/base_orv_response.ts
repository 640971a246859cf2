import { Field, type JsonMap, type RecordInit, readRecord, recordClass } from '../../common_model/json_read'

// A wrong-typed value in any known key fails the read; the last five are checked but not kept.
const ENVELOPE = {
  success: Field.optional('bool'),
  msg: Field.optional('text'),
  obj: Field.anyValue(),
  code: Field.optional('text'),
  attributes: Field.checked('text'),
  point: Field.checked('text'),
  messageId: Field.checked('text'),
  status: Field.checked('bool'),
  output: Field.checked('map'),
}

export type BaseOrvResponseFields<T> = Omit<RecordInit<typeof ENVELOPE>, 'obj'> & { obj?: T }

/** The back end's envelope. Failures reach callers as envelopes, never as exceptions. */
export class BaseOrvResponse<T = unknown> extends recordClass(ENVELOPE) {
  declare readonly obj: T | undefined

  // narrows the payload to T
  constructor(fields: BaseOrvResponseFields<T> = {}) {
    super(fields)
  }

  get isSuccess(): boolean {
    return this.success ?? false
  }

  /** A client-made failure: no payload. */
  static failure<T = unknown>(msg: string, code?: string): BaseOrvResponse<T> {
    return new BaseOrvResponse<T>({ success: false, msg, code })
  }

  /**
   * Reads a decoded JSON object; a wrong-typed value in any known key throws a type error and nothing is
   * returned. A missing or null "obj" is read as an empty map, without touching the caller's map.
   */
  static fromJson(json: JsonMap): BaseOrvResponse<unknown>
  static fromJson<T>(json: JsonMap, fromJsonT: (raw: unknown) => T): BaseOrvResponse<T>
  static fromJson<T>(json: JsonMap, fromJsonT: (raw: unknown) => T = (raw) => raw as T): BaseOrvResponse<T> {
    const source = json.obj == null ? { ...json, obj: {} } : json
    const envelope = readRecord(source, 'envelope', ENVELOPE)
    return new BaseOrvResponse<T>({ ...envelope, obj: fromJsonT(envelope.obj) })
  }
}
