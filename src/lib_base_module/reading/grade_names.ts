// The grade keys the reading records carry and the names the pages show for them.

export const GRADE_NAMES: Readonly<Record<string, string>> = {
  oneGrade: '一年级',
  twoGrade: '二年级',
  threeGrade: '三年级',
  fourGrade: '四年级',
  fiveGrade: '五年级',
  sixGrade: '六年级',
  sevenGrade: '七年级',
  eightGrade: '八年级',
  nineGrade: '九年级',
}

/** The name of a grade key, undefined for a text that is no key. */
export function gradeNameOf(key: string): string | undefined {
  return Object.hasOwn(GRADE_NAMES, key) ? GRADE_NAMES[key] : undefined
}
