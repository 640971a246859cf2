import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { ThemeConfig } from '../../../../../lib_base_module/config/theme_config'
import { BaseOrvAppBar } from '../../../../../lib_base_module/custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { SimpleButton } from '../../../../../lib_base_module/custom_widget/simple_button'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import { useRefuseSystemBack } from '../../../../../lib_base_module/navigation/root_navigator'
import { OrvCustomMethodChannels } from '../../../../../lib_base_module/plugin/orv_custom_method_channels'
import type { ExerciseDetailModel } from '../../../model/exercise_detail_model'
import type { SentenceIssueModel } from '../../../model/http/essay_correct_stream_output_data'
import { EssayCorrectDetailStreamPageController } from '../controller/essay_correct_detail_stream_page_controller'
import { useResultController } from '../controller/use_result_controller'
import { emojiExtraTextList } from '../widget/emoji_text_list'
import styles from '../widget/essay_stream_views.module.css'
import { NoteBookPaper } from '../widget/note_book_paper'
import pageStyles from './essay_correct_detail_stream_page.module.css'

const LINE_HEIGHT_FACTOR = 3
const FONT_SIZE = 15
export const NO_ESSAY_NOTICE = '\n 未获取到作文批改结果，请检查图片内容是否为作文'
/** Under what came of a run that broke off, or alone when nothing came. */
export const ESSAY_FAILED_NOTICE = '处理失败，请重试'

/** Text and emoji runs: emoji smaller and at line height 1, so they do not stretch the ruled pitch. */
function EmojiText({ text }: { text: string }) {
  return (
    <>
      {emojiExtraTextList(text).map((run, i) =>
        run.emoji ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs of one text, redrawn whole
          <span key={i} className={styles.emoji} data-run="emoji">
            {run.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs of one text, redrawn whole
          <span key={i} data-run="text">
            {run.text}
          </span>
        ),
      )}
    </>
  )
}

const TAG_COLOURS: Record<string, string> = { '1': '#37CE8D', '-1': '#FF9A43' }

export function issueStyle(tag: string | undefined): CSSProperties {
  const color = TAG_COLOURS[tag ?? ''] ?? '#FF0000'
  return {
    color,
    textDecorationColor: color,
    textDecorationStyle: tag === '1' || tag === '-1' ? 'solid' : 'wavy',
  }
}

function IssueSegment({
  segment,
  controller,
}: {
  segment: SentenceIssueModel
  controller: EssayCorrectDetailStreamPageController
}) {
  LoggerOrv.info(`============= typeCode:${segment.tag ?? 'null'}`)
  // an empty segment (a later issue of a sentence marked whole) is nothing to tap
  if (segment.text === '') return null
  return (
    // biome-ignore lint/a11y/useSemanticElements: the passage wraps across ruled lines inside the text, as no button can
    <span
      className={styles.issue}
      style={issueStyle(segment.tag)}
      role="button"
      tabIndex={0}
      data-tag={segment.tag}
      data-testid="essay-issue"
      onClick={() => controller.showSentenceInfo(segment.sentences)}
      onKeyDown={(e) => e.key === 'Enter' && controller.showSentenceInfo(segment.sentences)}
    >
      {segment.text}
    </span>
  )
}

const EssayArea = observer(function EssayArea({ controller }: { controller: EssayCorrectDetailStreamPageController }) {
  if (!controller.outputData) {
    return (
      <div data-testid="essay-streaming">
        <p className={styles.essayText} data-testid="essay-text">
          <EmojiText text={controller.essayText} />
        </p>
        <p className={styles.essayText} data-testid="essay-review">
          <EmojiText text={`\n${controller.reviewText}`} />
        </p>
        {controller.workflowFailed && (
          <p className={`${styles.essayText} ${styles.notice}`} data-testid="essay-failed">
            {ESSAY_FAILED_NOTICE}
          </p>
        )}
      </div>
    )
  }
  return (
    <p className={styles.essayText} data-testid="essay-analysed">
      {controller.issueSegments.map((s, i) =>
        s.isPlain ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the segments are rebuilt whole
          <span key={i}>{s.text}</span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the segments are rebuilt whole
          <IssueSegment key={i} segment={s} controller={controller} />
        ),
      )}
      {controller.reviewText !== '' ? (
        <span data-testid="essay-review">
          <EmojiText text={`\n${controller.reviewText}`} />
        </span>
      ) : (
        <span className={styles.notice}>{NO_ESSAY_NOTICE}</span>
      )}
    </p>
  )
})

/** The streamed essay correction: the essay on ruled paper as it arrives, the review, then the underlined analysis. */
export const EssayCorrectDetailStreamPage = observer(function EssayCorrectDetailStreamPage({
  photos,
}: {
  photos: readonly ExerciseDetailModel[]
}) {
  const controller = useResultController(
    (scope) => new EssayCorrectDetailStreamPageController(scope),
    (c) => void c.initCzWorkflow(photos),
  )
  // the back arrow asks for the host's tab bar; the system back would leave without it
  useRefuseSystemBack()
  const theme = ThemeConfig.currentTheme
  const back = () => {
    void OrvCustomMethodChannels.showTabBar()
    AppNavigatorOrv.pop()
  }
  return (
    <BaseOrvScaffold
      backgroundColor={theme.pageBackground}
      appBar={
        <BaseOrvAppBar.normalAppBar
          title="作文批改"
          backTap={back}
          actions={[
            <button
              key="new"
              type="button"
              className={pageStyles.action}
              style={theme.text15White}
              onClick={() => void controller.addNewExercise()}
            >
              拍作文
            </button>,
          ]}
        />
      }
      body={
        <div className={pageStyles.scroll} ref={controller.scrollController.attach} data-testid="essay-stream-page">
          <div className={pageStyles.outer}>
            <div className={pageStyles.inner}>
              <div className={pageStyles.heading}>作文详情</div>
              <NoteBookPaper heightFactor={LINE_HEIGHT_FACTOR} fontSize={FONT_SIZE}>
                <div className={pageStyles.area}>
                  <EssayArea controller={controller} />
                </div>
              </NoteBookPaper>
            </div>
          </div>
          {controller.workflowFailed && !controller.outputData && (
            <div className={pageStyles.retry}>
              <SimpleButton.green title="拍作文" onTap={() => void controller.addNewExercise()} />
            </div>
          )}
        </div>
      }
    />
  )
})
