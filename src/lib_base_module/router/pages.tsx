// The page table: one line per page id, added when the page is built.
import { GuessIn21Page } from '../../module/ai_intelligent_module/page/guess_in_21/guess_in_21_page'
import { IdiomChainPage } from '../../module/ai_intelligent_module/page/idiom_chain/idiom_chain_page'
import { KnowledgetBasePage } from '../../module/ai_intelligent_module/page/knowledge_base/knowledget_base_page'
import { PageTable } from './page_table'

PageTable.define('idiomChain', () => <IdiomChainPage />)
PageTable.define('guessIn21', () => <GuessIn21Page />)
PageTable.define('knowledgeBase', () => <KnowledgetBasePage />)

// an empty request, an object without "entryPage" and every unknown id open the idiom chain
PageTable.setFallback('idiomChain')
