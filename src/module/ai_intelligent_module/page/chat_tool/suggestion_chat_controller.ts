import { KzChatController } from '../../mixin/kz_chat_controller_mixin'
import { ChatModel } from '../../model/kz_chat_model'

/** A chat tool whose onboarding offers the bot's suggested questions (the idiom chain, the encyclopedia). */
export abstract class SuggestionChatController extends KzChatController {
  /**
   * Starts the chat with a suggested question: the bot's prologue becomes its first bubble (even when the quota
   * then refuses the question), and the question is sent as a typed one would be.
   */
  choosePlayMode(question: string): Promise<void> {
    this.appendMessage(new ChatModel(false, this.onlineInfo?.onboardingInfo?.prologue ?? ''))
    return this.sendChatToKzRobot(question)
  }
}
