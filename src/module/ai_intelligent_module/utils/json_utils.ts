/** Small JSON value helpers of the AI tools. */
export const JsonUtils = {
  /** A text stays itself, nothing stays nothing, anything else becomes its text form (12 gives "12"). */
  parseToString(value: unknown): string | undefined {
    if (value === null || value === undefined) return undefined
    return typeof value === 'string' ? value : String(value)
  },
  /**
   * 1 when the value's text form is "1" or "true", else 0 (none, "0", false, 2, "yes"). JavaScript has one
   * number type, so a JSON 1.0 arrives as 1 and gives 1.
   */
  toIntBool(value: unknown): 0 | 1 {
    const text = value === null || value === undefined ? 'null' : String(value)
    return text === '1' || text === 'true' ? 1 : 0
  },
}
