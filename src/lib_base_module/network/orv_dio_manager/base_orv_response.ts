import { type JsonMap, readOptional } from '../../common_model/json_read'

export interface BaseOrvResponseFields<T> {
  success?: boolean
  msg?: string
  obj?: T
  code?: string
}

/** The back end's envelope. Failures reach callers as envelopes, never as exceptions. */
export class BaseOrvResponse<T = unknown> {
  readonly success?: boolean
  readonly msg?: string
  readonly obj?: T
  readonly code?: string

  constructor({ success, msg, obj, code }: BaseOrvResponseFields<T> = {}) {
    this.success = success
    this.msg = msg
    this.obj = obj
    this.code = code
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
    const success = readOptional(source, 'success', 'bool')
    const msg = readOptional(source, 'msg', 'text')
    const obj = fromJsonT(source.obj)
    const code = readOptional(source, 'code', 'text')
    // Accepted and checked, but not kept.
    readOptional(source, 'attributes', 'text')
    readOptional(source, 'point', 'text')
    readOptional(source, 'messageId', 'text')
    readOptional(source, 'status', 'bool')
    readOptional(source, 'output', 'map')
    return new BaseOrvResponse<T>({ success, msg, obj, code })
  }
}
