// The few date forms the module writes, in local time, without a date library on the pages that write them.

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

const PARTS: Record<string, (d: Date) => string> = {
  YYYY: (d) => pad(d.getFullYear(), 4),
  MM: (d) => pad(d.getMonth() + 1),
  DD: (d) => pad(d.getDate()),
  HH: (d) => pad(d.getHours()),
  mm: (d) => pad(d.getMinutes()),
  ss: (d) => pad(d.getSeconds()),
  SSS: (d) => pad(d.getMilliseconds(), 3),
}

/** `at` in local time by a pattern of YYYY, MM, DD, HH, mm, ss and SSS; anything else stands as written. */
export function localDateText(at: Date | number, pattern: string): string {
  const date = new Date(at)
  return pattern.replace(/YYYY|SSS|MM|DD|HH|mm|ss/g, (part) => PARTS[part](date))
}
