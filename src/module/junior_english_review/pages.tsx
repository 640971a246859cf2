// The memorisation zone's page ids. Loaded at start-up: keep it to the table lines, the pages come in their own
// chunk.
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'
import { PageTable } from '../../lib_base_module/router/page_table'

const memorize = pageChunk(() => import('./memorize_chunk'))
export const JuniorEnglishReviewMainPage = lazyPage(memorize, 'JuniorEnglishReviewMainPage')

PageTable.define('juniorMemorize', (args) => <JuniorEnglishReviewMainPage bookId={args.text('bookId')} parentId="0" />)
