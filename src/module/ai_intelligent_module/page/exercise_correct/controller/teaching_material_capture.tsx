import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import { lazyWidget } from '../../../../../lib_base_module/router/lazy_widget'
import {
  baseDismissLoading,
  baseShowLoading,
  baseShowSmartDialog,
  showToast,
} from '../../../../../lib_base_module/utils/toast/toast_utils'
import { FileSystemOrv } from '../../../../../platform/file_system'
import { type CompressOptions, ImageCompressor } from '../../../../../platform/image_compressor'
import { ExerciseDetailModel } from '../../../model/exercise_detail_model'
import { ExerciseResultPages } from '../result_pages'
import type { CroppedPictureLike } from '../widget/crop_view'
import { type ExerciseCorrectPageController, PROCESS_FAILED_TOAST } from './exercise_correct_page_controller'

// the crop comes with the first photo, after the camera page's first text
const TeachingCropView = lazyWidget(() => import('../widget/teaching_crop_view'), 'TeachingCropView')

export const TEACHING_CROP_DIALOG_TAG = 'teachingCrop'
/** The workbook page as uploaded for the analysis. */
export const TEACHING_COMPRESSION: CompressOptions = { format: 'png', minWidth: 750, minHeight: 750, quality: 90 }

/** Shows the workbook crop and resolves to the result's bytes, or none when the pupil cancels. */
export function showTeachingImageCropper(photoPath: string): Promise<Uint8Array | undefined> {
  let result: Promise<Uint8Array | undefined> = Promise.resolve(undefined)
  return baseShowSmartDialog(
    (close) => (
      <TeachingCropView
        imagePath={photoPath}
        ocrRects={[]}
        onResult={(picture: CroppedPictureLike | null) => {
          result = picture ? picture.encodePng().then((b) => b ?? undefined) : Promise.resolve(undefined)
          close()
        }}
        onPathResult={(path) => {
          result = FileSystemOrv.readFile(path).then(async (blob) => new Uint8Array(await blob.arrayBuffer()))
          close()
        }}
      />
    ),
    { tag: TEACHING_CROP_DIALOG_TAG, backDismiss: true, clickMaskDismiss: false },
  ).then(() => result)
}

export interface TeachingCaptureServices {
  /** Shows the workbook crop and resolves to the kept bytes, or none. */
  showCropper(photoPath: string): Promise<Uint8Array | undefined>
  compress(source: Blob, options: CompressOptions): Promise<Uint8Array>
}

const defaultServices: TeachingCaptureServices = {
  showCropper: showTeachingImageCropper,
  compress: (source, options) => ImageCompressor.compress(source, options),
}

/**
 * The workbook path of the capture page: frame the page, keep it, compress it and open the workbook result with
 * no usage check. The loading overlay stays up into the result page, whose analysis takes it over.
 */
export class TeachingMaterialCapture {
  constructor(
    private readonly controller: ExerciseCorrectPageController,
    private readonly services: TeachingCaptureServices = defaultServices,
  ) {}

  async toAnalysisTeachingMaterailPageWithSingleImage(photoPath: string): Promise<void> {
    const shown = () => this.controller.isShown
    baseShowLoading()
    const compressedPath = this.controller.getTempSavePath()
    baseDismissLoading()
    const bytes = await this.services.showCropper(photoPath)
    if (!bytes || !shown()) return
    try {
      baseShowLoading()
      const photo = this.controller.getTempSavePath()
      await FileSystemOrv.writeFile(photo, bytes)
      LoggerOrv.info(`=========== 裁剪图片大小: ${bytes.length}`)
      const compressed = await this.services.compress(
        new Blob([bytes as Uint8Array<ArrayBuffer>]),
        TEACHING_COMPRESSION,
      )
      await FileSystemOrv.writeFile(compressedPath, compressed)
      if (!shown()) {
        baseDismissLoading()
        return
      }
      this.toSingleImageWithoutCheckTokenPage(compressedPath, photo)
    } catch (e) {
      LoggerOrv.error(`图片处理失败: ${String(e)}`, e)
      baseDismissLoading()
      if (shown()) showToast(PROCESS_FAILED_TOAST)
    }
  }

  toSingleImageWithoutCheckTokenPage(compressedPath: string, photoPath: string): void {
    // the result page finds its way back to this camera: it comes through the registry, not an import
    const page = ExerciseResultPages.make('TeachingMaterialCorrectDetailPage', [
      new ExerciseDetailModel(photoPath, compressedPath),
    ])
    if (!page) {
      LoggerOrv.info('=========== TeachingMaterialCorrectDetailPage 页面未接入')
      return
    }
    void AppNavigatorOrv.pushReplacement(page)
  }
}
