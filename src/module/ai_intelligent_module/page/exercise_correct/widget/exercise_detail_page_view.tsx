import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useState } from 'react'
import { ThemeConfig } from '../../../../../lib_base_module/config/theme_config'
import { BaseOrvAppBar } from '../../../../../lib_base_module/custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { SimpleButton } from '../../../../../lib_base_module/custom_widget/simple_button'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { assetUrl } from '../../../../../lib_base_module/utils/asset_url'
import { h, w } from '../../../../../lib_base_module/utils/screen_util'
import { FileSystemOrv } from '../../../../../platform/file_system'
import { AiType } from '../../../mixin/kz_token_limit_mixin'
import type { ImageSizeModel } from '../../../mixin/kz_workflow_mixin'
import type { ExerciseDetailModel } from '../../../model/exercise_detail_model'
import {
  type AnalysisData,
  type BoxModel,
  isSubQuestionRight,
  type SubQuestionModel,
} from '../../../model/http/analysis_data'
import styles from './exercise_detail_page_view.module.css'
import { boxRect, corner, designScale, RectangleView } from './rectangle_view'

export const CORRECTING_BAND = '批改中'
export const NO_RESULT_BAND = '未获取到批改结果'
/** Over the questions that came before the run broke off: they are not the whole result. */
export const FAILED_BAND = '处理失败，请重试'

/** What the result views read of their controller and call back into. */
export interface ExerciseResultSource {
  readonly aiType: AiType
  readonly analysisDatas: readonly AnalysisData[]
  readonly workflowRunning: boolean
  readonly workflowFailed: boolean
  readonly currentQuestionId: string | undefined
  imageSize(photo: ExerciseDetailModel): ImageSizeModel | undefined
  onQuestionTap(index: number): void
  showResultAnalysisDialog(options?: { index?: number }): void
}

/** An object URL of a local file while the calling view is shown. */
export function useLocalFileUrl(path: string): string | undefined {
  const [url, setUrl] = useState<string>()
  useEffect(() => {
    let shown = true
    let made: string | undefined
    FileSystemOrv.objectUrl(path).then(
      (u) => {
        if (shown) {
          made = u
          setUrl(u)
        } else FileSystemOrv.revokeObjectUrl(u)
      },
      (e: unknown) => LoggerOrv.error(`=========== 读取图片失败: ${String(e)}`, e),
    )
    return () => {
      shown = false
      if (made) FileSystemOrv.revokeObjectUrl(made)
    }
  }, [path])
  return url
}

/** The mark's side in design points: 20, or the box's side between 20 and 40, at most 30. */
export function markSide(boxSide: number): number {
  const side = boxSide > 20 && boxSide < 40 ? boxSide : 20
  return Math.min(side, 30)
}

export interface UserAnswerCorrectWidgetProps {
  imageSize?: ImageSizeModel
  subQuestion: SubQuestionModel
  box: BoxModel
  /** The mark's bottom-right on the box's; otherwise centred a quarter down the box. */
  atCorner: boolean
}

/** A tick or a cross over a sub-question. */
export function UserAnswerCorrectWidget({ imageSize, subQuestion, box, atCorner }: UserAnswerCorrectWidgetProps) {
  if (!imageSize) return null
  const k = designScale(imageSize)
  const rect = boxRect(imageSize, box)
  const width = markSide(rect.width)
  const height = markSide(rect.height)
  const br = corner(box.bottomRight)
  const left = atCorner ? br.x * k - width : rect.left + rect.width / 2 - width / 2
  const top = atCorner ? br.y * k - height : rect.top + rect.height / 4 - height / 2
  const right = isSubQuestionRight(subQuestion)
  return (
    <img
      src={assetUrl(right ? 'assets/images/icon_correct.png' : 'assets/images/icon_error.png')}
      alt={right ? '对' : '错'}
      data-testid="answer-mark"
      className={styles.mark}
      style={{ left: w(left), top: w(top), width: w(width), height: w(height) }}
    />
  )
}

export interface ImageRectangleStackViewProps {
  list: readonly AnalysisData[]
  imageSize?: ImageSizeModel
  selected: () => string | undefined
  markSubQuestions: boolean
  onTap: (index: number) => void
}

/** Adds a question's sub-question marks (when asked) and its box to the two layers. */
export function pushQuestionRegion(
  q: AnalysisData,
  index: number,
  imageSize: ImageSizeModel,
  layers: { boxes: ReactNode[]; marks: ReactNode[] },
  options: { markSubQuestions: boolean; selected: () => string | undefined; onTap: (index: number) => void },
) {
  if (options.markSubQuestions) {
    q.subQuestions?.forEach((sub, j) => {
      if (sub.titleRegionRecognized === 1 && sub.titleRegion) {
        layers.marks.push(
          <UserAnswerCorrectWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: a mark is its question's and sub-question's position
            key={`${index}_${j}`}
            imageSize={imageSize}
            subQuestion={sub}
            box={sub.titleRegion}
            atCorner={false}
          />,
        )
      }
    })
  }
  if (q.titleRegionRecognized === '1' && q.titleRegion) {
    layers.boxes.push(
      <RectangleView
        key={String(index)}
        imageSize={imageSize}
        box={q.titleRegion}
        index={index}
        selected={options.selected}
        onTap={options.onTap}
      />,
    )
  }
}

