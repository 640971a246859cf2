import { AppNavigatorOrv } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import styles from './question_pass_bar.module.css'

/** The question-pass pages' own bar over their pictures: the round white back and a white title. */
export function QuestionPassBar({ title }: { title: string }) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => AppNavigatorOrv.pop()}>
        <img src={assetUrl('assets/images/img_back_circle_white.png')} alt="" />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  )
}
