/*
 * Joins the encyclopedia controller to the shared chat page and its onboarding, which work on the
 * same instance. Its look keeps the picture on show at every stage, where the other chat tools
 * show theirs only while loading.
 */
import { type ChatToolLook, ChatToolPage, useChatToolController } from '../chat_tool/chat_tool_page'
import { KnowledgeBaseIconWidget } from './knowledge_base_icon_widget'
import { KnowledgeBasePageController } from './knowledge_base_page_controller'

const LOOK: ChatToolLook = {
  title: '少儿百科',
  colors: ['#ACD9F6', '#EDF8FF'],
  picture: 'assets/images/bg_icon_knowledge_base.png',
  pictureShows: 'always',
}

/** "少儿百科": the pupil asks the encyclopedia bot. */
export function KnowledgetBasePage() {
  const controller = useChatToolController((scope) => new KnowledgeBasePageController(scope))
  return (
    <ChatToolPage
      controller={controller}
      look={LOOK}
      onboarding={<KnowledgeBaseIconWidget controller={controller} />}
      testId="knowledge-base-page"
    />
  )
}
