// One reading theme of the OpenHarmony theme tab: the item's name over its first theme read. The records are
// the shared ones of the theme query, read with any value's text form.
import { Field, readRecord } from '../../../lib_base_module/common_model/json_read'
import { gradeNameOf } from '../../../lib_base_module/reading/grade_names'
import { readThemeRecord } from '../../../lib_base_module/reading/theme_read'

/** "sevenGrade,eightGrade" gives "七年级", "八年级"; a piece that is no grade key stays as it came. */
export function gradeNames(text: string): string[] {
  if (text === '') return []
  return text.split(',').map((piece) => gradeNameOf(piece.trim()) ?? piece)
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

const ANSWER_FIELDS = { list: Field.optional('list') }

export const ReadingThemeModel = {
  /** Only the first theme read is shown; a value of an unexpected kind fails the whole read. */
  fromJson(json: unknown): ReadingThemeModel {
    const theme = readThemeRecord(json, 'textForm')
    const read = theme.themeReads[0]
    const extensive = read?.contentCount.extensive ?? 0
    const premium = read?.contentCount.premium ?? 0
    return {
      id: read?.id ?? '',
      name: theme.name,
      title: read?.title ?? '',
      enTitle: read?.enTitle ?? '',
      desc: read?.desc ?? '',
      imageUrl: read?.imageUrl ?? '',
      total: extensive + premium,
      count: read?.count ?? 0,
      grades: gradeNames(read?.grade ?? ''),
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
    const { list } = readRecord(obj, 'the theme answer', ANSWER_FIELDS)
    return (list ?? []).map((item) => ReadingThemeModel.fromJson(item))
  },
}
