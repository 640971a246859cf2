import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'

/** An error that reading an answer raised: a malformed or hostile answer, not a refusal or a lost link. */
function isReadingFailure(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof SyntaxError
}

/**
 * The toast of a failure: `plain` followed by `joiner` and the error's text, except when reading an answer
 * failed: then the pupil gets the plain text alone and the detail goes to the log.
 */
export function failureToast(plain: string, joiner: string, error: unknown): string {
  if (!isReadingFailure(error)) return `${plain}${joiner}${String(error)}`
  LoggerOrv.error(`${plain}: ${String(error)}`, error)
  return plain
}
