import { AiSettings } from '../../config/ai_settings'
import { AiType } from '../../mixin/kz_token_limit_mixin'
import { SuggestionChatController } from '../chat_tool/suggestion_chat_controller'

/** The idiom chain's chat with its Coze bot. */
export class IdiomChainPageController extends SuggestionChatController {
  readonly aiType = AiType.cyjl
  readonly botId = AiSettings.bots.idiomChain
}
