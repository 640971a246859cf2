// The pictures the reading home and its cards show.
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

const GRADE_NAMES: Record<string, string> = {
  threeGrade: '三年级',
  fourGrade: '四年级',
  fiveGrade: '五年级',
  sixGrade: '六年级',
  sevenGrade: '七年级',
  eightGrade: '八年级',
  nineGrade: '九年级',
}

/** A grade key's name; an unknown or empty key shows as "三年级". */
export function gradeDisplayName(key: string): string {
  return GRADE_NAMES[key.trim()] ?? '三年级'
}
