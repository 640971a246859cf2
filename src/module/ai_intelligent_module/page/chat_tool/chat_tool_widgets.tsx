import { observer } from 'mobx-react-lite'
import type { ReactNode, RefObject } from 'react'
import { ThemeConfig } from '../../../../lib_base_module/config/theme_config'
import { BaseNetCacheImage } from '../../../../lib_base_module/custom_widget/base_net_cache_image'
import { SimpleButton } from '../../../../lib_base_module/custom_widget/simple_button'
import { h, r, sp } from '../../../../lib_base_module/utils/screen_util'
import type { KzChatController } from '../../mixin/kz_chat_controller_mixin'
import type { GetOnlineInfo } from '../../model/get_online_info'
import styles from './chat_tool.module.css'
import type { SuggestionChatController } from './suggestion_chat_controller'

/** One bubble: the pupil's on the right in blue, the bot's on the left in white; an empty text shows nothing. */
export function ChatBubble({ isUser, content }: { isUser: boolean; content: string }) {
  if (content === '') return null
  const big = r(18)
  const small = r(3)
  // the corner on the speaker's side, at the bottom, points at the speaker
  const radius = isUser ? `${big} ${big} ${small} ${big}` : `${big} ${big} ${big} ${small}`
  return (
    <div
      className={isUser ? styles.rowUser : styles.rowBot}
      style={{ paddingTop: r(3), paddingBottom: r(3) }}
      data-testid={isUser ? 'bubble-user' : 'bubble-bot'}
    >
      <div
        className={isUser ? styles.bubbleUser : styles.bubbleBot}
        style={{ ...ThemeConfig.currentTheme.text15, borderRadius: radius, paddingTop: h(15), paddingBottom: h(15) }}
      >
        {content}
      </div>
    </div>
  )
}

/** The answer streaming in, as the last bot bubble; only this view redraws as the answer grows. */
export const ChatAnswerBubble = observer(function ChatAnswerBubble({ controller }: { controller: KzChatController }) {
  return <ChatBubble isUser={false} content={controller.answerText} />
})

/** The conversation so far and the answer streaming in, oldest first, in a list the controller can scroll. */
export const ChatMessageList = observer(function ChatMessageList({ controller }: { controller: KzChatController }) {
  return (
    <div className={styles.messageList} ref={controller.scrollController.attach} data-testid="chat-list">
      {controller.chatList.map((m, i) => (
        // the list only grows at its end or empties, so a position names a message
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <ChatBubble key={i} isUser={m.isUser} content={m.content} />
      ))}
      <ChatAnswerBubble controller={controller} />
    </div>
  )
})

const SEND_GREY = '#AAAAAA'

/** The text field and "发送"; the send button greys out and refuses while an answer runs. */
export const ChatInputRow = observer(function ChatInputRow({
  controller,
  inputRef,
}: {
  controller: KzChatController
  inputRef: RefObject<HTMLInputElement | null>
}) {
  const chatting = controller.isChatting
  const green = ThemeConfig.currentTheme.primaryGreen
  return (
    <div className={styles.inputRow} style={{ height: h(50) }} data-chatting={chatting}>
      {/* as tall as the send button beside it */}
      <div
        className={styles.field}
        style={{ height: r(40), borderRadius: r(12), margin: `0 ${r(5)}`, padding: `${h(3)} ${r(15)}` }}
      >
        <input
          ref={inputRef}
          className={styles.input}
          style={{ fontSize: sp(15) }}
          type="text"
          placeholder="在这里和我对话~"
          aria-label="输入消息"
          autoComplete="off"
          value={controller.inputController.text}
          onChange={(e) => controller.inputController.setText(e.target.value)}
        />
      </div>
      <SimpleButton.green
        title="发送"
        width={r(80)}
        height={r(40)}
        padding={{ top: 3, bottom: 3, left: sp(10), right: sp(10) }}
        bg={chatting ? SEND_GREY : '#FFFFFF'}
        boarderColor={chatting ? undefined : green}
        textStyle={{ ...ThemeConfig.currentTheme.text15, color: chatting ? '#FFFFFF' : green }}
        onTap={chatting ? undefined : () => controller.submitChat()}
      />
    </div>
  )
})

/** The bot's prologue in its grey box (an empty one when the bot has none). */
export function PrologueBox({ text }: { text: string }) {
  return (
    <div
      className={styles.prologue}
      style={{ ...ThemeConfig.currentTheme.text15, borderRadius: r(12), paddingTop: h(15), paddingBottom: h(15) }}
      data-testid="prologue"
    >
      {text}
    </div>
  )
}

/** A white outlined button of the onboarding card: a suggested question, or "开始". */
export function OnboardingButton({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <SimpleButton.white
      title={title}
      boarderColor={SEND_GREY}
      textColor="#333333"
      margin={{ top: r(8), bottom: r(8) }}
      onTap={onTap}
    />
  )
}

/** The bot's icon and name over the onboarding card; nothing until the bot's information has come. */
export function ChatOnboardingView({ info, children }: { info: GetOnlineInfo | undefined; children: ReactNode }) {
  if (!info) return null
  const iconSize = r(90)
  return (
    <div className={styles.onboarding} data-testid="onboarding">
      <div className={styles.icon} style={{ width: iconSize, height: iconSize }} data-testid="bot-icon">
        <BaseNetCacheImage url={info.iconUrl} errorWidget={<span className={styles.iconPlaceholder} />} />
      </div>
      <div className={styles.botName} style={ThemeConfig.currentTheme.text15}>
        {info.name ?? ''}
      </div>
      <div className={styles.card} style={{ marginTop: h(15), marginBottom: h(15) }}>
        <PrologueBox text={info.onboardingInfo?.prologue ?? ''} />
        {children}
      </div>
    </div>
  )
}

/** The onboarding with one button per suggested question, in the bot's order. */
export const SuggestedQuestionsOnboarding = observer(function SuggestedQuestionsOnboarding({
  controller,
}: {
  controller: SuggestionChatController
}) {
  const info = controller.onlineInfo
  return (
    <ChatOnboardingView info={info}>
      {(info?.onboardingInfo?.suggestedQuestions ?? []).map((question, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the bot may suggest the same text twice
        <OnboardingButton key={i} title={question} onTap={() => void controller.choosePlayMode(question)} />
      ))}
    </ChatOnboardingView>
  )
})
