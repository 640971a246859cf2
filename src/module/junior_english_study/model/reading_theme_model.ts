// The reading themes of the theme tab, their books, and the flat list of books the passage list is handed.
import { Field, type RecordOf, readRecord } from '../../../lib_base_module/common_model/json_read'
import { numberMap, recordList, text } from './reading_fields'

const ReadingBookFields = {
  id: Field.optional('text'),
  title: text,
  enTitle: text,
  mainCategory: text,
  mainCategoryName: text,
  desc: text,
  imageUrl: text,
  /** Grade keys joined by ",". */
  grade: Field.withDefault('text', 'threeGrade'),
  /** How many took part. */
  count: Field.withDefault('number', 0),
  /** Passages per kind: "premium" (intensive training) and "extensive". */
  contentCount: numberMap,
}

export type ReadingBookModel = RecordOf<typeof ReadingBookFields>

export const readReadingBook = (json: unknown): ReadingBookModel => readRecord(json, 'reading book', ReadingBookFields)

const ReadingThemFields = {
  id: Field.optional('text'),
  name: text,
  themeReads: recordList(readReadingBook),
}

export type ReadingThemModel = RecordOf<typeof ReadingThemFields> & {
  /** 0 closed, anything else open; the loader sets it, the card toggles it. */
  nExpanded: number
}

export const readReadingThem = (json: unknown): ReadingThemModel => ({
  ...readRecord(json, 'reading theme', ReadingThemFields),
  nExpanded: 1,
})

/** One entry of the flat book list. */
export interface ThemeBookModel {
  themereadId: string | undefined
  /** The theme's name, "-", the book's title. */
  themeReadName: string
  grade: string
}

export function themeBooksOf(themes: readonly ReadingThemModel[]): ThemeBookModel[] {
  return themes.flatMap((theme) =>
    theme.themeReads.map((book) => ({
      themereadId: book.id,
      themeReadName: `${theme.name}-${book.title}`,
      grade: book.grade,
    })),
  )
}

/** The first grade key of a book ("eightGrade,nineGrade" gives "eightGrade"). */
export function firstGrade(book: ReadingBookModel): string {
  return book.grade.split(',')[0]
}
