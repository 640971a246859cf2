import { AiSettings } from '../../config/ai_settings'
import { AiType } from '../../mixin/kz_token_limit_mixin'
import { SuggestionChatController } from '../chat_tool/suggestion_chat_controller'

/** The children's encyclopedia's chat with its Coze bot. */
export class KnowledgeBasePageController extends SuggestionChatController {
  readonly aiType = AiType.sebk
  readonly botId = AiSettings.bots.knowledgeBase
}
