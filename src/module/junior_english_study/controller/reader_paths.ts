// The readers' endpoints, apart from their client, so that an early ask can name one without loading the rest.
import { WORD_BOOK_PATHS } from '../network/word_book_api'

export const EXTENSIVE_PATHS = {
  discourse: 'api/textbook/v50/discourse/onehkdiscourse',
  wordBook: WORD_BOOK_PATHS.query,
  insertWordBook: WORD_BOOK_PATHS.insert,
  keyWord: 'api/textbook/v50/discourse/finddiscourseword',
  keySentence: 'api/textbook/v50/discourse/finddiscoursegr',
  saveRead: 'api/recommend/v50/middleread/saveread',
  report: '/api/recommend/v50/middleread/queryreport',
} as const
