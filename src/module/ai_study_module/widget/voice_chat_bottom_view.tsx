import type { ReactNode } from 'react'
import { type Message, MessageType } from '../../../lib_base_module/common_model/message'
import { ThemeConfig } from '../../../lib_base_module/config/theme_config'
import { BaseImageAnimationWidget } from '../../../lib_base_module/custom_widget/base_image_animation_widget'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { sp, w } from '../../../lib_base_module/utils/screen_util'
import { PulseRing } from './pulse_ring'
import styles from './voice_chat_bottom_view.module.css'
import { scoreBand, VOICE_FRAMES } from './voice_score_band'

const BLUE_ACCENT = '#448AFF'
const RED = '#F44336'

/** A voice message of the pupil: the only kind with a score and a verdict. */
export function isUserVoiceMessage(message: Message): boolean {
  return message.isUser && message.type === MessageType.audioText
}

export type SpeakerState = 'still' | 'loading' | 'playing'

/** The speaker: a pulsing ring with a spinner while speech is fetched, the frame animation while it plays. */
export function SpeakerControl({ state }: { state: SpeakerState }) {
  if (state === 'loading') {
    return (
      <span className={styles.loadingStack} style={{ width: w(25), height: w(25) }} data-testid="speaker-loading">
        <PulseRing size={25} />
        <span className={styles.spinner} style={{ width: w(18), height: w(18) }} />
      </span>
    )
  }
  if (state === 'playing') {
    return (
      <span data-testid="speaker-playing">
        <BaseImageAnimationWidget frames={VOICE_FRAMES} isPlaying size={25} />
      </span>
    )
  }
  return (
    <img
      src={assetUrl('assets/images/ai_study/img_voice@2x.png')}
      alt=""
      style={{ width: w(25), display: 'block' }}
      data-testid="speaker-still"
    />
  )
}

/** The score part of the rating area, by rating status. */
export function VoiceRatingView({ message }: { message: Message }) {
  const status = message.ratingStatus
  if (status === 1) {
    return <span style={{ fontSize: sp(14), color: BLUE_ACCENT }}>正在评分中...</span>
  }
  if (status === 2) {
    const overall = message.singSoundSdkModel?.result?.overall
    if (message.singSoundSdkModel === undefined || overall === undefined) return null
    return (
      <span className={styles.rating}>
        <span style={{ ...ThemeConfig.currentTheme.text14, overflow: 'visible' }}>发音</span>
        <span style={{ fontSize: sp(14), color: scoreBand(overall).color }} data-testid="rating-score">
          {String(overall)}
        </span>
      </span>
    )
  }
  if (status === 3) return <span style={{ fontSize: sp(14), color: RED }}>评测失败</span>
  return null
}

/** The grammar verdict ("优秀", "良好" or "薄弱"). */
export function GrammarRatingView({ message }: { message: Message }) {
  return (
    <span className={styles.rating} data-testid="grammar-rating">
      <span style={{ ...ThemeConfig.currentTheme.text14, overflow: 'visible' }}>语法</span>
      <span style={{ fontSize: sp(14) }}>{message.grammarSimpleTtext ?? ''}</span>
    </span>
  )
}

export interface RatingAreaProps {
  message: Message
  /** Whether a verdict counts: the chat shows any present one, the records only a non-empty one. */
  showGrammar: boolean
  /** Absent: the area takes no taps. */
  onTap?: () => void
}

/** Score, verdict and arrow of a pupil's voice message. */
export function RatingArea({ message, showGrammar, onTap }: RatingAreaProps) {
  const rated = message.ratingStatus > 0
  const content = (
    <>
      {rated && <VoiceRatingView message={message} />}
      {showGrammar && <GrammarRatingView message={message} />}
      <span style={{ width: w(4), flex: 'none' }} />
      {rated && (
        <img
          src={assetUrl('assets/images/ai_study/img_right_arrow_blue@2x.png')}
          alt=""
          style={{ width: w(8), height: w(12) }}
          data-testid="rating-arrow"
        />
      )}
    </>
  )
  if (!onTap) return <span className={styles.ratingArea}>{content}</span>
  return (
    <button type="button" className={`${styles.ratingArea} ${styles.plain}`} onClick={onTap} data-testid="rating-area">
      {content}
    </button>
  )
}

export interface VoiceChatBottomViewProps {
  speaker: SpeakerState
  onPlay: () => void
  translated: boolean
  onTranslate: () => void
  /** The rating area of a pupil's voice message; nothing for other messages. */
  rating?: ReactNode
}

/** The bar under a message: speaker, translate icon and, for the pupil's voice messages, the rating area. */
export function VoiceChatBottomView({ speaker, onPlay, translated, onTranslate, rating }: VoiceChatBottomViewProps) {
  const icon = translated ? 'img_translate_cn_complete@2x.png' : 'img_translate_cn@2x.png'
  return (
    <div className={styles.bar} data-testid="message-bar">
      <button type="button" className={styles.plain} onClick={onPlay} aria-label="播放" data-testid="message-play">
        <SpeakerControl state={speaker} />
      </button>
      <button
        type="button"
        className={styles.plain}
        onClick={onTranslate}
        aria-label="翻译"
        data-testid="message-translate"
        data-translated={translated}
      >
        <img src={assetUrl(`assets/images/ai_study/${icon}`)} alt="" style={{ width: w(25), display: 'block' }} />
      </button>
      {rating}
    </div>
  )
}
