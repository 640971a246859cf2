import { AiSettings } from '../../config/ai_settings'
import { KzChatController } from '../../mixin/kz_chat_controller_mixin'
import { AiType } from '../../mixin/kz_token_limit_mixin'

/** What the pupil says to start a game. */
export const START_GAME_TEXT = '开始'

/** The 21-questions game's chat with its Coze bot. */
export class GuessIn21PageController extends KzChatController {
  readonly aiType = AiType.guessIn21
  readonly botId = AiSettings.bots.guessIn21

  /** Starts a game: the chat opens with the pupil's "开始" (the prologue is not repeated as a bubble). */
  startGame(): Promise<void> {
    return this.sendChatToKzRobot(START_GAME_TEXT)
  }
}
