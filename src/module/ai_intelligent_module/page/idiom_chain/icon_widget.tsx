import { SuggestedQuestionsOnboarding } from '../chat_tool/chat_tool_widgets'
import type { IdiomChainPageController } from './idiom_chain_page_controller'

/** The idiom chain's onboarding: the bot's icon, name, prologue and suggested openings. */
export function IconWidget({ controller }: { controller: IdiomChainPageController }) {
  return <SuggestedQuestionsOnboarding controller={controller} />
}