/** The layer over the photo, as tall as the photo at the design width. */
export function RectangleStackFrame({ imageSize, children }: { imageSize: ImageSizeModel; children: ReactNode }) {
  const ratio = imageSize.size.width > 0 ? imageSize.size.height / imageSize.size.width : 0
  return (
    <div className={styles.stack} style={{ height: w(375 * ratio) }} data-testid="image-rectangle-stack">
      {children}
    </div>
  )
}

/** The question boxes over the photo, and the sub-question marks above them. */
export function ImageRectangleStackView(props: ImageRectangleStackViewProps) {
  const { imageSize } = props
  if (!imageSize) return null
  const layers = { boxes: [] as ReactNode[], marks: [] as ReactNode[] }
  props.list.forEach((q, i) => {
    LoggerOrv.info(`=========== data.subQuestions?.isNotEmpty ${(q.subQuestions ?? []).length > 0}`)
    pushQuestionRegion(q, i, imageSize, layers, props)
  })
  return (
    <RectangleStackFrame imageSize={imageSize}>
      {layers.boxes}
      {layers.marks}
    </RectangleStackFrame>
  )
}

/** The photo under its status band; the layer over it once there are results. */
export function CorrectionPhotoFrame(props: {
  photo: ExerciseDetailModel
  workflowRunning: boolean
  workflowFailed?: boolean
  resultCount: number
  children: ReactNode
}) {
  const url = useLocalFileUrl(props.photo.photoPath)
  const band = props.workflowRunning
    ? CORRECTING_BAND
    : props.resultCount === 0
      ? NO_RESULT_BAND
      : props.workflowFailed
        ? FAILED_BAND
        : undefined
  return (
    <div className={styles.photoColumn}>
      {band !== undefined && (
        <div className={styles.band} data-testid="correct-band">
          {band}
        </div>
      )}
      <div className={styles.photo}>
        {url && <img className={styles.photoImage} src={url} alt="作业照片" />}
        {props.resultCount > 0 && props.children}
      </div>
    </div>
  )
}

/** The photo under its status band, with the question boxes over it. */
export const UserExercisePhotoView = observer(function UserExercisePhotoView(props: {
  photo: ExerciseDetailModel
  controller: ExerciseResultSource
}) {
  const { controller } = props
  const list = controller.analysisDatas
  return (
    <CorrectionPhotoFrame
      photo={props.photo}
      workflowRunning={controller.workflowRunning}
      workflowFailed={controller.workflowFailed}
      resultCount={list.length}
    >
      <ImageRectangleStackView
        list={list}
        imageSize={controller.imageSize(props.photo)}
        selected={() => controller.currentQuestionId}
        markSubQuestions={controller.aiType === AiType.exerciseCorrect}
        onTap={(i) => controller.onQuestionTap(i)}
      />
    </CorrectionPhotoFrame>
  )
})

export interface ExerciseDetailPageViewProps {
  photo: ExerciseDetailModel
  aiType: AiType
  onAddNew: () => void
  controller: ExerciseResultSource
  /** The app bar's title; by the kind when absent. */
  title?: string
}

/** The result pages' frame: the app bar with its text actions, the scrolling photo, the pinned footer. */
export function CorrectionResultScaffold(props: {
  title: string
  actions: readonly { label: string; onTap: () => void }[]
  photo: ReactNode
  bottom: ReactNode
}) {
  const theme = ThemeConfig.currentTheme
  return (
    <BaseOrvScaffold
      backgroundColor={theme.pageBackground}
      appBar={
        <BaseOrvAppBar.normalAppBar
          title={props.title}
          actions={props.actions.map(({ label, onTap }) => (
            <button key={label} type="button" className={styles.action} style={theme.text15White} onClick={onTap}>
              {label}
            </button>
          ))}
        />
      }
      body={
        <div className={styles.body}>
          <div className={styles.scroll}>{props.photo}</div>
          {props.bottom}
        </div>
      }
    />
  )
}

/** The exercise and question-and-answer result page's body. */
export function ExerciseDetailPageView(props: ExerciseDetailPageViewProps) {
  const qa = props.aiType === AiType.exerciseQa
  return (
    <CorrectionResultScaffold
      title={props.title ?? (qa ? '作业答疑' : '作业批改')}
      actions={[{ label: '拍新题', onTap: props.onAddNew }]}
      photo={<UserExercisePhotoView photo={props.photo} controller={props.controller} />}
      bottom={
        <div className={styles.bottom} style={{ paddingTop: h(10), paddingBottom: h(10) }}>
          <SimpleButton.green
            title={qa ? '查看解析' : '查看批改结果'}
            onTap={() => props.controller.showResultAnalysisDialog()}
          />
        </div>
      }
    />
  )
}
