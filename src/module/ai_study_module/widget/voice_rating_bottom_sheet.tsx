import { useEffect, useRef, useState } from 'react'
import type { Message } from '../../../lib_base_module/common_model/message'
import type { Details, SingSoundSdkModel } from '../../../lib_base_module/common_model/sing_sound_sdk_model'
import { BaseImageAnimationWidget } from '../../../lib_base_module/custom_widget/base_image_animation_widget'
import { BaseRecordButtonAnimationView } from '../../../lib_base_module/custom_widget/base_record_button_animation_view'
import { DashLineWidget } from '../../../lib_base_module/custom_widget/dash_line_widget'
import { MarkdownText } from '../../../lib_base_module/custom_widget/markdown_text'
import { debugPrint } from '../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { SingSoundDioManager } from '../../../lib_base_module/network/sing_sound_manager/sing_sound_dio_manager'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import { sp, w } from '../../../lib_base_module/utils/screen_util'
import { AudioSessionRecorder } from '../../../lib_base_module/utils/simple_recorder/audio_session_recorder'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import type { OrvFile } from '../../../platform/file_system'
import { failureToast } from '../ai_study_controller/failure_text'
import { playToEnd } from '../ai_study_controller/play_to_end'
import { showCompanionBottomSheet } from './companion_bottom_sheet'
import { useOwnSound } from './use_own_sound'
import styles from './voice_rating_bottom_sheet.module.css'
import { scoreBand, VOICE_FRAMES } from './voice_score_band'

export { type ScoreBand, scoreBand, VOICE_FRAMES } from './voice_score_band'

const BLACK = '#000000'

export interface RatingScores {
  overall: number
  accuracy: number
  fluency: number
  integrity: number
}

/** The four scores of a result; an absent part reads as the overall score, everything absent as 0. */
export function ratingScores(model: SingSoundSdkModel | undefined): RatingScores {
  const result = model?.result
  const overall = result?.overall ?? 0
  return {
    overall,
    accuracy: result?.accuracy ?? overall,
    fluency: result?.fluency?.overall ?? overall,
    integrity: result?.integrity ?? overall,
  }
}

