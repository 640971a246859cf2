/*
 * Keeps the paths of the collected photos and fills them from a camera and an image picker. Both
 * routes wait for their source, check the abort signal and then add inside a MobX action. Each
 * change puts a new array in images and sets lastImage to its final entry, so the two stay in
 * step. Failures are logged, and shown as a toast unless the signal is aborted.
 */
import { makeAutoObservable, runInAction } from 'mobx'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { showToast } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { FileSystemOrv } from '../../../../../platform/file_system'
import type { PickOptions } from '../../../../../platform/image_picker'
import { PROCESS_FAILED_TOAST } from '../controller/exercise_correct_page_controller'

export interface PhotoTaker {
  takePhoto(): Promise<string>
}

export interface PickerLike {
  pick(options: PickOptions): Promise<string[]>
}

/** The essay camera's strip: up to five photos from the camera and the album, in the order they will be sent. */
export class CameraPreviewOfMultipleImageController {
  isTakingPhoto = false
  readonly maxCount = 5
  lastImage: string | undefined = undefined
  images: string[] = []

  constructor(
    readonly cameraState: PhotoTaker,
    readonly imagePicker: PickerLike,
    readonly getTempSavePath: () => string,
    /** Aborted when the camera page goes: a capture or pick that ends later adds nothing. */
    private readonly signal?: AbortSignal,
  ) {
    // The collaborators are handles, not state, so they are left out of observation. The type
    // argument names 'signal' because a private field is not among the class's public keys and
    // could not be listed otherwise.
    makeAutoObservable<CameraPreviewOfMultipleImageController, 'signal'>(this, {
      cameraState: false,
      imagePicker: false,
      getTempSavePath: false,
      signal: false,
    })
  }

  get limitToast(): string {
    return `最多可以添加${this.maxCount}张图片`
  }

  async doTakePhoto(): Promise<void> {
    // Checked before the camera is used, so a full strip takes no photo: at 4 photos the shot goes
    // on, at 5 it stops here.
    if (this.images.length > this.maxCount - 1) {
      showToast(this.limitToast)
      return
    }
    // One shot at a time: a second press during a save would otherwise pass the limit check on a
    // count that is about to grow.
    if (this.isTakingPhoto) return
    this.isTakingPhoto = true
    try {
      const photoPath = await this.cameraState.takePhoto()
      LoggerOrv.info(`photoPath:${photoPath}`)
      if (this.signal?.aborted || !FileSystemOrv.exists(photoPath)) return
      const copy = this.getTempSavePath()
      await FileSystemOrv.writeFile(copy, await FileSystemOrv.readFile(photoPath))
      // Asked again because the page may have gone while the file was being copied.
      if (this.signal?.aborted) return
      runInAction(() => this.add([copy]))
    } catch (e) {
      LoggerOrv.error(`拍照失败: ${String(e)}`, e instanceof Error ? e.stack : undefined)
      if (!this.signal?.aborted) showToast(PROCESS_FAILED_TOAST)
    } finally {
      // After an await the code is outside the original action, hence runInAction. Being in
      // finally, it also covers the early returns above, which would otherwise leave the shutter
      // locked.
      runInAction(() => {
        this.isTakingPhoto = false
      })
    }
  }

  async pickImage(): Promise<void> {
    let picked: string[]
    try {
      picked = await this.imagePicker.pick({
        multiple: true,
        saveAs: () => this.getTempSavePath(),
        signal: this.signal,
      })
    } catch (e) {
      LoggerOrv.error(`相册导入失败: ${String(e)}`, e instanceof Error ? e.stack : undefined)
      if (!this.signal?.aborted) showToast(PROCESS_FAILED_TOAST)
      return
    }
    if (picked.length === 0 || this.signal?.aborted) return
    runInAction(() => {
      // Measured after the pick, so a shot that finished meanwhile counts: 3 picked on top of 4 is
      // 7, and slice(0, 1) keeps one. Math.max matters because slice reads a negative end as
      // counting from the back.
      if (picked.length + this.images.length > this.maxCount) {
        showToast(this.limitToast)
        picked = picked.slice(0, Math.max(0, this.maxCount - this.images.length))
      }
      this.add(picked)
    })
  }

  removeImage(path: string): void {
    // Removes by value, so equal paths would go together; getTempSavePath has to give a new name
    // each time.
    this.images = this.images.filter((p) => p !== path)
    this.lastImage = this.images.at(-1)
    LoggerOrv.info(`========imagePaths.isEmpty:${this.images.length === 0}`)
  }

  reorder(images: readonly string[]): void {
    // The given list replaces the old one without a comparison, so the caller must pass every
    // photo it wants kept.
    this.images = [...images]
    this.lastImage = this.images.at(-1)
  }

  private add(paths: readonly string[]): void {
    this.images = [...this.images, ...paths]
    this.lastImage = this.images.at(-1)
  }
}
