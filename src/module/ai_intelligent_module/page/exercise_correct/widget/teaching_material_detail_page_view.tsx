/*
 * Shows the marked workbook photo and lets the user send feedback on one question. The page
 * normally sends taps on question areas to the controller; in feedback mode it takes them itself,
 * remembers the chosen index and offers a dialog for the text. The photo view passes the
 * controller's results to a stack that turns question areas, blanks and checks into boxes and
 * marks over the picture. Blanks come relative to their question's first area, so they are moved
 * onto the photo before drawing. Submitting feedback leads back to the normal mode.
 */
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { ThemeConfig } from '../../../../../lib_base_module/config/theme_config'
import { SimpleButton } from '../../../../../lib_base_module/custom_widget/simple_button'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { h } from '../../../../../lib_base_module/utils/screen_util'
import {
  baseDismissDialog,
  baseShowSmartDialog,
  showToast,
  useDialogClose,
} from '../../../../../lib_base_module/utils/toast/toast_utils'
import type { AiType } from '../../../mixin/kz_token_limit_mixin'
import type { ImageSizeModel } from '../../../mixin/kz_workflow_mixin'
import type { ExerciseDetailModel } from '../../../model/exercise_detail_model'
import { type AnalysisData, BoxModel, type Point, SubQuestionModel } from '../../../model/http/analysis_data'
import {
  CorrectionPhotoFrame,
  CorrectionResultScaffold,
  pushQuestionRegion,
  RectangleStackFrame,
  UserAnswerCorrectWidget,
} from './exercise_detail_page_view'
import styles from './exercise_detail_page_view.module.css'
import { RectangleView } from './rectangle_view'
import feedbackStyles from './teaching_material_detail_page_view.module.css'

export const FEEDBACK_DIALOG_TAG = 'teaching_feedback_dialog'
/**
 * Applied to the raw text by both the field and the counter, so surrounding spaces use up the
 * limit although they are trimmed before sending.
 */
export const FEEDBACK_MAX_LENGTH = 100

/** What the workbook result views read of their controller and call back into. */
export interface TeachingResultSource {
  readonly analysisDatas: readonly AnalysisData[]
  readonly workflowRunning: boolean
  readonly currentQuestionId: string | undefined
  /**
   * While this gives undefined, no areas or marks are drawn over the photo.
   */
  imageSize(photo: ExerciseDetailModel): ImageSizeModel | undefined
  onQuestionTap(index: number): void
  /**
   * The page passes undefined on entering and leaving feedback mode, and the tapped question's
   * index in between.
   */
  switchQuestion(index?: number): void
  showTeachingResultAnalysisDialog(options?: { index?: number }): void
}

/**
 * A missing corner stays missing instead of turning into the bare offset. With offset [100, 200],
 * the point [10, 20] becomes [110, 220].
 */
const moved = (p: Point | undefined, [dx, dy]: Point): Point | undefined => (p ? [p[0] + dx, p[1] + dy] : undefined)

/** A blank's box, given relative to the question's first picture area, on the photo. */
export function movedBox(box: BoxModel, offset: Point): BoxModel {
  // Builds a new box, so the question's own data stays relative. Moving in place would add the
  // offset again on the next render.
  return new BoxModel(
    moved(box.topLeft, offset),
    moved(box.topRight, offset),
    moved(box.bottomLeft, offset),
    moved(box.bottomRight, offset),
  )
}

export interface TeachingImageRectangleStackViewProps {
  list: readonly AnalysisData[]
  imageSize?: ImageSizeModel
  /**
   * A function, so the id is read when a box asks for it and not fixed when the props are built.
   */
  selected: () => string | undefined
  onTap: (index: number) => void
  feedbackMode: boolean
}

