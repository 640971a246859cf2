import { type JsonMap, readOptional } from '../../../../lib_base_module/common_model/json_read'

export interface KzBaseResponseFields<T> {
  msg?: string
  code?: number
  data?: T
  debugUrl?: string
  executeId?: string
  cost?: string
  token?: number
}

/** The Coze API's envelope of a plain (not streamed) answer. */
export class KzBaseResponse<T = unknown> {
  readonly msg?: string
  readonly code?: number
  readonly data?: T
  readonly debugUrl?: string
  readonly executeId?: string
  readonly cost?: string
  readonly token?: number

  constructor(fields: KzBaseResponseFields<T> = {}) {
    this.msg = fields.msg
    this.code = fields.code
    this.data = fields.data
    this.debugUrl = fields.debugUrl
    this.executeId = fields.executeId
    this.cost = fields.cost
    this.token = fields.token
  }

  /** Code 0 (0.0 too); a missing code is not success. */
  get isSuccess(): boolean {
    return this.code === 0
  }

  /** A wrong-typed value under any known key fails the read; "data" other than null goes to `fromJsonT`. */
  static fromJson<T>(json: JsonMap, fromJsonT: (raw: unknown) => T): KzBaseResponse<T> {
    const msg = readOptional(json, 'msg', 'text')
    const code = readOptional(json, 'code', 'number')
    const data = json.data === null || json.data === undefined ? undefined : fromJsonT(json.data)
    return new KzBaseResponse<T>({
      msg,
      code,
      data,
      debugUrl: readOptional(json, 'debug_url', 'text'),
      executeId: readOptional(json, 'execute_id', 'text'),
      cost: readOptional(json, 'cost', 'text'),
      token: readOptional(json, 'token', 'number'),
    })
  }
}
