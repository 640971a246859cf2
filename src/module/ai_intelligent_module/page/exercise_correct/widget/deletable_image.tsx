/*
 * Draws a photo tile that shows a blank box with the image's styling until the hook yields a URL,
 * plus a delete button that stops its pointer-down from bubbling to handlers further up.
 */
import styles from './image_order_row_dialog.module.css'
import { useFileUrl } from './use_file_url'

/** A photo tile with its delete button reaching past the top-right corner. */
export function DeletableImage({ imagePath, onDelete }: { imagePath: string; onDelete: () => void }) {
  const url = useFileUrl(imagePath)
  return (
    <>
      {url ? <img className={styles.tileImage} src={url} alt="" /> : <div className={styles.tileImage} />}
      <button
        type="button"
        className={styles.delete}
        aria-label="删除"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={onDelete}
      >
        <span className={styles.deleteDash} />
      </button>
    </>
  )
}
