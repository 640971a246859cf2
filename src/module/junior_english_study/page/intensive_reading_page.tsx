// The intensive reader: one theme article drawn by the reading rich text, its key-word and key-sentence popups,
// the word book and the vocabulary preview, and the two training steps at its foot: finishing the reading (a
// minute at least, 2 points) and the host's question page on the article's questions. The controller runs every
// flow; the page draws it.
import { Popup, SpinLoading } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { ReadingRichTextWidget } from '../../../lib_base_module/custom_widget/reading_discourse/reading_rich_text_widget'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { type IntensiveReadingArgs, IntensiveReadingController } from '../controller/intensive_reading_controller'
import { type ReaderServices, readerServices } from '../controller/reader_services'
import type { DiscourseReadingModel } from '../model/discourse_reading_model'
import styles from './intensive_reading_page.module.css'
import {
  CulturalKnowledgeSheetWidget,
  KeyWordPopupWidget,
  SentencePopupWidget,
} from './widgets/extensive_read_lazy_widgets'
import { REWARD_POINTS } from './widgets/reader_rewards'
import { Veil } from './widgets/reader_veil'
import { useReaderController } from './widgets/use_reader_controller'

export { QUESTION_OVERLAY_MS } from '../controller/intensive_reading_controller'

/**
 * Keeps its trailing slash because the file names below are appended to it directly.
 */
const DIR = 'assets/images/junior_english/theme_reading/'
/**
 * Paths as assetUrl takes them: each use on this page goes through that function, so none may be
 * given to an img as it stands. The arrow serves twice, in the tab row and beside the culture
 * link.
 */
export const INTENSIVE_PAGE_ICONS = {
  back: 'assets/images/english_corner/back_white_icon.png',
  wordBook: `${DIR}tab_words.png`,
  arrow: `${DIR}arrow_right.png`,
} as const

/**
 * Whatever is not onBack or services is collected by the rest parameter and handed to the
 * controller, so a field added to IntensiveReadingArgs reaches it with no change here.
 */
export interface IntensiveReadingPageProps extends IntensiveReadingArgs {
  /** Runs once, when the page is gone. */
  onBack?: () => void
  /** What the reader talks to; the module's own by default. */
  services?: ReaderServices
}

/**
 * Both strings go into the bottom bar as they are, so units and spacing have to be part of the
 * text.
 */
interface StepLine {
  /**
   * May be empty; the status element is still drawn then, with nothing in it.
   */
  status: string
  caption: string
}

/** The status line and the step button's caption for the article's progress. */
export function stepOf(userStatus: number, tfRate: number): StepLine {
  // The rate is printed without scaling or rounding, so it must already be a percentage: stepOf(2,
  // 80) gives "上次成绩 正确率 80%" with the caption "再练一次".
  if (userStatus === 2) return { status: `上次成绩 正确率 ${tfRate}%`, caption: '再练一次' }
  // The reading is finished and the questions are still to do, so neither a score nor a reward is
  // shown and tfRate is ignored.
  if (userStatus === 1) return { status: '', caption: '开始练习' }
  // The fallback for every status other than 1 and 2, 0 included. The button's tap calls onStep
  // without passing this result, so a new status needs its wording here and its flow in the
  // controller.
  return { status: `奖励  ${REWARD_POINTS}积分`, caption: '完成本篇阅读' }
}

/**
 * Handed to the rich text as readingTabWidget, so it is that widget that places the row within the
 * article card.
 */
function TabRow({ article, onPreview }: { article: DiscourseReadingModel; onPreview: () => void }) {
  // The word count is tested with "> 0" because a bare number before && would make React print a
  // 0. The difficulty is compared with undefined instead, so a level of 0 would still be shown.
  return (
    <div className={styles.tabRow} data-testid="intensive-tab-row">
      {article.readNum > 0 && <span className={styles.tabText}>{article.readNum}词</span>}
      {article.readDifficulty !== undefined && <span className={styles.tabText}>阅读等级{article.readDifficulty}</span>}
      <button type="button" className={styles.link} onClick={onPreview}>
        词汇&短语速览
        <img className={styles.tabArrow} src={assetUrl(INTENSIVE_PAGE_ICONS.arrow)} alt="" />
      </button>
    </div>
  )
}

