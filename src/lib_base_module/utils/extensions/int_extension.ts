function twoDigits(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Whole seconds as "MM:SS"; minutes are not capped at two digits. A negative or non-finite count reads as 0,
 * so a countdown that overshoots shows "00:00" rather than "-1:59".
 */
export function toMMSS(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${twoDigits(Math.floor(total / 60))}:${twoDigits(total % 60)}`
}

export const IntExtension = { toMMSS }
