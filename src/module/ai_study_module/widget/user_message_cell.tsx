import { type ReactNode, useState } from 'react'
import { type Message, MessageType } from '../../../lib_base_module/common_model/message'
import { LazyMarkdownText as MarkdownText } from '../../../lib_base_module/custom_widget/markdown_text_lazy'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { usePageScope } from '../../../lib_base_module/navigation/use_page_scope'
import type { SoundHandle } from '../../../lib_base_module/utils/media/sound_service'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { AiNetworkManager } from '../ai_network/ai_network_manager'
import { playToEnd } from '../ai_study_controller/play_to_end'
import { BaseLoadingDotsAnimation } from './base_loading_dots_animation'
import { TranslationBlock } from './chat_message_bubbles'
import styles from './chat_message_bubbles.module.css'
import { useOwnSound } from './use_own_sound'
import { isUserVoiceMessage, RatingArea, VoiceChatBottomView } from './voice_chat_bottom_view'
import { showVoiceRatingBottomSheet } from './voice_rating_lazy'

/**
 * Streams a translation of `content` into the cell's own state while the cell is shown; the record's message
 * itself is left as it was read.
 */
function useCellTranslation(message: Message): [string, () => void] {
  const [translation, setTranslation] = useState(message.tranlateContent)
  // the cell, or its page, goes: so does its translation stream
  const scope = usePageScope({ name: 'record cell' })
  const translate = () => {
    if (translation !== '') return
    // a tap again after a translation that brought nothing starts over
    const run = scope.claim('translation')
    void AiNetworkManager.getTransLateMessage(
      message.content,
      (text) => {
        LoggerOrv.info(`流刷新翻译后的文本: ${text}`)
        if (run.isCurrent()) setTranslation(text)
      },
      run.signal,
    )
  }
  return [translation, translate]
}

async function playRecording(sound: SoundHandle, message: Message): Promise<void> {
  if (!message.voiceUrl) {
    showToast('播放地址为空')
    return
  }
  LoggerOrv.info(`开始播放remote语音: ${message.voiceUrl}`)
  const played = await playToEnd(sound, message.voiceUrl)
  if (played.end === 'failed') showToast(`播放失败：${played.error}`)
}

export interface RecordMessageCellProps {
  message: Message
  side: 'user' | 'ai'
  onPlay: () => void
  /** What stands at the end of a voice message's bar. */
  rating: ReactNode
}

/** A message in a conversation record: Markdown text and, for a voice message, its bar and translation. */
export function RecordMessageCell({ message, side, onPlay, rating }: RecordMessageCellProps) {
  const [translation, translate] = useCellTranslation(message)
  const voice = message.type === MessageType.audioText
  const user = side === 'user'
  return (
    <div
      className={user ? styles.userRow : styles.aiRow}
      data-testid={`record-${side}-cell`}
      data-message-id={message.id}
    >
      <div className={user ? styles.userBubble : styles.aiBubble}>
        {message.content === '' ? (
          <BaseLoadingDotsAnimation />
        ) : (
          <>
            <MarkdownText text={message.content} />
            {voice && (
              <VoiceChatBottomView
                speaker="still"
                onPlay={onPlay}
                translated={translation !== ''}
                onTranslate={translate}
                rating={rating}
              />
            )}
            {voice && translation !== '' && (
              <TranslationBlock>
                <MarkdownText text={translation} />
              </TranslationBlock>
            )}
          </>
        )}
      </div>
    </div>
  )
}

/** The pupil's message in a conversation record: Markdown text, its recording, translation and scores. */
export function UserMessageCell({ message }: { message: Message }) {
  // the row's own sound, which ends when the row (or its page) goes
  const sound = useOwnSound({ name: 'record message' })
  return (
    <RecordMessageCell
      message={message}
      side="user"
      onPlay={() => void playRecording(sound, message)}
      rating={
        isUserVoiceMessage(message) && (
          <RatingArea
            message={message}
            showGrammar={(message.grammarSimpleTtext ?? '') !== ''}
            onTap={() => void showVoiceRatingBottomSheet(message, true)}
          />
        )
      }
    />
  )
}