/** The punctuation taken out of an evaluated word before it is looked up; apostrophes and colons stay. */
const WORD_PUNCTUATION = /["!#$%&()*+,\-./;<=>?@[\\\]^_{|}]/g

export interface ColoredRun {
  text: string
  color: string
}

/**
 * The sentence cut into runs: each evaluated word found in order (at or after the previous match, case
 * sensitive) in its score's colour, everything between in black. A word not found is skipped.
 */
export function coloredRuns(text: string, details: readonly Details[] | undefined): ColoredRun[] {
  const runs: ColoredRun[] = []
  let p = 0
  for (const detail of details ?? []) {
    const word = (detail.char ?? '').replace(WORD_PUNCTUATION, '')
    if (word === '') continue
    const i = text.indexOf(word, p)
    if (i < 0) continue
    if (p < i) runs.push({ text: text.slice(p, i), color: BLACK })
    runs.push({ text: word, color: scoreBand(detail.score ?? 0).color })
    debugPrint(`keyword=${word}`)
    p = i + word.length
  }
  if (p < text.length) runs.push({ text: text.slice(p), color: BLACK })
  return runs
}

/** The reference sentence with every evaluated word coloured by its score. */
export function DynamicColoredText({ text, details }: { text: string; details?: readonly Details[] }) {
  return (
    <p className={styles.coloredText} style={{ fontSize: sp(17) }} data-testid="colored-text">
      {coloredRuns(text, details).map((run, i) => (
        // runs are rebuilt from the inputs each time; their order is their identity
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <span key={i} style={{ color: run.color }}>
          {run.text}
        </span>
      ))}
    </p>
  )
}

function ScoreBar({ label, score }: { label: string; score: number }) {
  const fraction = Math.min(1, Math.max(0, score / 10))
  const { color } = scoreBand(score)
  debugPrint(`progress=${fraction},color=${color}`)
  return (
    <div className={styles.barRow}>
      <span className={styles.barLabel} style={{ fontSize: sp(16) }}>
        {label}
      </span>
      <div className={styles.barTrack} data-testid={`bar-${label}`} data-fraction={fraction}>
        <div className={styles.barFill} style={{ width: `${fraction * 100}%`, backgroundColor: color }} />
      </div>
    </div>
  )
}

/** The overall score with its sign and advice, and bars for accuracy, fluency and completeness. */
export function VoiceRatingSection({ overall, accuracy, fluency, integrity }: RatingScores) {
  const band = scoreBand(overall)
  return (
    <div className={styles.card} data-testid="voice-rating-section">
      <div className={styles.overallRow}>
        <span data-testid="overall-score" style={{ fontSize: sp(24), fontWeight: 700, color: band.color }}>
          {String(overall)}
        </span>
        <span style={{ fontSize: sp(24) }}>{band.sign}</span>
        <span className={styles.advice} style={{ fontSize: sp(14) }}>
          {band.advice}
        </span>
      </div>
      <ScoreBar label="准确性" score={accuracy} />
      <ScoreBar label="流利度" score={fluency} />
      <ScoreBar label="完整度" score={integrity} />
    </div>
  )
}

/** The grammar agent's advice, as Markdown on a white card. */
export function GrammarEvaluationSection({ text }: { text: string }) {
  return (
    <div className={styles.card} data-testid="grammar-section">
      <MarkdownText text={text} />
    </div>
  )
}

/** Scores a re-read; a result without its record or with an error id counts as failed. */
export async function sendVoiceDataToSingSound(
  file: OrvFile,
  onResult: (model: SingSoundSdkModel) => void,
  refText: string,
): Promise<void> {
  try {
    const model = await SingSoundDioManager.instance.startEnEvaluator(file.path, refText)
    if (model.result === undefined || model.errId !== undefined) {
      showToast('评测失败')
      SingSoundDioManager.isEvaluating = false
      return
    }
    onResult(model)
  } catch (e) {
    SingSoundDioManager.isEvaluating = false
    LoggerOrv.error(`评测失败: ${String(e)}`, e)
    showToast(failureToast('评测失败', ': ', e))
  }
}

export interface VoiceRatingBottomSheetProps {
  message: Message
  /** Opened from a conversation record: no re-read. */
  fromRecord: boolean
  /** A re-read's new result; the opener puts it on its copy of the message. */
  onResult?: (model: SingSoundSdkModel) => void
}

function SectionTitle({ text }: { text: string }) {
  return (
    <h3 className={styles.title} style={{ fontSize: sp(15) }}>
      {text}
    </h3>
  )
}

/** The pronunciation analysis of one voice message, with a re-read in the chat. */
export function VoiceRatingBottomSheet({ message, fromRecord, onResult }: VoiceRatingBottomSheetProps) {
  const initial = message.singSoundSdkModel?.refText ? message.singSoundSdkModel : undefined
  const [refText] = useState(initial?.refText ?? '')
  const [model, setModel] = useState<SingSoundSdkModel | undefined>(initial)
  const [isRecording, setIsRecording] = useState(false)
  const [isPlaying, setIsPlaying] = useState(false)
  const shown = useRef(true)
  // the sheet's own sound: it ends with the sheet and never starts anything after it
  const sound = useOwnSound({ name: 'voice rating' })

  // the sheet reads its message once, when it opens
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    shown.current = true
    if (initial?.refText) LoggerOrv.info(`keywords=${textForm([])},refText=${initial.refText}`)
    return () => {
      shown.current = false
      // a recording in progress is dropped without evaluation
      if (AudioSessionRecorder.isRecording) void AudioSessionRecorder.stopRecorder().catch(() => {})
    }
  }, [])

  const onPlay = async () => {
    if (isPlaying) {
      try {
        await sound.stop()
      } catch (e) {
        LoggerOrv.error(`停止播放失败：${String(e)}`, e)
      }
      setIsPlaying(false)
      return
    }
    setIsPlaying(true)
    if (!message.voiceUrl) {
      setIsPlaying(false)
      showToast('播放失败：Error: 播放地址为空')
      return
    }
    const played = await playToEnd(sound, message.voiceUrl)
    // ended, stopped or replaced by another sound
    if (shown.current) setIsPlaying(false)
    if (played.end === 'failed') showToast(`播放失败：${played.error}`)
  }

  const onReRead = async () => {
    if (AudioSessionRecorder.isRecording) {
      await AudioSessionRecorder.stopRecorder()
      if (shown.current) setIsRecording((v) => !v)
      const file = await AudioSessionRecorder.getAudioFile()
      if (!file) {
        showToast('获取本地录音文件失败')
        return
      }
      // a message scored before it had a result still has its recognised text to read against
      const reference = model?.refText || refText || message.content
      await sendVoiceDataToSingSound(
        file,
        (next) => {
          if (shown.current) setModel(next)
          onResult?.(next)
        },
        reference,
      )
      return
    }
    await AudioSessionRecorder.startRecorder()
    if (shown.current) setIsRecording((v) => !v)
  }

  const scores = ratingScores(model)
  return (
    <div className={styles.panel} data-testid="voice-rating-sheet">
      <SectionTitle text=" 发音逐词分析" />
      <div className={styles.wordCard}>
        <DynamicColoredText text={model?.refText || refText || message.content} details={model?.result?.details} />
        <DashLineWidget height={0.5} strokeWidth={1} dashGap={3} color="#CCCCCC" />
        <div className={styles.controlRow}>
          <button
            type="button"
            className={styles.iconButton}
            onClick={() => void onPlay()}
            aria-label="我的发音"
            data-testid="voice-rating-play"
            data-playing={isPlaying}
          >
            <BaseImageAnimationWidget frames={VOICE_FRAMES} isPlaying={isPlaying} size={28} />
          </button>
          <span className={styles.label} style={{ fontSize: sp(14) }}>
            我的发音
          </span>
          <span className={styles.flex} />
          {!fromRecord && (
            <>
              <button
                type="button"
                className={styles.iconButton}
                onClick={() => void onReRead()}
                data-testid={`voice_re_record${message.id}`}
                data-recording={isRecording}
                aria-label="重读"
              >
                {isRecording ? (
                  <span data-testid="voice_re_record_animation">
                    <BaseRecordButtonAnimationView
                      image={
                        <img
                          src={assetUrl('assets/images/ai_study/img_voice_red_small@2x.png')}
                          alt=""
                          style={{ width: w(25) }}
                        />
                      }
                      minSize={25}
                      maxSize={28}
                      color="rgba(254, 83, 61, 0.1)"
                    />
                  </span>
                ) : (
                  <img
                    src={assetUrl('assets/images/ai_study/img_play_voice_green@2x.png')}
                    alt=""
                    style={{ width: w(25) }}
                  />
                )}
              </button>
              <span style={{ fontSize: sp(14), color: '#37CE8D' }}>重读</span>
            </>
          )}
        </div>
      </div>
      <SectionTitle text=" 发音评分建议" />
      <VoiceRatingSection {...scores} />
      <SectionTitle text="语法评价建议" />
      <GrammarEvaluationSection text={message.grammarMarkDownText ?? ''} />
    </div>
  )
}

/** Opens the rating sheet of `message`; completes when it has closed. */
export function showVoiceRatingBottomSheet(
  message: Message,
  fromRecord: boolean,
  onResult?: (model: SingSoundSdkModel) => void,
): Promise<void> {
  return showCompanionBottomSheet(
    () => <VoiceRatingBottomSheet message={message} fromRecord={fromRecord} onResult={onResult} />,
    { tag: 'voice_rating_sheet' },
  )
}
