// The question pass's lists, loaded in their own chunk when its home opens one. Apart from the page table so that
// the home imports no table that loads the home itself.
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'

const questionPassMore = pageChunk(() => import('./question_pass_more_chunk'))
export const JuniorQuestionPassListPage = lazyPage(questionPassMore, 'JuniorQuestionPassListPage')
export const JuniorTechItemListPage = lazyPage(questionPassMore, 'JuniorTechItemListPage')
