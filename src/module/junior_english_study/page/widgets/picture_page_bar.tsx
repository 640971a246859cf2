import { BaseBackButton } from '../../../../lib_base_module/custom_widget/base_back_button'
import styles from './picture_page_bar.module.css'

/** The white back arrow and centred title over the picture of the word book and the report. */
export function PicturePageBar(props: { title: string }) {
  return (
    <div className={styles.bar}>
      <BaseBackButton />
      <h1 className={styles.title}>{props.title}</h1>
    </div>
  )
}
