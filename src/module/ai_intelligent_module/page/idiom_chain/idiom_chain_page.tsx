import { type ChatToolLook, ChatToolPage, useChatToolController } from '../chat_tool/chat_tool_page'
import { IconWidget } from './icon_widget'
import { IdiomChainPageController } from './idiom_chain_page_controller'

const LOOK: ChatToolLook = {
  title: '成语接龙',
  colors: ['#ACD9F6', '#EDF8FF'],
  picture: 'assets/images/bg_icon_idiom_chain.png',
  pictureShows: 'whileLoading',
}

/** "成语接龙": the pupil and the idiom-chain bot take turns. Also the page of an empty or unknown request. */
export function IdiomChainPage() {
  const controller = useChatToolController((scope) => new IdiomChainPageController(scope))
  return (
    <ChatToolPage
      controller={controller}
      look={LOOK}
      onboarding={<IconWidget controller={controller} />}
      testId="idiom-chain-page"
    />
  )
}
