import { observer } from 'mobx-react-lite'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { ChatOnboardingView, OnboardingButton } from '../chat_tool/chat_tool_widgets'
import { type GuessIn21PageController, START_GAME_TEXT } from './guess_in_21_page_controller'

/** The game's onboarding: the bot's icon, name and prologue, and "开始" in place of the suggested questions. */
export const GuessIn21IconWidget = observer(function GuessIn21IconWidget({
  controller,
}: {
  controller: GuessIn21PageController
}) {
  const info = controller.onlineInfo
  LoggerOrv.info(`============= guess in 21 value:${info === undefined ? 'null' : JSON.stringify(info.toJson())}`)
  return (
    <ChatOnboardingView info={info}>
      <OnboardingButton title={START_GAME_TEXT} onTap={() => void controller.startGame()} />
    </ChatOnboardingView>
  )
})