/** The workbook questions' areas and blanks over the photo, with a tick or a cross per blank. */
export function TeachingImageRectangleStackView(props: TeachingImageRectangleStackViewProps) {
  const { imageSize } = props
  // Without the picture's size the boxes can't be placed, so nothing is drawn.
  if (!imageSize) return null
  LoggerOrv.info(
    `=========== 题目数量: ${props.list.length}, 图片尺寸: ${imageSize.size.width}x${imageSize.size.height}`,
  )
  // Collected apart so that all marks follow all boxes in the markup, whatever question they
  // belong to.
  const rects: ReactNode[] = []
  const marks: ReactNode[] = []
  props.list.forEach((q, n) => {
    const areas = q.image ?? []
    if (areas.length > 0) {
      areas.forEach((area, k) => {
        rects.push(
          <RectangleView
            // biome-ignore lint/suspicious/noArrayIndexKey: an area is its question's and its own position
            key={`${n}-${k}`}
            imageSize={imageSize}
            box={area}
            index={n}
            selected={props.selected}
            onTap={props.onTap}
          />,
        )
      })
      const boxes = q.boxes ?? []
      // Blanks are relative to the first area only, even when the question spans several. If that
      // area has no top left corner, the blanks stay where they are.
      const offset: Point = areas[0]?.topLeft ?? [0, 0]
      LoggerOrv.info(`=========== 第${n}题 image: ${areas.length}, boxes: ${boxes.length}, offset: ${offset.join(',')}`)
      boxes.forEach((box, j) => {
        const at = movedBox(box, offset)
        LoggerOrv.info(
          `=========== 第${n}题 box ${j}: ${JSON.stringify(box.toJson())} -> ${JSON.stringify(at.toJson())}`,
        )
        // Two separators keep the keys apart in the shared array: area 1 of question 0 is `0-1`,
        // blank 1 is `0_1`. The box's index here is the blank's, so the tap handler ignores it and
        // reports question `n`. Outside feedback mode a blank has no handler.
        rects.push(
          <RectangleView
            // biome-ignore lint/suspicious/noArrayIndexKey: a blank is its question's and its own position
            key={`${n}_${j}`}
            imageSize={imageSize}
            box={at}
            index={j}
            label={`${n}_${j}`}
            selected={props.selected}
            onTap={props.feedbackMode ? () => props.onTap(n) : undefined}
          />,
        )
        // `checks` may be shorter than `boxes`; a blank without an entry keeps its box but gets
        // neither tick nor cross.
        const check = q.checks?.[j]
        if (check !== undefined) {
          marks.push(
            <UserAnswerCorrectWidget
              // biome-ignore lint/suspicious/noArrayIndexKey: a mark is its blank's position
              key={`${n}_${j}`}
              imageSize={imageSize}
              subQuestion={new SubQuestionModel(check, 1, at)}
              box={at}
              atCorner
            />,
          )
        }
      })
    } else {
      // A question without picture areas is left to the shared helper, which gets the same two
      // arrays so that its output joins the rest. Its blanks are not moved here, as there is no
      // area to take an offset from.
      pushQuestionRegion(q, n, imageSize, { boxes: rects, marks }, { ...props, markSubQuestions: true })
    }
  })
  return (
    <RectangleStackFrame imageSize={imageSize}>
      {rects}
      {marks}
    </RectangleStackFrame>
  )
}

/** The workbook photo under its status band, with the areas and marks over it. */
export const TeachingMaterialExercisePhotoView = observer(function TeachingMaterialExercisePhotoView(props: {
  photo: ExerciseDetailModel
  controller: TeachingResultSource
  feedbackMode: boolean
  /**
   * Receives the taps in feedback mode in place of the controller's `onQuestionTap`, so choosing a
   * question for feedback does not also trigger the normal tap.
   */
  onFeedbackTap: (index: number) => void
}) {
  const { controller } = props
  const list = controller.analysisDatas
  return (
    <CorrectionPhotoFrame photo={props.photo} workflowRunning={controller.workflowRunning} resultCount={list.length}>
      <TeachingImageRectangleStackView
        list={list}
        imageSize={controller.imageSize(props.photo)}
        selected={() => controller.currentQuestionId}
        onTap={props.feedbackMode ? props.onFeedbackTap : (i) => controller.onQuestionTap(i)}
        feedbackMode={props.feedbackMode}
      />
    </CorrectionPhotoFrame>
  )
})

/** The feedback on one question: up to 100 characters, sent trimmed. */
function FeedbackDialog({ position, onSubmit }: { position: number; onSubmit: (text: string) => void }) {
  const close = useDialogClose()
  const [text, setText] = useState('')
  const field = useRef<HTMLTextAreaElement>(null)
  useEffect(() => field.current?.focus(), [])
  // Between 3 and 5 rows, counted from line breaks alone: one line gives 3 rows, four give 4 and
  // nine give 5. Long lines that wrap do not add rows.
  const lines = Math.min(5, Math.max(3, text.split('\n').length))
  const submit = () => {
    const trimmed = text.trim()
    // Text made only of spaces or line breaks counts as empty; the dialog stays open so the user
    // can go on typing.
    if (trimmed === '') {
      showToast('请输入内容')
      return
    }
    // The field gives up focus and the dialog is told to close before the callback runs, because
    // the callback switches the page behind it out of feedback mode.
    field.current?.blur()
    close()
    onSubmit(trimmed)
  }
  const theme = ThemeConfig.currentTheme
  return (
    <div className={feedbackStyles.dialog} role="dialog" aria-label={`反馈（第${position + 1}题）`}>
      <div className={feedbackStyles.title}>{`反馈（第${position + 1}题）`}</div>
      <textarea
        ref={field}
        className={feedbackStyles.field}
        rows={lines}
        maxLength={FEEDBACK_MAX_LENGTH}
        placeholder="请输入反馈内容..."
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div
        className={feedbackStyles.counter}
        data-testid="feedback-counter"
      >{`${text.length}/${FEEDBACK_MAX_LENGTH}`}</div>
      <div className={feedbackStyles.buttons}>
        <button
          type="button"
          className={feedbackStyles.cancel}
          style={{ borderColor: theme.primaryGreen, color: theme.primaryGreen }}
          onClick={() => {
            // Cancelling never calls `onSubmit`, so the page stays in feedback mode with the same
            // question selected.
            field.current?.blur()
            close()
          }}
        >
          取消
        </button>
        <button
          type="button"
          className={feedbackStyles.done}
          style={{ background: theme.primaryGreen }}
          onClick={submit}
        >
          完成
        </button>
      </div>
    </div>
  )
}

