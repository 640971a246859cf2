function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** Date parts of the upload directories, in local time. */
export const TimeFormatHelper = {
  /** Year, month and day as eight digits, e.g. "20250307". */
  getNowDate(now: Date = new Date()): string {
    return `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`
  },

  /** Year and month as six digits, e.g. "202503". */
  getYearAndMonth(now: Date = new Date()): string {
    return `${now.getFullYear()}${pad2(now.getMonth() + 1)}`
  },
}
