// This feature's page ids. Loaded at start-up: keep it to the table lines, the pages come in their own chunk.
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'
import { PageTable } from '../../lib_base_module/router/page_table'

const chatTools = pageChunk(() => import('./chat_tools_chunk'))
export const IdiomChainPage = lazyPage(chatTools, 'IdiomChainPage')
export const GuessIn21Page = lazyPage(chatTools, 'GuessIn21Page')
export const KnowledgetBasePage = lazyPage(chatTools, 'KnowledgetBasePage')

PageTable.define('idiomChain', () => <IdiomChainPage />)
PageTable.define('guessIn21', () => <GuessIn21Page />)
PageTable.define('knowledgeBase', () => <KnowledgetBasePage />)

// an empty request, an object without "entryPage" and every unknown id open the idiom chain
PageTable.setFallback('idiomChain')