export interface TeachingMaterialDetailPageViewProps {
  photo: ExerciseDetailModel
  aiType: AiType
  onAddNew: () => void
  controller: TeachingResultSource
  onFeedback: (text: string, position: number) => void
}

/** The workbook result page's body, with its feedback mode. */
export const TeachingMaterialDetailPageView = observer(function TeachingMaterialDetailPageView(
  props: TeachingMaterialDetailPageViewProps,
) {
  const { controller } = props
  const [feedbackMode, setFeedbackMode] = useState(false)
  // Index of the question chosen for feedback, with -1 for none. Zero is a valid choice, so tests
  // must compare with 0 and not rely on truthiness.
  const [selected, setSelected] = useState(-1)
  const shown = useRef(true)
  useEffect(() => {
    // Set again on each effect run because the ref outlives a cleanup: when React's strict mode
    // runs the effect twice, the flag would otherwise stay false and block the handlers below.
    shown.current = true
    return () => {
      shown.current = false
      // The dialog is dismissed by tag with the page, as its submit callback belongs to this page.
      baseDismissDialog({ tag: FEEDBACK_DIALOG_TAG })
    }
  }, [])

  // Clears the local choice and the controller's current question together, so no earlier
  // selection carries over into the new mode.
  const enterFeedbackMode = () => {
    setSelected(-1)
    controller.switchQuestion(undefined)
    setFeedbackMode(true)
  }
  // Reached from the cancel action and from the dialog's submit callback. The callback may run
  // after the page is gone, hence the check.
  const exitFeedbackMode = () => {
    if (!shown.current) return
    setFeedbackMode(false)
    setSelected(-1)
    controller.switchQuestion(undefined)
  }
  const onFeedbackQuestionTap = (i: number) => {
    if (!shown.current) return
    // The index is kept twice on purpose: here for the bottom bar, and in the controller for the
    // current question on the photo.
    setSelected(i)
    controller.switchQuestion(i)
  }
  // The dialog keeps the index it was opened with. The feedback is handed over with that index
  // first, and only then is the selection reset.
  const showFeedbackInputDialog = (i: number) => {
    void baseShowSmartDialog(
      <FeedbackDialog
        position={i}
        onSubmit={(text) => {
          props.onFeedback(text, i)
          exitFeedbackMode()
        }}
      />,
      { clickMaskDismiss: false, tag: FEEDBACK_DIALOG_TAG },
    )
  }

  // Three states: the results button in normal mode, a hint with a button that has no tap handler
  // while nothing is selected, and the submit button afterwards. Index 0 is shown as question 1.
  const bottom = feedbackMode ? (
    <div className={feedbackStyles.feedbackBar}>
      {selected < 0 ? (
        <>
          <div className={feedbackStyles.hint}>请点击图片中要反馈的题目区域</div>
          <SimpleButton.green title="请先选择题目" />
        </>
      ) : (
        <SimpleButton.green title={`提交反馈（第${selected + 1}题）`} onTap={() => showFeedbackInputDialog(selected)} />
      )}
    </div>
  ) : (
    <div className={styles.bottom} style={{ paddingTop: h(30), paddingBottom: h(15) }}>
      <SimpleButton.green title="查看批改结果" onTap={() => controller.showTeachingResultAnalysisDialog()} />
    </div>
  )
  return (
    <CorrectionResultScaffold
      title={feedbackMode ? '选择反馈题目' : '教辅批改'}
      actions={
        feedbackMode
          ? [{ label: '取消', onTap: exitFeedbackMode }]
          : [
              { label: '拍新题', onTap: props.onAddNew },
              { label: '反馈', onTap: enterFeedbackMode },
            ]
      }
      photo={
        <TeachingMaterialExercisePhotoView
          photo={props.photo}
          controller={controller}
          feedbackMode={feedbackMode}
          onFeedbackTap={onFeedbackQuestionTap}
        />
      }
      bottom={bottom}
    />
  )
})
