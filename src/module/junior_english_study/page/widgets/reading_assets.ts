// The pictures the reading home and its cards show, and the names its grade tags show.
import { gradeNameOf } from '../../../../lib_base_module/reading/grade_names'

const DIR = 'assets/images/junior_english/theme_reading/'

export const READING_ASSETS = {
  coverTop: (tab: number) => `${DIR}cover_top_${tab + 1}.png`,
  back: 'assets/images/img_back_circle@2x.png',
  report: `${DIR}btn_reading_report.png`,
  wordBook: `${DIR}btn_vocabnote_book.png`,
  expand: `${DIR}expand.png`,
  recommend: `${DIR}tab_recommend.png`,
  levelHelp: `${DIR}wenh.png`,
  levelHelpGrey: `${DIR}wenh_grey.png`,
  passageTab: `${DIR}passage_tab.png`,
  strategyTab: `${DIR}jtgl_tab.png`,
}

// the grades a book's tags name; any other key shows as the third grade
const TAGGED_GRADES = new Set([
  'threeGrade',
  'fourGrade',
  'fiveGrade',
  'sixGrade',
  'sevenGrade',
  'eightGrade',
  'nineGrade',
])

/** A grade key's name; an unknown or empty key shows as "三年级". */
export function gradeDisplayName(key: string): string {
  const trimmed = key.trim()
  return (TAGGED_GRADES.has(trimmed) ? gradeNameOf(trimmed) : undefined) ?? '三年级'
}
