import { makeAutoObservable, runInAction } from 'mobx'
import { SimpleAlertDialog } from '../../../../../lib_base_module/custom_widget/simple_alert_dialog'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import type { BaseOrvResponse } from '../../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { lazyWidget } from '../../../../../lib_base_module/router/lazy_widget'
import type { PageScope } from '../../../../../lib_base_module/utils/page_scope'
import {
  baseDismissDialog,
  baseDismissLoading,
  baseShowLoading,
  showToast,
} from '../../../../../lib_base_module/utils/toast/toast_utils'
import { FileSystemOrv } from '../../../../../platform/file_system'
import { type CompressOptions, ImageCompressor } from '../../../../../platform/image_compressor'
import { ImagePicker } from '../../../../../platform/image_picker'
import { Permissions, permissionStatusText } from '../../../../../platform/permissions'
import { BaseApiRepository } from '../../../api/base_api_repository'
import { AI_LIMIT_DIALOG_TAG, showAiLimitDialog } from '../../../custom_widgets/single_button_dialog'
import { type AiType, QUOTA_USED_UP_CODE, QUOTA_USED_UP_TOAST } from '../../../mixin/kz_token_limit_mixin'
import { AnalysisType, ExerciseDetailModel } from '../../../model/exercise_detail_model'
import { ExerciseResultPages, type ResultPageName } from '../result_pages'
import type { CroppedPictureLike } from '../widget/crop_view'

// the crop comes with the first photo, after the camera page's first text
const CropView = lazyWidget(() => import('../widget/crop_view'), 'CropView')

export const PERMISSION_DIALOG_TAG = 'cameraPermission'
export const CROP_DIALOG_TAG = 'exerciseCrop'
export const PROCESS_FAILED_TOAST = '处理失败，请重试'
export const NO_PHOTO_TOAST = '请先选择照片!'
export const PERMISSION_REFUSED_TOAST = '打开权限失败，请在设置中打开相机权限'

/** The compressed copy of every photo: what is uploaded and what the boxes of a result are measured in. */
export const UPLOAD_COMPRESSION: CompressOptions = { format: 'png', minWidth: 750, minHeight: 750, quality: 94 }
const ESSAY_COMPRESSION: CompressOptions = { ...UPLOAD_COMPRESSION, attempts: 5 }
const RAW_JPEG_QUALITY = 90

export interface ExerciseCorrectDeps {
  compress(source: Blob, options: CompressOptions): Promise<Uint8Array>
  rawRgbaToJpeg(rgba: Uint8ClampedArray, width: number, height: number, quality: number): Promise<Uint8Array>
  tokenscheck(aiType: AiType): Promise<BaseOrvResponse<unknown>>
  cameraStatus: () => Promise<string>
  requestCamera: () => Promise<string>
  now: () => number
  /** Shows the crop dialog and resolves to the picture the pupil confirmed, or none. */
  showCropper?: (photoPath: string) => Promise<CroppedPictureLike | undefined>
}

const defaultDeps: ExerciseCorrectDeps = {
  compress: (source, options) => ImageCompressor.compress(source, options),
  rawRgbaToJpeg: (rgba, width, height, quality) => ImageCompressor.rawRgbaToJpeg(rgba, width, height, quality),
  tokenscheck: (aiType) => BaseApiRepository.tokenscheck(aiType),
  cameraStatus: () => Permissions.camera.status(),
  requestCamera: () => Permissions.camera.request(),
  now: () => Date.now(),
}

class ProcessingError extends Error {}

/** The result page of each kind. */
function resultPageOf(type: AnalysisType): ResultPageName {
  switch (type) {
    case AnalysisType.exerciseQa:
      return 'ExerciseQaDetailPage'
    case AnalysisType.essayAnalysis:
      return 'EssayCorrectDetailPage'
    case AnalysisType.essayAnalysisStream:
      return 'EssayCorrectDetailStreamPage'
    default:
      return 'ExerciseCorrectDetailPage'
  }
}

/**
 * The camera page's controller: the photo folder, the camera permission, the crop and compression steps, the
 * usage check and the hand-over to the result page. Everything it shows goes when its page's scope ends, and a
 * step that awaited something goes on only while the page is shown.
 */
export class ExerciseCorrectPageController {
  static readonly folderName = 'ai/exercise'
  tempImageFolderPath = ''
  cameraReady = false
  folderReady = false
  readonly imagePicker = ImagePicker

  private loadingShown = false
  private limitDialogShown = false
  private readonly handedOut = new Set<string>()

  constructor(
    private readonly scope: PageScope,
    private readonly deps: ExerciseCorrectDeps = defaultDeps,
  ) {
    makeAutoObservable<
      ExerciseCorrectPageController,
      'scope' | 'deps' | 'handedOut' | 'loadingShown' | 'limitDialogShown'
    >(this, {
      scope: false,
      deps: false,
      handedOut: false,
      loadingShown: false,
      limitDialogShown: false,
      imagePicker: false,
    })
    // whatever the page showed goes with it; the result page that replaced it may show the limit dialog for its own check
    scope.own(() => {
      this.dismissLoading()
      if (this.limitDialogShown) baseDismissDialog({ tag: AI_LIMIT_DIALOG_TAG })
    })
  }

