/*
 * Draws the entry page of the workbook correction, with fixed texts and pictures and no state of
 * its own. Two buttons lead away from it: the large picture pushes the workbook camera onto the
 * navigator, and the arrow shows the host's tab bar and pops the page. System back is refused, so
 * that leaving does not skip the tab bar call.
 */
import { createElement } from 'react'
import { AppNavigatorOrv } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import { useRefuseSystemBack } from '../../../../../lib_base_module/navigation/root_navigator'
import { OrvCustomMethodChannels } from '../../../../../lib_base_module/plugin/orv_custom_method_channels'
import { assetUrl } from '../../../../../lib_base_module/utils/asset_url'
import { AnalysisType } from '../../../model/exercise_detail_model'
import { TeachingMaterialCorrectPage } from './teaching_material_correct_page'
import styles from './teaing_material_main_page.module.css'

/**
 * Shown in this order and numbered from the index plus one, so the first tip is 1. The text is
 * also the React key, so no two tips may be equal.
 */
const TIPS = [
  '不麻烦，对着题目点一下【开始拍题】超简单',
  '【拍单题】，批改效果更佳，发现你的薄弱点',
  '教辅作业，家长一拍就知对错，不用等',
]

/** The workbook correction's home: a short pitch and the camera picture that opens the workbook camera. */
export function TeaingMaterialMainPage() {
  // the arrow is the way out: it asks for the host's tab bar, the system back would not
  useRefuseSystemBack()
  const back = () => {
    // however the page was opened, the host's tab bar comes back
    void OrvCustomMethodChannels.showTabBar()
    // The pop does not wait for the host to answer, so a slow tab bar call cannot hold the page
    // open.
    AppNavigatorOrv.pop()
  }
  // The camera is pushed as a ready element, so its props are set here. Whatever push returns is
  // dropped, since nothing on this page depends on how the camera ends.
  const openCamera = () =>
    void AppNavigatorOrv.push(
      createElement(TeachingMaterialCorrectPage, {
        title: '',
        analysisType: AnalysisType.exerciseAnalysis,
        openedInside: true,
      }),
    )
  // The background is an inline style because assetUrl works out its address at run time, which
  // the stylesheet cannot do. Both buttons hold only a picture, so aria-label gives them their
  // names, and the images inside carry an empty alt to keep screen readers from announcing them.
  return (
    <div
      className={styles.page}
      data-testid="teaing-material-main-page"
      style={{ backgroundImage: `url(${assetUrl('assets/images/ai_study/img_teaching_main_bg.png')})` }}
    >
      <div className={styles.safe}>
        <header className={styles.bar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={back}>
            <svg viewBox="0 0 24 24" aria-hidden="true" fill="#333333">
              <path d="M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z" />
            </svg>
          </button>
          <h1 className={styles.title}>教辅作业批改</h1>
        </header>
        {/* laid out but not offered yet */}
        <div className={styles.help} aria-hidden="true">
          <span className={styles.helpIcon}>?</span>不知道怎么拍点这里
        </div>
        <div className={styles.middle}>
          <button type="button" className={styles.camera} aria-label="开始拍题" onClick={openCamera}>
            <img src={assetUrl('assets/images/ai_study/img_teaching_takephoto_middle@2x.png')} alt="" />
          </button>
        </div>
        <div className={styles.card}>
          <div className={styles.cardHeader}>
            <img
              className={styles.teacher}
              src={assetUrl('assets/images/ai_study/img_teaching_teacher@2x.png')}
              alt=""
            />
            <div className={styles.cardTitles}>
              <div className={styles.cardTitle}>教辅作业拍拍看</div>
              <div className={styles.cardSubtitle}>拍照检查—逐题批改—秒判对错—AI解析</div>
            </div>
          </div>
          <div className={styles.tips}>
            {TIPS.map((tip, i) => (
              <div key={tip} className={styles.tip}>
                <span className={styles.tipNumber}>{i + 1}</span>
                <span>{tip}</span>
              </div>
            ))}
          </div>
        </div>
        <div className={styles.bottomSpace} />
      </div>
    </div>
  )
}
