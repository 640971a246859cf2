/*
 * Joins the 21-questions controller to the shared chat page. The hook supplies one controller, and
 * the same instance goes to both the chat page and the onboarding, so a tap on the start button
 * acts on the chat being shown.
 */
import { type ChatToolLook, ChatToolPage, useChatToolController } from '../chat_tool/chat_tool_page'
import { GuessIn21IconWidget } from './guess_in_21_icon_widget'
import { GuessIn21PageController } from './guess_in_21_page_controller'

const LOOK: ChatToolLook = {
  title: '21问',
  colors: ['#F8BA69', '#FDEBBD', '#FCDFA9'],
  picture: 'assets/images/bg_icon_guess_in_21.png',
  pictureShows: 'whileLoading',
}

/** "21问": the pupil guesses what the bot thinks of, with at most 21 questions. */
export function GuessIn21Page() {
  const controller = useChatToolController((scope) => new GuessIn21PageController(scope))
  return (
    <ChatToolPage
      controller={controller}
      look={LOOK}
      onboarding={<GuessIn21IconWidget controller={controller} />}
      testId="guess-in-21-page"
    />
  )
}