  /** The page is still shown: a step that awaited something goes on only then. */
  get isShown(): boolean {
    return !this.scope.ended
  }

  /** The camera may be shown: the folder is ready for its photos and the permission is there. */
  get canShowCamera(): boolean {
    return this.cameraReady && this.folderReady
  }

  /** The page is shown: the folder starts afresh and the permission is checked. */
  build(): void {
    this.cameraReady = false
    void this.initTakeImagePath()
    void this.permissionCheck()
  }

  async initTakeImagePath(): Promise<void> {
    const folder = `${FileSystemOrv.cacheDirectory}/${ExerciseCorrectPageController.folderName}`
    try {
      if (FileSystemOrv.directoryExists(folder)) await FileSystemOrv.delete(folder)
      await FileSystemOrv.createDirectory(folder)
      runInAction(() => {
        this.tempImageFolderPath = folder
        this.folderReady = true
      })
    } catch (e) {
      LoggerOrv.error(`拍照目录创建失败: ${String(e)}`, e instanceof Error ? e.stack : undefined)
    }
  }

  /** A new photo file name; a name already handed out moves on to the next free millisecond. */
  getTempSavePath({ randomFlag = '' }: { randomFlag?: string } = {}): string {
    if (!this.tempImageFolderPath) throw new Error('拍照目录尚未就绪')
    let ms = this.deps.now()
    let name = `${this.tempImageFolderPath}/${ms}_img${randomFlag}.jpg`
    while (this.handedOut.has(name)) {
      ms++
      name = `${this.tempImageFolderPath}/${ms}_img${randomFlag}.jpg`
    }
    this.handedOut.add(name)
    return name
  }

  async permissionCheck(): Promise<void> {
    LoggerOrv.info('=========== permissionCheck')
    await Promise.resolve()
    const status = await this.deps.cameraStatus()
    if (!this.isShown) return
    LoggerOrv.info(`=========== 相机权限: ${permissionStatusText(status as never)}`)
    if (status !== 'denied' && status !== 'permanentlyDenied') {
      runInAction(() => {
        this.cameraReady = true
      })
      return
    }
    runInAction(() => {
      this.cameraReady = false
    })
    const choice = await this.scope.showDialog<'cancel' | 'confirm'>(PERMISSION_DIALOG_TAG, (close) => (
      <SimpleAlertDialog
        title="温馨提示"
        content="该功能需要相机权限，请在设置中打开相机权限"
        onCancel={() => close('cancel')}
        onConfirm={() => close('confirm')}
      />
    ))
    if (!this.isShown) return
    // a tap outside or back does what "取消" does: the page would be left with nothing to tap
    if (choice !== 'confirm') return this.leave()
    const asked = await this.deps.requestCamera()
    if (!this.isShown) return
    if (asked === 'granted') {
      runInAction(() => {
        this.cameraReady = true
      })
      return
    }
    showToast(PERMISSION_REFUSED_TOAST)
    this.leave()
  }

  /** The one-photo kinds: crop, keep the crop, compress it, check the usage and open the result page. */
  async toAnalysisPageWithSingleImage(photoPath: string, analysisType: AnalysisType): Promise<void> {
    this.showLoading()
    const compressedPath = this.getTempSavePath()
    this.dismissLoading()
    const bytes = await this._showImageCropper([], photoPath)
    if (!this.isShown || !bytes) return
    try {
      this.showLoading()
      const photo = this.getTempSavePath()
      await FileSystemOrv.writeFile(photo, bytes)
      LoggerOrv.info(`=========== 裁剪图片大小: ${bytes.length}`)
      const compressed = await this.deps.compress(new Blob([bytes as Uint8Array<ArrayBuffer>]), UPLOAD_COMPRESSION)
      if (compressed.length === 0) throw new ProcessingError('压缩结果为空')
      await FileSystemOrv.writeFile(compressedPath, compressed)
      if (!this.isShown) return
      this.toSingleImagePage(compressedPath, photo, analysisType)
    } catch (e) {
      this.failStep(e)
    }
  }

  toSingleImagePage(compressedPath: string, photoPath: string, analysisType: AnalysisType): void {
    void this._tokenUseageCheck(analysisType, () => {
      this.openResultPage(analysisType, [new ExerciseDetailModel(photoPath, compressedPath)])
    }).finally(() => this.dismissLoading())
  }

