import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { isJsonMap } from '../../../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { textForm } from '../../../../../lib_base_module/utils/extensions/text_form'
import { AppLifecycle } from '../../../../../platform/app_lifecycle'
import { CameraSession } from '../../../../../platform/camera'
import { AiNetworkManager } from '../../../../ai_study_module/ai_network/ai_network_manager'
import type { AnalysisType } from '../../../model/exercise_detail_model'
import { ProductModel } from '../../../model/http/product_model'
import { exerciseCorrectPageControllerProvider } from '../controller/exercise_correct_page_controller'
import { TeachingMaterialCapture } from '../controller/teaching_material_capture'
import styles from '../exercise_correct_page.module.css'
import { TeachingCameraPreviewOfExercise } from '../widget/teaching_camera_upper_view'

const SHUTTER_TO_CROP_MS = 100

/** The supported workbooks; an answer that is not a list gives none. */
async function loadProducts(): Promise<ProductModel[] | undefined> {
  const answer = await AiNetworkManager.queryProductList()
  LoggerOrv.info(`queryProductList: ${textForm(answer.obj)}`)
  if (answer.success !== true || !Array.isArray(answer.obj)) return undefined
  return answer.obj.filter(isJsonMap).map((p) => ProductModel.fromJson(p))
}

/** The live picture while the page is shown and the app is in front. */
function Preview({ session }: { session: CameraSession }) {
  const video = useRef<HTMLVideoElement>(null)
  useEffect(() => {
    const el = video.current
    if (!el) return
    const start = () => session.start(el).catch((e: unknown) => LoggerOrv.error(`相机启动失败: ${String(e)}`))
    void start()
    const stopObserving = AppLifecycle.observe((state) => {
      if (state === 'paused' || state === 'hidden') session.stop()
      else if (state === 'resumed' && !session.isRunning) void start()
    })
    return () => {
      stopObserving()
      session.stop()
    }
  }, [session])
  return <video ref={video} className={styles.preview} playsInline muted autoPlay data-testid="camera-preview" />
}

/** The workbook camera: a page photo parallel to the paper, under the covers of the supported workbooks. */
export const TeachingMaterialCorrectPage = observer(function TeachingMaterialCorrectPage(_props: {
  title: string
  analysisType: AnalysisType
  openedInside: boolean
}) {
  const controller = exerciseCorrectPageControllerProvider.useCreate()
  const shown = useRef(true)
  const [capture] = useState(() => new TeachingMaterialCapture(controller, () => shown.current))
  const [session] = useState(() => new CameraSession(() => controller.getTempSavePath()))
  const [products, setProducts] = useState<readonly ProductModel[]>([])
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())

  useEffect(() => {
    shown.current = true
    const pending = timers.current
    loadProducts().then(
      (list) => list && shown.current && setProducts(list),
      (e: unknown) => LoggerOrv.error(`queryProductList 失败: ${String(e)}`, e),
    )
    return () => {
      shown.current = false
      for (const t of pending) clearTimeout(t)
      pending.clear()
    }
  }, [])

  const pick = async () => {
    const [path] = await controller.imagePicker.pick({
      saveAs: () => controller.getTempSavePath(),
      signal: controller.pickSignal,
    })
    if (path && shown.current) await capture.toAnalysisTeachingMaterailPageWithSingleImage(path)
  }
  const shoot = async () => {
    LoggerOrv.info('============= on take image')
    const path = await session.takePhoto()
    LoggerOrv.info(`photoPath:${path}`)
    const t = setTimeout(() => {
      timers.current.delete(t)
      void capture.toAnalysisTeachingMaterailPageWithSingleImage(path)
    }, SHUTTER_TO_CROP_MS)
    timers.current.add(t)
  }
  const logged = (work: () => Promise<void>) => () =>
    void work().catch((e: unknown) => LoggerOrv.error(`拍照失败: ${String(e)}`, e))

  return exerciseCorrectPageControllerProvider.scope(
    controller,
    <div className={styles.page} data-testid="teaching-material-correct-page">
      {controller.canShowCamera && (
        <>
          <Preview session={session} />
          <TeachingCameraPreviewOfExercise onPick={logged(pick)} onTakePhoto={logged(shoot)} products={products} />
        </>
      )}
    </div>,
  )
})
