/*
 * Takes or picks one photo of a workbook page and passes its path to the capture helper for
 * analysis. The controller, the helper and the camera session are made once per mount, and both
 * photo sources save under the controller's temporary paths. The list of workbooks loads
 * separately and reaches the overlay as state. Album and shutter end in the same capture call, and
 * both run under reportFailure.
 */
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { isJsonMap } from '../../../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { useRefuseSystemBack } from '../../../../../lib_base_module/navigation/root_navigator'
import { usePageScope, usePageStart } from '../../../../../lib_base_module/navigation/use_page_scope'
import { textForm } from '../../../../../lib_base_module/utils/extensions/text_form'
import { CameraSession } from '../../../../../platform/camera'
import { AiNetworkManager } from '../../../../ai_study_module/ai_network/ai_network_manager'
import type { AnalysisType } from '../../../model/exercise_detail_model'
import { ProductModel } from '../../../model/http/product_model'
import { ExerciseCorrectPageController } from '../controller/exercise_correct_page_controller'
import { TeachingMaterialCapture } from '../controller/teaching_material_capture'
import styles from '../exercise_correct_page.module.css'
import { CameraPreview, useAfterShutter } from '../widget/camera_preview'
import { TeachingCameraPreviewOfExercise } from '../widget/teaching_camera_upper_view'

/** The supported workbooks; an answer that is not a list gives none. */
async function loadProducts(): Promise<ProductModel[] | undefined> {
  const answer = await AiNetworkManager.queryProductList()
  LoggerOrv.info(`queryProductList: ${textForm(answer.obj)}`)
  // Undefined, unlike an empty list, makes the caller leave the products it already holds
  // untouched.
  if (answer.success !== true || !Array.isArray(answer.obj)) return undefined
  // Entries that fail isJsonMap are dropped before fromJson sees them, so one bad entry does not
  // cost the whole list.
  return answer.obj.filter(isJsonMap).map((p) => ProductModel.fromJson(p))
}

/** The workbook camera: a page photo parallel to the paper, under the covers of the supported workbooks. */
export const TeachingMaterialCorrectPage = observer(function TeachingMaterialCorrectPage(_props: {
  title: string
  analysisType: AnalysisType
  openedInside: boolean
}) {
  const scope = usePageScope({ name: 'workbook camera' })
  const [controller] = useState(() => new ExerciseCorrectPageController(scope))
  const [capture] = useState(() => new TeachingMaterialCapture(controller))
  // Must stay the same object across renders: the preview's effect depends on the session, so a
  // new one per render would stop and restart the camera each time.
  const [session] = useState(() => new CameraSession(() => controller.getTempSavePath()))
  const [products, setProducts] = useState<readonly ProductModel[]>([])
  const afterShutter = useAfterShutter()
  // the camera is left by its own back arrow only
  useRefuseSystemBack()

  usePageStart(scope, () => {
    controller.build()
    // Nothing waits for this load. Until it answers the overlay gets an empty list, a failure is
    // only logged, and an answer that comes after the scope has ended is dropped.
    loadProducts().then(
      (list) => list && !scope.ended && setProducts(list),
      (e: unknown) => LoggerOrv.error(`queryProductList 失败: ${String(e)}`, e),
    )
  })

  const pick = async () => {
    // the page's signal: a pick that answers after the page has gone is not read
    const signal = controller.pickSignal
    // The signal is held in a constant so that the check after the await asks the same one the
    // pick was given. An empty result leaves path undefined and nothing is analysed.
    const [path] = await controller.imagePicker.pick({ saveAs: () => controller.getTempSavePath(), signal })
    if (path && !signal.aborted) await capture.toAnalysisTeachingMaterailPageWithSingleImage(path)
  }
  const shoot = async () => {
    LoggerOrv.info('============= on take image')
    const path = await session.takePhoto()
    LoggerOrv.info(`photoPath:${path}`)
    // The reportFailure around the shutter step is finished once this timer is set, so the work
    // run by the timer needs a reportFailure of its own.
    afterShutter(() => void controller.reportFailure(() => capture.toAnalysisTeachingMaterailPageWithSingleImage(path)))
  }
  // Turns an async step into a plain click handler whose promise is handed to reportFailure
  // instead of being left floating.
  const reported = (step: () => Promise<void>) => () => void controller.reportFailure(step)

  return (
    <div className={styles.page} data-testid="teaching-material-correct-page">
      {controller.canShowCamera && (
        <>
          <CameraPreview session={session} />
          <TeachingCameraPreviewOfExercise onPick={reported(pick)} onTakePhoto={reported(shoot)} products={products} />
        </>
      )}
    </div>
  )
})
