/*
 * Defines the launcher's constant table of tiles, each pairing a title, icon and colour with a
 * function that yields the page to push. The launcher page draws the table in order and calls
 * build on a tap. Some builders return one element created when this module loads, others create a
 * new element per call, and the reading tile asks the page table by name, which may give nothing.
 */
import assignmentTurnedIn from '@material-design-icons/svg/filled/assignment_turned_in.svg?url'
import autoStories from '@material-design-icons/svg/filled/auto_stories.svg?url'
import book from '@material-design-icons/svg/filled/book.svg?url'
import editNote from '@material-design-icons/svg/filled/edit_note.svg?url'
import link from '@material-design-icons/svg/filled/link.svg?url'
import menuBook from '@material-design-icons/svg/filled/menu_book.svg?url'
import psychology from '@material-design-icons/svg/filled/psychology.svg?url'
import quiz from '@material-design-icons/svg/filled/quiz.svg?url'
import recordVoiceOver from '@material-design-icons/svg/filled/record_voice_over.svg?url'
import school from '@material-design-icons/svg/filled/school.svg?url'
import science from '@material-design-icons/svg/filled/science.svg?url'
import translate from '@material-design-icons/svg/filled/translate.svg?url'
import type { ReactElement } from 'react'
import { tablePage } from '../../../../lib_base_module/navigation/push_table_page'
import { TestPageSettings } from '../../../../lib_base_module/router/testPage/test_page_settings'
import { AIStudyMainPage } from '../../../ai_study_module/pages'
import { AiQelPage, EnCornerPage } from '../../../english_corner/pages'
import {
  JuniorEnglishReviewMainPage,
  JuniorGrammarComicsMainPage,
  JuniorQuestionPassMainPage,
} from '../../../junior_english_review/pages'
import { JuniorReadOhosMainPage } from '../../../junior_english_study_ohos/pages'
import { My3DModelPage, SpineAnimationPage } from '../../../spine_demo/pages'
import { AnalysisType } from '../../model/exercise_detail_model'
import { ExerciseCorrectPage, IdiomChainPage, TeaingMaterialMainPage } from '../../pages'

/** A page to push, or nothing (a page of the page table this build lacks, which is logged). */
export type PageBuilder = () => ReactElement | undefined

/** One tile of the launcher: a constant of its title, icon, accent colour (#RRGGBB) and page builder. */
export interface ItemWidget {
  /**
   * Not unique: 3D模型glb appears twice, so a title cannot serve as a list key.
   */
  readonly title: string
  /** A Material icon's SVG address. */
  readonly icon: string
  /**
   * Must keep the six-digit form, because the launcher page appends an alpha pair for the icon
   * box: #4CAF50 becomes #4CAF501A, where 1A is 26 of 255, about 10 percent opacity.
   */
  readonly color: string
  /**
   * Runs on each tap, not while drawing. When it returns undefined, openTile pushes nothing.
   */
  readonly build: PageBuilder
}

/**
 * Title, icon and colour are all plain strings, so the compiler does not notice swapped arguments.
 */
const itemWidget = (title: string, icon: string, color: string, build: PageBuilder): ItemWidget => ({
  title,
  icon,
  color,
  build,
})

// the constant pages: each tap pushes the same element
const exerciseCorrectPage = (
  <ExerciseCorrectPage title="" analysisType={AnalysisType.exerciseAnalysis} openedInside={false} />
)
/**
 * Shared by 作文批改 and 英语作文批改, so the page receives the same props from either tile and cannot tell
 * them apart.
 */
const essayCorrectPage = (
  <ExerciseCorrectPage title="" analysisType={AnalysisType.essayAnalysisStream} openedInside={false} />
)
/**
 * Created once while this module loads, so the page component must already be available at that
 * point; the arrows below read theirs only when called.
 */
const grammarComicsPage = <JuniorGrammarComicsMainPage subject="english" tabIndex={0} />

/**
 * Creates a new element per call, unlike the three builders after it, which hand back the
 * constants above.
 */
const _teachingMaterialPage = () => <TeaingMaterialMainPage />
const _exercisePage = () => exerciseCorrectPage
const _essayPage = () => essayCorrectPage
const _grammarComicsPage = () => grammarComicsPage
// the reading home comes through the page table, on its first tab
const _readingPage = () => tablePage('juniorEnglishRead')
/**
 * Named so that both 3D tiles hold the very same function; two inline arrows would do the same
 * work but fail the identity test.
 */
const _modelPage = () => <My3DModelPage />

/** The sixteen tiles in their order on screen, row by row. */
export const LAUNCHER_TILES: readonly ItemWidget[] = [
  itemWidget('教辅批改', link, '#4CAF50', _teachingMaterialPage),
  itemWidget('成语接龙', link, '#4CAF50', () => <IdiomChainPage />),
  itemWidget('作业批改', assignmentTurnedIn, '#2196F3', _exercisePage),
  itemWidget('作文批改', editNote, '#FF9800', _essayPage),
  itemWidget('英语作文批改', translate, '#9C27B0', _essayPage),
  itemWidget('AI伴学', psychology, '#E91E63', () => <AIStudyMainPage />),
  itemWidget('英语角', recordVoiceOver, '#00BCD4', () => <EnCornerPage />),
  itemWidget('初中英语阅读', menuBook, '#3F51B5', _readingPage),
  itemWidget('鸿蒙-初中英语阅读', book, '#009688', () => <JuniorReadOhosMainPage />),
  itemWidget('语法漫画', autoStories, '#FF5722', _grammarComicsPage),
  itemWidget('中考题型过关', quiz, '#795548', () => <JuniorQuestionPassMainPage />),
  itemWidget('初中英语复习', school, '#607D8B', () => <JuniorEnglishReviewMainPage />),
  itemWidget(TestPageSettings.launcherTestTileTitle, science, '#CDDC39', () => <AiQelPage />),
  itemWidget('3D模型glb', science, '#CDDC39', _modelPage),
  itemWidget('SPINE 动画', science, '#CDDC39', () => <SpineAnimationPage />),
  itemWidget('3D模型glb', science, '#CDDC39', _modelPage),
]
