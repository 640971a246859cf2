/*
 * Renders the companion's landing page and binds its sections to one AIStudyMainPageState, which
 * holds the data and the tap handlers. The state is made once per mounted page, tied to the page
 * scope, and opened through usePageStart. From then on the observer wrapper redraws the page as
 * the state's observed values change, while taps go back into the state. The persona held by the
 * state picks the backdrop and the video.
 */
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { AISimpleVideoPlayer } from '../../../lib_base_module/custom_widget/ai_simple_video_player'
import { BaseOrvScaffold } from '../../../lib_base_module/custom_widget/base_orv_scaffold'
import { markNoAnimationPage } from '../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { showAiHomeGradeSheet } from '../widget/ai_home_grade_bottom_sheet'
import { AdCard, AITutoringSection, CharacterSection, FeatureSection } from '../widget/ai_home_sections'
import { HeaderBar } from '../widget/header_bar'
import styles from './ai_study_main_page.module.css'
import { AIStudyMainPageState, type ChatOpener } from './ai_study_main_page_state'

/**
 * Both looks need both keys, as the page reads backdrop and video from whichever one is chosen.
 * The backdrop goes through assetUrl, while the video path is handed to the player as written.
 */
const LOOKS = {
  luma: {
    backdrop: 'assets/images/ai_study/img_ai_teacher_bg@2x.png',
    video: 'assets/video/ai_study/video_rina_ohos.mp4',
  },
  pip: { backdrop: 'assets/images/ai_study/img_ai_pip_bg@2x.png', video: 'assets/video/ai_study/video_pip_ohos.mp4' },
} as const

export interface AIStudyMainPageProps {
  /** How the persona card opens the chat; the page table's chat page by default. */
  openChat?: ChatOpener
}

/** The companion's landing page inside the host's tab pages. */
export const AIStudyMainPage = observer(function AIStudyMainPage({ openChat }: AIStudyMainPageProps) {
  const scope = usePageScope({ name: 'companion home' })
  // The initializer runs for the first render only, so a different openChat passed later does not
  // reach the state.
  const [state] = useState(() => new AIStudyMainPageState(scope, openChat))
  usePageStart(scope, () => state.open())
  // A persona other than pip gets the luma look, so there is always a backdrop and a video.
  const look = state.talkType === TalkType.pip ? LOOKS.pip : LOOKS.luma
  const chooseGrade = () =>
    void showAiHomeGradeSheet((_title, gradeKey) => {
      void state.keepGradeCache(gradeKey)
    })
  return (
    <BaseOrvScaffold
      backgroundColor="#8fd3ff"
      className={styles.page}
      style={{ backgroundImage: `url("${assetUrl(look.backdrop)}")` }}
      body={
        <div className={styles.content} data-testid="ai-study-main" data-persona={state.talkType.name}>
          <div className={styles.video}>
            <AISimpleVideoPlayer assetPath={look.video} autoPlay width={375} height={300} />
          </div>
          <HeaderBar gradeTitle={state.gradeTitle} onTapGrade={chooseGrade} />
          <div className={styles.scroll}>
            <CharacterSection talkType={state.talkType} onOpenChat={state.openChat} onSwitch={state.switchPersona} />
            <FeatureSection
              statistics={state.statistics}
              tiles={state.featureTiles}
              onTap={(tile) => void state.tapFeatureTile(tile)}
            />
            <AdCard advert={state.advert} onTap={state.tapAdvert} />
            <AITutoringSection
              name={state.secondGroup?.name}
              tiles={state.tutoringTiles}
              onTap={state.tapTutoringTile}
            />
            <div className={styles.bottomGap} />
          </div>
        </div>
      }
    />
  )
})

// the host opens the home in place of its first page, without a transition
markNoAnimationPage(AIStudyMainPage)
