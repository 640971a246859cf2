import { useEffect, useRef, useState } from 'react'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { OrvCustomMethodChannels } from '../../../../../lib_base_module/plugin/orv_custom_method_channels'
import { baseDismissLoading, baseShowLoading, showToast } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { type CropFrame, CropKitController } from '../../../../../platform/crop_kit'
import { FileSystemOrv } from '../../../../../platform/file_system'
import { ImageCompressor } from '../../../../../platform/image_compressor'
import { CropDialogFrame, type CroppedPictureLike, useFileBlob } from './crop_view'

/** The workbook crop starts on the whole picture. */
export const WHOLE_PICTURE: CropFrame = { left: 0, top: 0, right: 1, bottom: 1 }
/** An edge moved by no more than this fraction of the picture leaves the frame untouched. */
export const ADJUST_TOLERANCE = 0.01
const CROP_JPEG_QUALITY = 90

// fractions like 1 - 0.99 come out a hair above 0.01
const FLOAT_SLACK = 1e-9

export function frameMoved(frame: CropFrame, initial: CropFrame): boolean {
  return (['left', 'top', 'right', 'bottom'] as const).some(
    (k) => Math.abs(frame[k] - initial[k]) > ADJUST_TOLERANCE + FLOAT_SLACK,
  )
}

/** Writes the crop into the temporary directory; a failed write is logged and gives nothing. */
async function saveBytesToTemp(bytes: Uint8Array): Promise<string | undefined> {
  const path = `${FileSystemOrv.temporaryDirectory}/crop_${Date.now()}.jpg`
  try {
    await FileSystemOrv.writeFile(path, bytes)
    return path
  } catch (e) {
    LoggerOrv.error(`写临时文件失败: ${String(e)}`, e)
    return undefined
  }
}

/**
 * The workbook crop dialog: a frame left as it started sends the photo's own bytes; a moved frame or a turn
 * renders the crop as JPEG into a temporary file.
 */
export function TeachingCropView({
  imagePath,
  onResult,
  onPathResult,
}: {
  imagePath: string
  onResult: (picture: CroppedPictureLike | null) => void
  onPathResult: (path: string) => void
  /** Recognised regions: carried, nothing is drawn from them. */
  ocrRects: readonly unknown[]
}) {
  const [initial] = useState<CropFrame>(() => ({ ...WHOLE_PICTURE }))
  const [controller] = useState(() => new CropKitController(initial))
  const adjusted = useRef(false)
  const shown = useRef(true)
  const rendering = useRef(false)

  useEffect(() => {
    shown.current = true
    LoggerOrv.info(
      `初始裁剪区域: left=${initial.left}, top=${initial.top}, right=${initial.right}, bottom=${initial.bottom}`,
    )
    void OrvCustomMethodChannels.hideTabBar()
    const unsubscribe = controller.subscribe(() => {
      if (adjusted.current) return
      if (controller.quarterTurns !== 0 || frameMoved(controller.frame, initial)) {
        adjusted.current = true
        LoggerOrv.info('用户已手动调整裁剪区域')
      }
    })
    return () => {
      shown.current = false
      unsubscribe()
    }
  }, [controller, initial])
  const image = useFileBlob(imagePath)

  const confirm = async () => {
    if (!image || rendering.current) return
    if (!adjusted.current) {
      LoggerOrv.info('用户未调整裁剪区域，返回原图路径')
      onPathResult(imagePath)
      return
    }
    LoggerOrv.info('用户已调整裁剪区域，执行裁剪')
    rendering.current = true
    baseShowLoading({ msg: '处理中' })
    try {
      const picture = await controller.render(image)
      const rgba = picture.rawRgba()
      if (!rgba) throw new Error('获取图片数据失败')
      const jpeg = await ImageCompressor.rawRgbaToJpeg(rgba, picture.width, picture.height, CROP_JPEG_QUALITY)
      const path = await saveBytesToTemp(jpeg)
      if (!shown.current) return
      if (path === undefined) onResult(null)
      else onPathResult(path)
    } catch (e) {
      LoggerOrv.error(`处理图片失败: ${String(e)}`, e)
      if (shown.current) {
        baseDismissLoading()
        showToast('处理失败，请重试')
      }
    } finally {
      rendering.current = false
    }
  }

  return (
    <CropDialogFrame
      testId="teaching-crop-view"
      controller={controller}
      image={image}
      onCancel={() => onResult(null)}
      onConfirm={() => void confirm()}
    />
  )
}
