// The memorisation zone's and the grammar comics' page ids. Loaded at start-up: keep it to the table lines, the
// pages come in chunks of their own.
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'
import { PageTable } from '../../lib_base_module/router/page_table'

const memorize = pageChunk(() => import('./memorize_chunk'))
export const JuniorEnglishReviewMainPage = lazyPage(memorize, 'JuniorEnglishReviewMainPage')

const comics = pageChunk(() => import('./comics_chunk'))
export const JuniorGrammarComicsMainPage = lazyPage(comics, 'JuniorGrammarComicsMainPage')
export const JuniorQuestionPassMainPage = lazyPage(comics, 'JuniorQuestionPassMainPage')

PageTable.define('juniorMemorize', (args) => <JuniorEnglishReviewMainPage bookId={args.text('bookId')} parentId="0" />)
PageTable.define('juniorGrammarComics', (args) => (
  <JuniorGrammarComicsMainPage subject="english" tabIndex={args.int('tabIndex')} />
))
PageTable.define('juniorQuestionPass', () => <JuniorQuestionPassMainPage />)
