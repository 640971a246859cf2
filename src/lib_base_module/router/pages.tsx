// The page table: one line per page id, added when the page is built.
import { GuessIn21Page } from '../../module/ai_intelligent_module/page/guess_in_21/guess_in_21_page'
import { IdiomChainPage } from '../../module/ai_intelligent_module/page/idiom_chain/idiom_chain_page'
import { KnowledgetBasePage } from '../../module/ai_intelligent_module/page/knowledge_base/knowledget_base_page'
import { TalkType } from '../../module/ai_study_module/ai_model/talk_type'
import { AIStudyChatPage } from '../../module/ai_study_module/page/ai_study_chat_page'
import { AIStudyMainPage } from '../../module/ai_study_module/page/ai_study_main_page'
import { UserOtherInfoModel } from '../common_model/user_other_info_model'
import { PageTable, parseWholeNumber } from './page_table'

PageTable.define('idiomChain', () => <IdiomChainPage />)
PageTable.define('guessIn21', () => <GuessIn21Page />)
PageTable.define('knowledgeBase', () => <KnowledgetBasePage />)
PageTable.define('aiStudyMain', () => <AIStudyMainPage />)
PageTable.define('aiStudyChatPage', (args) => (
  <AIStudyChatPage
    talkType={args.text('aiRoleId') === 'teacher' ? TalkType.luma : TalkType.pip}
    // "aiCoin" must be a text; one that holds no whole number gives 0
    userOtherInfo={new UserOtherInfoModel({ aiCoin: parseWholeNumber(args.strictText('aiCoin', '0')) })}
  />
))

// an empty request, an object without "entryPage" and every unknown id open the idiom chain
PageTable.setFallback('idiomChain')
