// One reading theme of the OpenHarmony theme tab: the item's name over its first theme read.
import {
  Field,
  isJsonMap,
  type JsonMap,
  type RecordOf,
  readRecord,
} from '../../../lib_base_module/common_model/json_read'
import { numberOr0, textOrEmpty } from './ohos_fields'

/** The grade keys of the reading records and the names the pages show. */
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

/** "sevenGrade,eightGrade" gives "七年级", "八年级"; a piece that is no grade key stays as it came. */
export function gradeNames(text: string): string[] {
  if (text === '') return []
  return text.split(',').map((piece) => GRADE_NAMES[piece.trim()] ?? piece)
}

const ContentCountFields = { extensive: numberOr0, premium: numberOr0 }

const FirstReadFields = {
  id: textOrEmpty,
  title: textOrEmpty,
  enTitle: textOrEmpty,
  desc: textOrEmpty,
  imageUrl: textOrEmpty,
  count: numberOr0,
  grade: textOrEmpty,
  contentCount: Field.record((map) => readRecord(map, 'the content count', ContentCountFields)),
}

const ItemFields = {
  name: textOrEmpty,
  themeReads: Field.optional('list'),
}

export interface ReadingThemeModel {
  readonly id: string
  readonly name: string
  readonly title: string
  readonly enTitle: string
  readonly desc: string
  readonly imageUrl: string
  readonly total: number
  readonly count: number
  readonly grades: readonly string[]
  readonly isExpanded: boolean
  readonly extensive: number
  readonly premium: number
}

type FirstRead = RecordOf<typeof FirstReadFields>

export const ReadingThemeModel = {
  /** Only the first theme read counts; a value of an unexpected kind fails the whole read. */
  fromJson(json: unknown): ReadingThemeModel {
    const item = readRecord(json, 'a reading theme', ItemFields)
    const reads = item.themeReads ?? []
    const first = reads[0]
    if (first !== undefined && !isJsonMap(first)) throw new TypeError('"themeReads"[0] must be a JSON object')
    const read: FirstRead = readRecord(first ?? ({} as JsonMap), 'a theme read', FirstReadFields)
    const extensive = read.contentCount?.extensive ?? 0
    const premium = read.contentCount?.premium ?? 0
    return {
      id: read.id,
      name: item.name,
      title: read.title,
      enTitle: read.enTitle,
      desc: read.desc,
      imageUrl: read.imageUrl,
      total: extensive + premium,
      count: read.count,
      grades: gradeNames(read.grade),
      isExpanded: true,
      extensive,
      premium,
    }
  },

  copyWith(model: ReadingThemeModel, change: { isExpanded?: boolean }): ReadingThemeModel {
    return { ...model, ...change }
  },

  /** The theme answer's "obj": none or no "list" gives no themes; anything else must be a list of objects. */
  listOf(obj: unknown): ReadingThemeModel[] {
    if (obj == null) return []
    if (!isJsonMap(obj)) throw new TypeError('the theme answer must be a JSON object')
    const list = obj.list
    if (list == null) return []
    if (!Array.isArray(list)) throw new TypeError('"list" must be a list')
    return list.map((item) => ReadingThemeModel.fromJson(item))
  },
}
