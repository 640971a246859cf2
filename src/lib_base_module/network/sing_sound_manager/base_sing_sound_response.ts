import { Field, readRecord, recordClass } from '../../common_model/json_read'

const AUTHORISATION = {
  message: Field.optional('text'),
  data: Field.anyValue(),
  code: Field.optional('integer'),
}

/** The authorisation answer of the evaluation service. */
export class BaseSingSoundResponse extends recordClass(AUTHORISATION) {
  static fromJson(value: unknown): BaseSingSoundResponse {
    return new BaseSingSoundResponse(readRecord(value, 'authorisation answer', AUTHORISATION))
  }

  /** A failure made by the client itself. */
  static failure(message: string): BaseSingSoundResponse {
    return new BaseSingSoundResponse({ message, code: -1 })
  }
}
