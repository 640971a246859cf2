/*
 * Shows the camera once the controller allows it and passes the pictures on for analysis. The page
 * owns the scope, the controller and the reaction to the app's lifecycle, while the inner camera
 * owns the session and chooses its controls by the analysis type: an essay hands over several
 * photos together, the other types one photo at a time. Detaching the app unmounts the camera, and
 * the next resume lets it mount again and repeats the permission check.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { useRefuseSystemBack } from '../../../../lib_base_module/navigation/root_navigator'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import { AppLifecycle } from '../../../../platform/app_lifecycle'
import { CameraSession } from '../../../../platform/camera'
import type { AnalysisType } from '../../model/exercise_detail_model'
import { ExerciseCorrectPageController } from './controller/exercise_correct_page_controller'
import styles from './exercise_correct_page.module.css'
import { CameraPreview, useAfterShutter } from './widget/camera_preview'
import { CameraPreviewOfMultipleImage } from './widget/camera_preview_of_multiple_image'
import { CameraPreviewOfExercise } from './widget/camera_upper_view'

const Camera = observer(function Camera({
  controller,
  analysisType,
  openedInside,
}: {
  controller: ExerciseCorrectPageController
  analysisType: AnalysisType
  openedInside: boolean
}) {
  // Kept for as long as this component is mounted; since detaching unmounts it, the camera that
  // comes back after a resume has a new session.
  const [session] = useState(() => new CameraSession(() => controller.getTempSavePath()))
  const afterShutter = useAfterShutter()

  const pickOne = async () => {
    // the page's signal: a pick that answers after the page has gone is not read
    const signal = controller.pickSignal
    const [path] = await controller.imagePicker.pick({ saveAs: () => controller.getTempSavePath(), signal })
    // A pick that yields no picture leaves the path undefined, and nothing is analysed.
    if (path && !signal.aborted) await controller.toAnalysisPageWithSingleImage(path, analysisType)
  }
  const shoot = async () => {
    const path = await session.takePhoto()
    LoggerOrv.info(`photoPath:${path}`)
    // The analysis runs in a callback whose promise is not awaited here, so it carries its own
    // reportFailure; the one around the whole step would not see its rejection.
    afterShutter(
      () => void controller.reportFailure(() => controller.toAnalysisPageWithSingleImage(path, analysisType)),
    )
  }
  // Turns an async step into a plain tap handler whose rejection goes to the controller instead of
  // being left unhandled.
  const reported = (step: () => Promise<void>) => () => void controller.reportFailure(step)

  return (
    <>
      <CameraPreview session={session} />
      {analysisType.isEssay ? (
        <CameraPreviewOfMultipleImage
          cameraState={session}
          getTempSavePath={() => controller.getTempSavePath()}
          imagePicker={controller.imagePicker}
          openedInside={openedInside}
          signal={controller.pickSignal}
          onAnalysis={(photos) => void controller.toAnalysisPageWithMultipleImage(photos, analysisType)}
        />
      ) : (
        <CameraPreviewOfExercise onPick={reported(pickOne)} onTakePhoto={reported(shoot)} openedInside={openedInside} />
      )}
    </>
  )
})

/**
 * The camera through which the exercise, question-and-answer and essay corrections start. The title is carried
 * for the openers and not shown.
 */
export const ExerciseCorrectPage = observer(function ExerciseCorrectPage({
  analysisType,
  openedInside,
}: {
  title: string
  analysisType: AnalysisType
  openedInside: boolean
}) {
  const scope = usePageScope({ name: 'exercise camera' })
  const [controller] = useState(() => new ExerciseCorrectPageController(scope))
  usePageStart(scope, () => controller.build())
  // only the back arrow leaves, so the host's tab bar is put back when it should be
  useRefuseSystemBack()
  const [detached, setDetached] = useState(false)
  // Mirrors the state for the lifecycle observer, which is registered once per controller and
  // would otherwise keep reading the value of the render that registered it.
  const detachedRef = useRef(false)

  useEffect(
    () =>
      AppLifecycle.observe((state) => {
        if (state === 'detached') {
          LoggerOrv.info('=========== ExerciseCorrectPage detached')
          detachedRef.current = true
          setDetached(true)
        } else if (state === 'resumed') {
          LoggerOrv.info(`=========== ExerciseCorrectPage resumed, _isDetached: ${detachedRef.current}`)
          // Only a resume that follows a detach gets here; after a mere inactive or paused the
          // camera has stayed mounted and the permission is not checked again.
          if (detachedRef.current) {
            detachedRef.current = false
            setDetached(false)
            void controller.permissionCheck()
          }
        } else if (state === 'inactive' || state === 'paused') {
          LoggerOrv.info(`=========== ExerciseCorrectPage ${state}`)
        }
      }),
    [controller],
  )

  return (
    <div className={styles.page} data-testid="exercise-correct-page" data-kind={analysisType.name}>
      {!detached && controller.canShowCamera && (
        <Camera controller={controller} analysisType={analysisType} openedInside={openedInside} />
      )}
    </div>
  )
})
