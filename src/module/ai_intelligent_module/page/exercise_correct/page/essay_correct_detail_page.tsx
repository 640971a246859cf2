/*
 * Lays an essay's correction over its photos and offers the review sheet through a button. The
 * page makes its controller on the page scope and starts one workflow with all the photos; the
 * controller then holds the result that the photo views read. Page and photo views are observers,
 * so they redraw as the controller's observable state changes, and until a result is there the
 * first photo carries a status band instead of boxes.
 */
import { observer } from 'mobx-react-lite'
import { ThemeConfig } from '../../../../../lib_base_module/config/theme_config'
import { BaseOrvAppBar } from '../../../../../lib_base_module/custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { SimpleButton } from '../../../../../lib_base_module/custom_widget/simple_button'
import type { ExerciseDetailModel } from '../../../model/exercise_detail_model'
import { EssayCorrectDetailPageController } from '../controller/essay_correct_detail_page_controller'
import { useResultController } from '../controller/use_result_controller'
import { ImageRectangleStackView } from '../widget/essay_sentence_analysis_views'
import { useFileUrl } from '../widget/use_file_url'
import styles from './essay_correct_detail_page.module.css'

/**
 * Picks the badge's colours: 优 is white on full green, 良 green on pale green, and whatever else
 * comes, an unknown level included, takes the orange-red look.
 */
function levelLook(level: string): { background: string; color: string } {
  const theme = ThemeConfig.currentTheme
  if (level === '优') return { background: theme.primaryGreen, color: '#FFFFFF' }
  if (level === '良') return { background: theme.greenPale, color: theme.primaryGreen }
  return { background: '#FE6D50', color: '#FFFFFF' }
}

/** One photo of the essay with its sentences' boxes; the first one carries the band and the level. */
export const UserEssayPhotoView = observer(function UserEssayPhotoView({
  photo,
  index,
  controller,
}: {
  photo: ExerciseDetailModel
  /**
   * Counts from 0, while the sentence map is keyed by page number as text: index 0 reads key "1",
   * and a page without an entry gets an empty list of boxes.
   */
  index: number
  controller: EssayCorrectDetailPageController
}) {
  // No image is drawn while this is empty; the boxes, the band and the badge do not wait for it.
  const url = useFileUrl(photo.photoPath)
  // Without a result the band says 批改中 while the controller is correcting or its workflow runs,
  // and 未获取到批改结果 otherwise; any result removes the band, even one without a level.
  const result = controller.outputData
  const level = result?.overall?.level
  return (
    <div className={styles.photo} data-testid="essay-photo" data-index={index}>
      {url && <img src={url} alt={`第${index + 1}页`} />}
      {result && (
        <ImageRectangleStackView
          sentences={controller.imageSentenceMap.get(String(index + 1)) ?? []}
          imageSize={controller.imageSize(photo)}
          host={controller}
        />
      )}
      {index === 0 && !result && (
        <div className={styles.band} data-testid="essay-band">
          {controller.correcting || controller.workflowRunning ? '批改中' : '未获取到批改结果'}
        </div>
      )}
      {index === 0 && level ? (
        <div className={styles.badge} style={levelLook(level)} data-testid="essay-level">
          {level}
        </div>
      ) : null}
    </div>
  )
})

/** The whole-essay correction: the photos with boxes, and the review sheet. */
export const EssayCorrectDetailPage = observer(function EssayCorrectDetailPage({
  photos,
}: {
  /**
   * The compressed path serves as the list key, so it must differ between the photos.
   */
  photos: readonly ExerciseDetailModel[]
}) {
  const controller = useResultController(
    (scope) => new EssayCorrectDetailPageController(scope),
    (c) => void c.initCzWorkflow(photos),
  )
  const theme = ThemeConfig.currentTheme
  return (
    <BaseOrvScaffold
      appBar={
        <BaseOrvAppBar.normalAppBar
          title="作文批改"
          actions={[
            <button
              key="new"
              type="button"
              className={styles.action}
              style={theme.text15White}
              onClick={() => void controller.addNewExercise()}
            >
              拍新题
            </button>,
          ]}
        />
      }
      body={
        <div className={styles.body} data-testid="essay-detail-page">
          <div className={styles.scroll} ref={controller.scrollController.attach} data-testid="essay-photos">
            {photos.map((p, i) => (
              <UserEssayPhotoView key={p.compressedPath} photo={p} index={i} controller={controller} />
            ))}
          </div>
          <div className={styles.bottom}>
            <SimpleButton.green title="查看批改结果" onTap={() => controller.showResultAnalysisDialog()} />
          </div>
        </div>
      }
    />
  )
})
