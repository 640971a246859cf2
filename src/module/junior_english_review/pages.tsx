// The memorisation zone's, the grammar comics' and the question pass's page ids. Loaded at start-up: keep it to the table lines, the
// pages come in chunks of their own.
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'
import { PageTable } from '../../lib_base_module/router/page_table'
import { askUnitsEarly } from './memorize_early'

const memorizeHome = pageChunk(() => import('./memorize_home_chunk'))
export const JuniorEnglishReviewMainPage = lazyPage(memorizeHome, 'JuniorEnglishReviewMainPage')

const comics = pageChunk(() => import('./comics_chunk'))
export const JuniorGrammarComicsMainPage = lazyPage(comics, 'JuniorGrammarComicsMainPage')
const questionPass = pageChunk(() => import('./question_pass_chunk'))
export const JuniorQuestionPassMainPage = lazyPage(questionPass, 'JuniorQuestionPassMainPage')

PageTable.define(
  'juniorMemorize',
  (args) => <JuniorEnglishReviewMainPage bookId={args.text('bookId')} parentId="0" />,
  (args) => askUnitsEarly(args.text('bookId'), '0'),
)
PageTable.define('juniorGrammarComics', (args) => (
  <JuniorGrammarComicsMainPage subject="english" tabIndex={args.int('tabIndex')} />
))
PageTable.define('juniorQuestionPass', () => <JuniorQuestionPassMainPage />)
