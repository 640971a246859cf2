import { useEffect, useState } from 'react'
import type { Message } from '../../../lib_base_module/common_model/message'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { w } from '../../../lib_base_module/utils/screen_util'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { type TextToSpeechEngine, TextToSpeechPlatform } from '../../../platform/text_to_speech'
import { RecordMessageCell } from './user_message_cell'
import { isUserVoiceMessage } from './voice_chat_bottom_view'

async function speak(engine: TextToSpeechEngine, message: Message): Promise<void> {
  // only a reply that was spoken has something to say again
  if (!message.voiceUrl) return
  if (!(await BaseAppConfig.checkAudioPlayback())) {
    showToast('音频权限被拒绝，无法播放语音')
    return
  }
  try {
    await engine.stop()
    await engine.speak(message.content)
    LoggerOrv.info(`语音播放开始: ${message.content}`)
  } catch (e) {
    showToast(`语音播放错误: ${String(e)}`)
  }
}

/** The gap, and the arrow of a rated voice message of the pupil; it takes no taps. */
function RecordAiRatingArea({ message }: { message: Message }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span style={{ width: w(4) }} />
      {isUserVoiceMessage(message) && message.ratingStatus > 0 && (
        <img
          src={assetUrl('assets/images/ai_study/img_right_arrow_blue@2x.png')}
          alt=""
          style={{ width: w(8), height: w(12) }}
        />
      )}
    </span>
  )
}

/** The persona's message in a conversation record: Markdown text and, for a spoken reply, its bar. */
export function AiMessageCell({ message }: { message: Message }) {
  const [engine] = useState(() => TextToSpeechPlatform.create())

  useEffect(() => () => void engine.stop().catch(() => {}), [engine])

  return (
    <RecordMessageCell
      message={message}
      side="ai"
      onPlay={() => void speak(engine, message)}
      rating={<RecordAiRatingArea message={message} />}
    />
  )
}
