import { useEffect, useRef, useState } from 'react'
import { ThemeConfig } from '../../../../../lib_base_module/config/theme_config'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { screenPx } from '../../../../../lib_base_module/utils/screen_util'
import { baseDismissLoading, baseShowLoading, showToast } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { type CropFrame, CropKitController, type CroppedPicture } from '../../../../../platform/crop_kit'
import { CropKitView } from '../../../../../platform/crop_kit_view'
import { FileSystemOrv } from '../../../../../platform/file_system'
import styles from './crop_view.module.css'
import { Icons, MIconButton } from './m_icon_button'

export type CroppedPictureLike = Pick<CroppedPicture, 'width' | 'height' | 'encodePng' | 'rawRgba'>

/** The full width, from a tenth to nine tenths of the height. */
export const INITIAL_CROP_FRAME: CropFrame = { left: 0, top: 0.1, right: 1, bottom: 0.9 }
const FRAME_INSET = 8
const MIN_FRAME_SIDE = 20

/** A photo file's bytes while the calling view is shown; a failed read is logged and gives nothing. */
export function useFileBlob(path: string): Blob | undefined {
  const [blob, setBlob] = useState<Blob>()
  useEffect(() => {
    let live = true
    FileSystemOrv.readFile(path).then(
      (b) => live && setBlob(b),
      (e: unknown) => LoggerOrv.error(`裁剪图片读取失败: ${String(e)}`),
    )
    return () => {
      live = false
    }
  }, [path])
  return blob
}

/** The crop dialog's face: the framed photo, the hint, and cancel, confirm and turn. */
export function CropDialogFrame(props: {
  testId: string
  controller: CropKitController
  image: Blob | undefined
  onCancel: () => void
  onConfirm: () => void
}) {
  const { controller, image } = props
  return (
    <div className={styles.view} data-testid={props.testId}>
      <div className={styles.picture}>
        {image && (
          <CropKitView
            controller={controller}
            image={image}
            look={{
              inset: screenPx(FRAME_INSET),
              grab: screenPx(50),
              minEdge: screenPx(MIN_FRAME_SIDE),
              thinLine: screenPx(2),
              thickLine: screenPx(5),
              cornerLength: screenPx(25),
              mask: 'rgba(0, 0, 0, 0.54)',
            }}
          />
        )}
      </div>
      <div className={styles.hint} style={ThemeConfig.currentTheme.text13White}>
        框选单题，识别更精确
      </div>
      <div className={styles.buttons}>
        <MIconButton label="取消" icon={Icons.restore} onTap={props.onCancel} />
        <MIconButton
          icon={Icons.check}
          size={40}
          color={ThemeConfig.currentTheme.primaryGreen}
          onTap={props.onConfirm}
        />
        <MIconButton label="旋转" icon={Icons.rotateLeft} onTap={() => controller.rotateLeft()} />
      </div>
    </div>
  )
}

/**
 * The crop dialog of the one-photo corrections: frame one question, turn the photo if needed, confirm or
 * cancel. A render that fails leaves the dialog open for another try.
 */
export function CropView({
  imagePath,
  onResult,
}: {
  imagePath: string
  onResult: (picture: CroppedPictureLike | null) => void
  /** Recognised regions: carried, nothing is drawn from them. */
  ocrRects: readonly unknown[]
}) {
  const [controller] = useState(() => new CropKitController(INITIAL_CROP_FRAME))
  const image = useFileBlob(imagePath)
  const rendering = useRef(false)

  const confirm = async () => {
    if (!image || rendering.current) return
    rendering.current = true
    baseShowLoading({ msg: '处理中' })
    try {
      onResult(await controller.render(image))
    } catch (e) {
      LoggerOrv.error(`裁剪失败: ${String(e)}`, e instanceof Error ? e.stack : undefined)
      baseDismissLoading()
      showToast('处理失败，请重试')
    } finally {
      rendering.current = false
    }
  }

  return (
    <CropDialogFrame
      testId="crop-view"
      controller={controller}
      image={image}
      onCancel={() => onResult(null)}
      onConfirm={() => void confirm()}
    />
  )
}
