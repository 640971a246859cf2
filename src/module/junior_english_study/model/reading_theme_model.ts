// The reading themes of the theme tab, their books, and the flat list of books the passage list is handed. The
// records are the shared ones of the theme query, read with texts that must be texts.
import {
  readThemeBook,
  readThemeRecord,
  type ThemeBookRecord,
  type ThemeRecord,
} from '../../../lib_base_module/reading/theme_read'

export type ReadingBookModel = Omit<ThemeBookRecord, 'grade'> & {
  /** Grade keys joined by ","; "threeGrade" when the answer has none. */
  grade: string
}

const bookOf = (book: ThemeBookRecord): ReadingBookModel => ({ ...book, grade: book.grade ?? 'threeGrade' })

export const readReadingBook = (json: unknown): ReadingBookModel => bookOf(readThemeBook(json, 'text'))

export type ReadingThemModel = Omit<ThemeRecord, 'themeReads'> & {
  themeReads: ReadingBookModel[]
  /** 0 closed, anything else open; the loader sets it, the card toggles it. */
  nExpanded: number
}

export function readReadingThem(json: unknown): ReadingThemModel {
  const theme = readThemeRecord(json, 'text')
  return { ...theme, themeReads: theme.themeReads.map(bookOf), nExpanded: 1 }
}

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
