// Answers as log lines. An answer may be huge or nested deeper than the writer can walk: the line is cut, and a
// value that cannot be written leaves a note instead of failing the load that logs it.

/** Characters of an answer a log line keeps. */
export const LOG_TEXT_LIMIT = 2000

export function logText(value: unknown): string {
  let text: string
  try {
    text = JSON.stringify(value) ?? String(value)
  } catch (e) {
    return `<${String(e)}>`
  }
  return text.length > LOG_TEXT_LIMIT ? `${text.slice(0, LOG_TEXT_LIMIT)}…(${text.length})` : text
}
