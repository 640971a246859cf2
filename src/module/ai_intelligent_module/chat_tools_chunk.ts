// The chat tools' pages, loaded together on the first open of any of them.
export { GuessIn21Page } from './page/guess_in_21/guess_in_21_page'
export { IdiomChainPage } from './page/idiom_chain/idiom_chain_page'
export { KnowledgetBasePage } from './page/knowledge_base/knowledget_base_page'
