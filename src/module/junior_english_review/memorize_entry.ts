// The memorisation zone's word lists and what they lead to, loaded in their own chunk when the home opens one.
// Apart from the page table so that the home imports no table that loads the home itself.
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'

const memorize = pageChunk(() => import('./memorize_chunk'))
export const JuniorMustLearnWordsPage = lazyPage(memorize, 'JuniorMustLearnWordsPage')