  /** Resolves to the crop's bytes (PNG, or JPEG of its raw pixels), or none when the pupil cancels. */
  async _showImageCropper(_ocrRects: readonly unknown[], photoPath: string): Promise<Uint8Array | undefined> {
    // the crop's confirm shows the "处理中" overlay, which is then ours to close
    this.loadingShown = true
    const show = this.deps.showCropper ?? ((path: string) => showCropDialog(this.scope, path))
    const picture = await show(photoPath).catch((e: unknown) => {
      this.dismissLoading()
      throw e
    })
    try {
      if (!picture) return undefined
      const png = await picture.encodePng()
      if (png && png.length > 0) return png
      const rgba = picture.rawRgba()
      if (!rgba || rgba.length === 0) return undefined
      return await this._encodeRawRgbaToJpeg(rgba, picture.width, picture.height)
    } finally {
      this.dismissLoading()
    }
  }

  async _encodeRawRgbaToJpeg(rgba: Uint8ClampedArray, width: number, height: number): Promise<Uint8Array | undefined> {
    try {
      return await this.deps.rawRgbaToJpeg(rgba, width, height, RAW_JPEG_QUALITY)
    } catch (e) {
      LoggerOrv.error(`rawRgba 编码失败: ${String(e)}`, e instanceof Error ? e.stack : undefined)
      return undefined
    }
  }

  /** The essay kinds: compress every photo side by side, check the usage and open the result page. */
  async toAnalysisPageWithMultipleImage(photos: readonly string[], analysisType: AnalysisType): Promise<void> {
    if (photos.length === 0) {
      showToast(NO_PHOTO_TOAST)
      return
    }
    this.showLoading()
    const models = photos.map((p, i) => new ExerciseDetailModel(p, this.getTempSavePath({ randomFlag: String(i) })))
    try {
      await Promise.all(
        models.map(async (m) => {
          const compressed = await this.deps.compress(await FileSystemOrv.readFile(m.photoPath), ESSAY_COMPRESSION)
          if (compressed.length === 0) throw new ProcessingError(`压缩结果为空: ${m.photoPath}`)
          await FileSystemOrv.writeFile(m.compressedPath, compressed)
        }),
      )
    } catch (e) {
      this.failStep(e)
      return
    }
    this.dismissLoading()
    if (!this.isShown) return
    await this._tokenUseageCheck(analysisType, () => {
      if (analysisType.isEssay) this.openResultPage(analysisType, models)
    })
    this.dismissLoading()
  }

  async _tokenUseageCheck(analysisType: AnalysisType, onPass: () => unknown): Promise<void> {
    this.showLoading()
    try {
      const answer = await this.deps.tokenscheck(analysisType.aiType)
      if (!this.isShown) return
      if (answer.success === true && answer.code === QUOTA_USED_UP_CODE) {
        this.dismissLoading()
        showToast(QUOTA_USED_UP_TOAST)
        this.limitDialogShown = true
        void showAiLimitDialog().then(() => {
          this.limitDialogShown = false
        })
        return
      }
      if (answer.success === true) await onPass()
    } finally {
      this.dismissLoading()
    }
  }

  /**
   * A shutter or album step of the page: one that fails (a camera that cannot take the photo, a full store)
   * says so while its showing lasts, instead of doing nothing.
   */
  async reportFailure(step: () => Promise<void>): Promise<void> {
    try {
      await step()
    } catch (e) {
      LoggerOrv.error(`拍照失败: ${String(e)}`, e instanceof Error ? e.stack : undefined)
      if (this.isShown) showToast(PROCESS_FAILED_TOAST)
    }
  }

  /** Aborted when the page goes: an album pick still open adds nothing. */
  get pickSignal(): AbortSignal {
    return this.scope.signal
  }

  private openResultPage(analysisType: AnalysisType, models: readonly ExerciseDetailModel[]): void {
    const name = resultPageOf(analysisType)
    LoggerOrv.info(`=========== ${name}: ${JSON.stringify(models)}`)
    const page = ExerciseResultPages.make(name, models)
    if (!page) {
      LoggerOrv.info(`=========== ${name} 页面未接入`)
      return
    }
    void AppNavigatorOrv.pushReplacement(page)
  }

  private failStep(e: unknown): void {
    LoggerOrv.error(`图片处理失败: ${String(e)}`, e instanceof Error ? e.stack : undefined)
    this.dismissLoading()
    if (this.isShown) showToast(PROCESS_FAILED_TOAST)
  }

  private leave(): void {
    if (this.isShown) AppNavigatorOrv.pop()
  }

  private showLoading(): void {
    this.loadingShown = true
    baseShowLoading()
  }

  private dismissLoading(): void {
    if (!this.loadingShown) return
    this.loadingShown = false
    baseDismissLoading()
  }
}

function showCropDialog(scope: PageScope, photoPath: string): Promise<CroppedPictureLike | undefined> {
  let result: CroppedPictureLike | undefined
  return scope
    .showDialog(
      CROP_DIALOG_TAG,
      (close) => (
        <CropView
          imagePath={photoPath}
          ocrRects={[]}
          onResult={(picture) => {
            result = picture ?? undefined
            close()
          }}
        />
      ),
      { backDismiss: true, clickMaskDismiss: false },
    )
    .then(() => result)
}
