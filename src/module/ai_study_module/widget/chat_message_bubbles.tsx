import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { type Message, type MessageChanges, MessageType } from '../../../lib_base_module/common_model/message'
import { DashLineWidget } from '../../../lib_base_module/custom_widget/dash_line_widget'
import { MarkdownText } from '../../../lib_base_module/custom_widget/markdown_text'
import { sp } from '../../../lib_base_module/utils/screen_util'
import { BaseLoadingDotsAnimation } from './base_loading_dots_animation'
import styles from './chat_message_bubbles.module.css'
import { isUserVoiceMessage, RatingArea, type SpeakerState, VoiceChatBottomView } from './voice_chat_bottom_view'
import { showVoiceRatingBottomSheet } from './voice_rating_bottom_sheet'

const TRANSLATION_LINE = '#21A4E8'
const DOT_LIT = '#2196F3'
const DOT_OTHER = '#FFFFFF'

/** The part of the chat controller the bubbles follow and drive; its markers say which bubble speaks. */
export interface ChatBubbleHost {
  /** The message whose voice plays, -1 for none. */
  readonly playingMessageId: number
  /** The message whose synthesised speech is being fetched, -1 for none. */
  readonly loadingVoiceMessageId: number
  playUserVoice(message: Message): Promise<void>
  /** Plays the reply's voice, fetching the speech first when it has none. */
  playAiVoice(message: Message): Promise<void>
  /** Streams a translation of `text` into the message `messageId`; refuses while a reply runs. */
  getTransLateMessage(text: string, messageId: number): Promise<void>
  /** Replaces the listed message `id` by a changed copy. */
  updateMessage(id: number, changes: MessageChanges): boolean
}

/** Both bubbles' translate icon asks once; a shown translation stays. */
function translate(host: ChatBubbleHost, message: Message): void {
  if (message.tranlateContent !== '') return
  void host.getTransLateMessage(message.content, message.id)
}

/** The chat's rating area opens the sheet with re-reading; a re-read's score goes onto the listed message. */
function openRating(host: ChatBubbleHost, message: Message): void {
  if (message.ratingStatus === 3) return
  void showVoiceRatingBottomSheet(message, false, (model) => {
    host.updateMessage(message.id, { singSoundSdkModel: model })
  })
}

function speakerOf(host: ChatBubbleHost, message: Message): SpeakerState {
  if (host.loadingVoiceMessageId === message.id) return 'loading'
  if (host.playingMessageId === message.id) return 'playing'
  return 'still'
}

/** The blue dashed line and the translation under it. */
export function TranslationBlock({ children }: { children: ReactNode }) {
  return (
    <div className={styles.translation} data-testid="message-translation">
      <DashLineWidget height={10} strokeWidth={1} dashGap={3} color={TRANSLATION_LINE} />
      {children}
    </div>
  )
}

export interface ChatBubbleProps {
  message: Message
  host: ChatBubbleHost
}

/** The pupil's bubble on the chat page: text, and for a voice message its bar and translation. */
export const ChatUserBubble = observer(function ChatUserBubble({ message, host }: ChatBubbleProps) {
  const voice = message.type === MessageType.audioText
  return (
    <div className={styles.userRow} data-testid="bubble-user" data-message-id={message.id}>
      <div className={styles.userBubble}>
        {message.content === '' ? (
          <BaseLoadingDotsAnimation litColor={DOT_LIT} dotColor={DOT_OTHER} />
        ) : (
          <>
            <p className={styles.plainText} style={{ fontSize: sp(14) }}>
              {message.content}
            </p>
            {voice && (
              <VoiceChatBottomView
                speaker={speakerOf(host, message)}
                onPlay={() => void host.playUserVoice(message)}
                translated={message.tranlateContent !== ''}
                onTranslate={() => translate(host, message)}
                rating={
                  isUserVoiceMessage(message) && (
                    <RatingArea
                      message={message}
                      showGrammar={message.grammarSimpleTtext !== undefined}
                      onTap={() => openRating(host, message)}
                    />
                  )
                }
              />
            )}
            {voice && message.tranlateContent !== '' && (
              <TranslationBlock>
                <MarkdownText text={message.tranlateContent} />
              </TranslationBlock>
            )}
          </>
        )}
      </div>
    </div>
  )
})

/** The persona's bubble on the chat page: the reply as Markdown, its bar and its translation. */
export const ChatAiBubble = observer(function ChatAiBubble({ message, host }: ChatBubbleProps) {
  const withBar = message.type === MessageType.text || message.type === MessageType.audioText
  return (
    <div className={styles.aiRow} data-testid="bubble-ai" data-message-id={message.id}>
      <div className={styles.aiBubble}>
        {message.content === '' ? (
          <BaseLoadingDotsAnimation litColor={DOT_LIT} dotColor={DOT_OTHER} />
        ) : (
          <>
            <MarkdownText text={message.content} />
            {withBar && (
              <VoiceChatBottomView
                speaker={speakerOf(host, message)}
                onPlay={() => void host.playAiVoice(message)}
                translated={message.tranlateContent !== ''}
                onTranslate={() => translate(host, message)}
              />
            )}
            {withBar && message.tranlateContent !== '' && (
              <TranslationBlock>
                <p className={styles.plainText} style={{ fontSize: sp(14) }}>
                  {message.tranlateContent}
                </p>
              </TranslationBlock>
            )}
          </>
        )}
      </div>
    </div>
  )
})

/** One message of the chat page, on the side of its speaker. */
export function ChatMessageBubble({ message, host }: ChatBubbleProps) {
  return message.isUser ? (
    <ChatUserBubble message={message} host={host} />
  ) : (
    <ChatAiBubble message={message} host={host} />
  )
}
