import {
  Field,
  type JsonMap,
  type RecordInit,
  readRecord,
  recordClass,
} from '../../../../lib_base_module/common_model/json_read'

// A wrong-typed value under any known key fails the read.
const ANSWER = {
  msg: Field.optional('text'),
  code: Field.optional('number'),
  data: Field.anyValue(),
  debugUrl: Field.at('debug_url', Field.optional('text')),
  executeId: Field.at('execute_id', Field.optional('text')),
  cost: Field.optional('text'),
  token: Field.optional('number'),
}

export type KzBaseResponseFields<T> = Omit<RecordInit<typeof ANSWER>, 'data'> & { data?: T }

/** The Coze API's envelope of a plain (not streamed) answer. */
export class KzBaseResponse<T = unknown> extends recordClass(ANSWER) {
  declare readonly data: T | undefined

  // narrows the payload to T
  constructor(fields: KzBaseResponseFields<T> = {}) {
    super(fields)
  }

  /** Code 0 (0.0 too); a missing code is not success. */
  get isSuccess(): boolean {
    return this.code === 0
  }

  /** "data" other than null goes to `fromJsonT`. */
  static fromJson<T>(json: JsonMap, fromJsonT: (raw: unknown) => T): KzBaseResponse<T> {
    const answer = readRecord(json, 'answer', ANSWER)
    return new KzBaseResponse<T>({ ...answer, data: answer.data === undefined ? undefined : fromJsonT(answer.data) })
  }
}
