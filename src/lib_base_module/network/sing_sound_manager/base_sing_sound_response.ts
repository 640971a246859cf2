import { asJsonMap, type JsonMap, readOptional } from '../../common_model/json_read'

/** The authorisation answer of the evaluation service. */
export class BaseSingSoundResponse {
  constructor(
    readonly message?: string,
    readonly data?: unknown,
    readonly code?: number,
  ) {}

  static fromJson(value: unknown): BaseSingSoundResponse {
    const json = asJsonMap(value, 'authorisation answer')
    return new BaseSingSoundResponse(
      readOptional(json, 'message', 'text'),
      json.data ?? undefined,
      readOptional(json, 'code', 'integer'),
    )
  }

  /** A failure made by the client itself. */
  static failure(message: string): BaseSingSoundResponse {
    return new BaseSingSoundResponse(message, undefined, -1)
  }

  toJson(): JsonMap {
    return { message: this.message ?? null, data: this.data ?? null, code: this.code ?? null }
  }
}
