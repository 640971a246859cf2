/*
 * Joins the essay camera's overlay to a controller that holds the collected photos. One controller
 * is made per mount and the buttons act on it: the shutter adds a photo, the left slot picks from
 * the album or opens the order dialog, and the analysis button hands the paths over. The strip and
 * the dialog observe the same images, so a delete or a reorder shows in both.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import {
  baseDismissAttachDialog,
  baseShowSmartAttachDialog,
} from '../../../../../lib_base_module/utils/toast/toast_utils'
import styles from './camera_preview_of_multiple_image.module.css'
import {
  CameraPreviewOfMultipleImageController,
  type PhotoTaker,
  type PickerLike,
} from './camera_preview_of_multiple_image_controller'
import { CameraUpperView, PickImageWidget } from './camera_upper_view'
import { ImageOrderRowDialog } from './image_order_row_dialog'
import orderStyles from './image_order_row_dialog.module.css'
import { useFileUrl } from './use_file_url'

/**
 * The dialog is opened and closed under this one tag, which lets the delete, the add tile and the
 * unmount close it without holding a reference.
 */
export const ORDER_DIALOG_TAG = 'showImageOrderSwichRow'

function AddTile({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={orderStyles.add} onClick={onTap} aria-label="添加图片">
      <svg className={styles.plus} viewBox="0 0 32 32" aria-hidden>
        <path d="M16 6v20M6 16h20" stroke="#999999" strokeWidth={3} strokeLinecap="round" />
      </svg>
    </button>
  )
}

const OrderDialog = observer(function OrderDialog({
  controller,
  anchor,
}: {
  controller: CameraPreviewOfMultipleImageController
  anchor: Element | null
}) {
  // Room for at least one more: with a maxCount of 5 the add tile shows up to 4 photos and goes at
  // 5.
  const canAdd = controller.images.length <= controller.maxCount - 1
  return (
    <ImageOrderRowDialog
      images={controller.images}
      anchor={anchor}
      onDelete={(path) => {
        controller.removeImage(path)
        // Once no photo is left the strip button that anchors the dialog is replaced by the album
        // button, so the dialog has to go too.
        if (controller.images.length === 0) baseDismissAttachDialog(ORDER_DIALOG_TAG)
      }}
      onReorder={(images) => controller.reorder(images)}
      addButton={
        canAdd ? (
          <AddTile
            onTap={() => {
              // The dialog is dismissed before the picker opens; the picked photos then show in
              // the strip's count.
              baseDismissAttachDialog(ORDER_DIALOG_TAG)
              void controller.pickImage()
            }}
          />
        ) : undefined
      }
    />
  )
})

/** The strip control: the album button until there is a photo, then the last photo with the count. */
const StripControl = observer(function StripControl({
  controller,
}: {
  controller: CameraPreviewOfMultipleImageController
}) {
  const ref = useRef<HTMLButtonElement>(null)
  const last = controller.images.at(-1)
  const url = useFileUrl(last)
  // Returns only after the hooks above, since React needs the same hooks on every render. That is
  // why useFileUrl is also called with undefined.
  if (!last) return <PickImageWidget onTap={() => void controller.pickImage()} />
  // ref.current is read at the click, when the button is mounted; during the first render it would
  // still be null.
  const open = () =>
    void baseShowSmartAttachDialog(<OrderDialog controller={controller} anchor={ref.current} />, ref, ORDER_DIALOG_TAG)
  return (
    <button type="button" ref={ref} className={styles.strip} onClick={open} aria-label="调整图片顺序">
      {url ? <img className={styles.thumb} src={url} alt="" /> : <span className={styles.thumb} />}
      <span className={styles.badge} data-testid="photo-count">
        {controller.images.length}
      </span>
    </button>
  )
})

/** The essay camera: collects up to five photos and hands them on in strip order. */
export function CameraPreviewOfMultipleImage({
  cameraState,
  getTempSavePath,
  onAnalysis,
  imagePicker,
  openedInside,
  signal,
}: {
  cameraState: PhotoTaker
  getTempSavePath: () => string
  onAnalysis: (images: string[]) => void
  imagePicker: PickerLike
  openedInside: boolean
  signal?: AbortSignal
}) {
  // The initialiser runs on the first render only, so a later change of cameraState, imagePicker
  // or signal does not reach the controller.
  const [controller] = useState(
    () => new CameraPreviewOfMultipleImageController(cameraState, imagePicker, getTempSavePath, signal),
  )
  // the order dialog belongs to this camera
  useEffect(() => () => baseDismissAttachDialog(ORDER_DIALOG_TAG), [])
  // onAnalysis gets a copy, so later changes to the strip do not touch the list handed over;
  // before the first photo that list is empty. The handlers read the controller when pressed and
  // maxCount is fixed, so this component need not be an observer.
  return (
    <CameraUpperView
      maxCount={controller.maxCount}
      leftChild={<StripControl controller={controller} />}
      onTakePhoto={() => void controller.doTakePhoto()}
      onAnalysis={() => onAnalysis([...controller.images])}
      openedInside={openedInside}
    />
  )
}
