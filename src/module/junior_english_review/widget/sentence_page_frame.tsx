// The frame both sentence pages share: the tinted picture behind the top, the bar with its back button and
// title, and the score of an evaluation.
import type { ReactNode } from 'react'
import { BaseStarRatingWidget } from '../../../lib_base_module/custom_widget/base_star_rating_widget'
import { OrvCustomMethodChannels } from '../../../lib_base_module/plugin/orv_custom_method_channels'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import type { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'
import type { SpeechEvaluationModel } from '../model/speech_evaluation_model'
import styles from './sentence_page_frame.module.css'

/** What the host's result page gets: the result's keys, then the evaluated item under "originData". */
export function resultPageParams(result: SpeechEvaluationModel, item: MustLearnWordModel): Record<string, unknown> {
  return { ...result.toJson(), originData: item.toJson() }
}

export interface SentencePageFrameProps {
  testId: string
  title: string
  /** The tint laid over the picture, a CSS gradient. */
  tint: string
  picture: string
  onBack: () => void
  /** The bar's right-hand button; an empty space of its width when there is none. */
  barEnd?: ReactNode
  children: ReactNode
}

export function SentencePageFrame({ testId, title, tint, picture, onBack, barEnd, children }: SentencePageFrameProps) {
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.header} style={{ backgroundImage: `${tint}, url("${assetUrl(picture)}")` }} />
      <div className={styles.bar}>
        <SentenceBarButton label="返回" icon="assets/images/ai_study/img_sentence_back@2x.png" onTap={onBack} />
        <h1 className={styles.title}>{title}</h1>
        {barEnd ?? <span className={styles.spacer} />}
      </div>
      {children}
    </div>
  )
}

export function SentenceBarButton({
  label,
  icon,
  pressed,
  onTap,
}: {
  label: string
  icon: string
  pressed?: boolean
  onTap: () => void
}) {
  return (
    <button type="button" className={styles.barButton} aria-label={label} aria-pressed={pressed} onClick={onTap}>
      <img src={assetUrl(icon)} alt="" />
    </button>
  )
}

/** The stars of an evaluation; a low one also gets the button to the host's detailed result page. */
export function EvaluationScore({
  result,
  item,
  lowScore,
}: {
  result: SpeechEvaluationModel
  item: MustLearnWordModel
  lowScore: boolean
}) {
  return (
    <>
      {lowScore && (
        <button
          type="button"
          className={styles.lowRate}
          aria-label="查看评测详情"
          onClick={(e) => {
            // the score may sit in a tap area of its own
            e.stopPropagation()
            void OrvCustomMethodChannels.jumpEvaluateResultNativePage(resultPageParams(result, item))
          }}
        >
          <img src={assetUrl('assets/images/ai_study/img_sentence_low_rate@2x.png')} alt="" />
        </button>
      )}
      <BaseStarRatingWidget score={result.speechScore} size={22} />
    </>
  )
}