/**
 * Being an observer, the page redraws when an observable it reads from the controller changes; it
 * holds no state of its own. The app bar stays usable during loading, while the article, the strip
 * and the step button wait for isLoaded.
 */
export const IntensiveReadingPage = observer(function IntensiveReadingPage({
  onBack,
  services = readerServices,
  ...args
}: IntensiveReadingPageProps) {
  // onBack goes to the hook and not to the controller, whose args no longer contain it. The
  // factory receives the page scope from the hook.
  const c = useReaderController((scope) => new IntensiveReadingController(scope, services, args), onBack)

  // Read before isLoaded is checked: the title, the step line and the culture sheet all use the
  // article while the spinner is up, so discourseModel has to be an object from the first render.
  const article = c.discourseModel
  const popups = c.popups

  // The status comes from the article but the rate from readingResult, so a finished practice has
  // to update both for the bar to read correctly.
  const step = stepOf(article.userStatus, c.readingResult.tfRate)

  // The two veils are mounted only while their flag is set, and each closes under its own key,
  // 'word' or 'sentence'. The culture sheet is always in the tree and is driven by its visible
  // flag; the link that opens it is left out when culturalContent is empty.
  return (
    <div className={styles.page} data-testid="intensive-read-page">
      <BaseOrvAppBar.normalAppBar
        title={article.title ?? ''}
        leading={
          <button type="button" className={styles.back} aria-label="返回" onClick={() => AppNavigatorOrv.pop()}>
            <img src={assetUrl(INTENSIVE_PAGE_ICONS.back)} alt="" />
          </button>
        }
        actions={[
          <button
            key="words"
            type="button"
            className={styles.wordBook}
            aria-label="单词本"
            onClick={() => void c.openWordBook()}
          >
            <img src={assetUrl(INTENSIVE_PAGE_ICONS.wordBook)} alt="" />
          </button>,
        ]}
      />
      {!c.isLoaded ? (
        <div className={styles.loading} data-testid="intensive-loading">
          <SpinLoading color="#37CE8D" />
        </div>
      ) : (
        <div className={styles.body}>
          <div className={styles.scroll} data-testid="intensive-scroll">
            <div className={styles.scrollInner}>
              <div className={styles.card}>
                <ReadingRichTextWidget
                  discourseModel={article}
                  controller={c}
                  readingTabWidget={<TabRow article={article} onPreview={() => void c.openPreview()} />}
                  onWordTap={(word) => void c.openWord(word)}
                  onSentenceTap={(sentence) => void c.openSentence(sentence)}
                />
              </div>
              {article.culturalContent !== '' && (
                <div className={styles.cultureRow}>
                  <button type="button" className={styles.cultureLink} onClick={() => c.showCulture(true)}>
                    相关文化知识
                    <img src={assetUrl(INTENSIVE_PAGE_ICONS.arrow)} alt="" />
                  </button>
                </div>
              )}
              <div className={styles.tail} />
            </div>
          </div>
          <div className={styles.strip}>{'精读训练步骤  1.完成本篇阅读  2.完成阅读理解练习'}</div>
          <div className={styles.bottomBar}>
            <div className={styles.status} data-testid="intensive-status">
              {step.status}
            </div>
            <button
              type="button"
              className={styles.stepButton}
              data-testid="intensive-step"
              onClick={() => void c.onStep()}
            >
              {step.caption}
            </button>
          </div>
        </div>
      )}

      {popups.isShowWordPopup && (
        <Veil testId="word-veil" onTap={() => c.closePopup('word')}>
          <KeyWordPopupWidget
            popups={popups}
            onAddWordBook={(paragraphId, wordId) => void c.collect(paragraphId, wordId)}
          />
        </Veil>
      )}

      {popups.isShowSentencePopup && (
        <Veil testId="sentence-veil" onTap={() => c.closePopup('sentence')}>
          <SentencePopupWidget popups={popups} />
        </Veil>
      )}

      <Popup
        visible={c.isShowCulture}
        onMaskClick={() => c.showCulture(false)}
        bodyClassName={styles.cultureBody}
        maskStyle={{ background: 'rgb(0 0 0 / 26%)' }}
      >
        <CulturalKnowledgeSheetWidget content={article.culturalContent} onConfirm={() => c.showCulture(false)} />
      </Popup>
    </div>
  )
})
