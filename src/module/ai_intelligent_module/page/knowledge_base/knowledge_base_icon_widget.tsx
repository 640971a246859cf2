import { SuggestedQuestionsOnboarding } from '../chat_tool/chat_tool_widgets'
import type { KnowledgeBasePageController } from './knowledge_base_page_controller'

/** The encyclopedia's onboarding, as the idiom chain's: icon, name, prologue and suggested questions. */
export function KnowledgeBaseIconWidget({ controller }: { controller: KnowledgeBasePageController }) {
  return <SuggestedQuestionsOnboarding controller={controller} />
}
