/*
 * Shows a section's items by category and leads on to details, listening, dictation, recitation
 * and practice. The component itself holds little: a controller, created once with the routes
 * below, owns the list, the selection, the playing item and the open sheets, and the observer
 * wrapper redraws when values read from it change. Taps and swipes are passed to the controller,
 * which opens other pages through the routes object. The two sheets are drawn beside the page
 * rather than inside it, so the page can be made inert while the listen sheet is up.
 */
import { observer } from 'mobx-react-lite'
import { type TouchEvent, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { BaseBackButton } from '../../../lib_base_module/custom_widget/base_back_button'
import { BaseImageAnimationWidget } from '../../../lib_base_module/custom_widget/base_image_animation_widget'
import { DashLineWidget } from '../../../lib_base_module/custom_widget/dash_line_widget'
import { SpinLoading } from '../../../lib_base_module/custom_widget/spin_loading'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { SystemChrome } from '../../../platform/system_chrome'
import type { ReviewSection, ReviewUnitModel } from '../../junior_english_study_ohos/network/review_unit_model'
import type { MustLearnWordModel, UnitWordsModel } from '../../junior_english_study_ohos/network/unit_words_model'
import { EnglishReviewSetController } from '../controller/english_review_set_controller'
import {
  JuniorMustLearnWordsController,
  type MustLearnWordsServices,
  TAB_SLIDE_MS,
} from '../controller/junior_must_learn_words_controller'
import { ArcIndicatorPainter } from '../widget/arc_indicator_painter'
import { ConfusionAnalysisBottomSheet } from '../widget/confusion_analysis_bottom_sheet'
import { ListenWordsBottomSheet } from '../widget/listen_words_bottom_sheet'
import { SlidePager } from '../widget/slide_pager'
import { JuniorLearnWordsDicTatePage } from './dictation/junior_learn_words_dictate_page'
import { EnglishReviewSettingsPage } from './english_review_settings_page'
import { JuiorSentenceRecTatePage } from './juior_sentence_rec_tate_page'
import { JuniorLearnSentencesDetailPage } from './junior_learn_sentences_detail_page'
import { JuniorLearnWordsDetailPage } from './junior_learn_words_detail_page'
import styles from './junior_must_learn_words_page.module.css'

const SPEAK_FRAMES = ['wordSpeak3@2x.png', 'wordSpeak2@2x.png', 'wordSpeak1@2x.png']

/**
 * Wording that depends on the section type. countUnit follows the number of items in the list
 * head, and its leading space separates the two; filter shows until selection mode replaces it
 * with the select-all control; second is the button beside the listen button.
 */
export interface SectionLabels {
  countUnit: string
  filter: string
  listen: string
  second: string
}

/**
 * Types 1 and 2 have their own wording, and every other number falls back to the word labels, so 0
 * and 7 give the same result. Type 2 also differs in kind: its second button offers recitation
 * instead of dictation.
 */
export function labelsOf(type: number): SectionLabels {
  if (type === 1) return { countUnit: ' 个短语', filter: '筛选短语', listen: '听短语', second: '短语听写' }
  if (type === 2) return { countUnit: ' 个句子', filter: '筛选句子', listen: '听句子', second: '句子背诵' }
  return { countUnit: ' 个单词', filter: '筛选单词', listen: '听单词', second: '单词听写' }
}

/** The pages a row or the second button opens. */
export const MustLearnWordsRoutes = {
  // Handed to the controller as an object, so the controller can open pages without importing
  // their components. index is the zero-based position in words at which the detail page starts.
  openWordDetail: (section: ReviewSection, words: MustLearnWordModel[], index: number) =>
    void AppNavigatorOrv.push(<JuniorLearnWordsDetailPage section={section} words={words} initialIndex={index} />),
  // Takes the chosen sentence together with the whole list and its position in it, while the word
  // route passes no single item.
  openSentenceDetail: (
    sentence: MustLearnWordModel,
    section: ReviewSection,
    sentences: MustLearnWordModel[],
    index: number,
  ) =>
    void AppNavigatorOrv.push(
      <JuniorLearnSentencesDetailPage sentence={sentence} section={section} sentences={sentences} index={index} />,
    ),
  // dictateWords holds the selected names and unitWords the records that go with them; both travel
  // on to the dictation page.
  openDictation: (dictateWords: string[], unitWords: UnitWordsModel, section: ReviewSection) =>
    void AppNavigatorOrv.push(
      <JuniorLearnWordsDicTatePage dictateWords={dictateWords} unitWords={unitWords} section={section} />,
    ),
  // Recitation gets whole records, not names as a dictation does, and no section.
  openRecitation: (sentences: MustLearnWordModel[]) =>
    void AppNavigatorOrv.push(<JuiorSentenceRecTatePage sentences={sentences} />),
}

/**
 * A drawn tick without meaning of its own for a screen reader: it is hidden there, and the button
 * around it in a row carries the label and the pressed state.
 */
function Check({ on }: { on: boolean }) {
  return (
    <span className={on ? styles.checkOn : styles.checkOff} aria-hidden="true">
      {on && (
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 12.5l4 4 8-9" />
        </svg>
      )}
    </span>
  )
}

export interface JuniorMustLearnWordsPageProps {
  section: ReviewSection
  /**
   * Supplies the title line above the tabs and is handed to the controller with the section and
   * the book id.
   */
  unit: ReviewUnitModel
  bookId: string
  /** The content, host and sound services; tests give their own. */
  services?: MustLearnWordsServices
}

/**
 * Shortest sideways move, in CSS pixels, that counts as a swipe; a move of exactly 60 counts, and
 * anything less is treated as a tap or a slip of the finger.
 */
const SWIPE_MIN_PX = 60

/** One section's items by category: single sounds, selection, the listen loop, notes and practice. */
export const JuniorMustLearnWordsPage = observer(function JuniorMustLearnWordsPage({
  section,
  unit,
  bookId,
  services,
}: JuniorMustLearnWordsPageProps) {
  const scope = usePageScope()
  // Obtained on the first render and kept; the rows read showTranslation from it while drawing, to
  // decide whether the meaning appears under the name.
  const [settings] = useState(() => EnglishReviewSetController.register())
  // The initializer form keeps one controller for the life of the component, so selection and
  // position survive re-renders. Later changes of section, unit, bookId or services do not reach
  // it; another section needs a newly mounted page.
  const [controller] = useState(
    () => new JuniorMustLearnWordsController(scope, section, unit, bookId, MustLearnWordsRoutes, services),
  )
  // Where the current touch began, or null when no touch is being followed. A ref is enough, as
  // nothing on screen depends on it.
  const swipeFrom = useRef<number | null>(null)
  const labels = labelsOf(section.type)
  const c = controller

  usePageStart(scope, () => {
    void SystemChrome.setPortrait()
    // Started without waiting; until the content is there, the rows show the loading state from
    // the controller.
    void controller.open()
  })

  // Remembers the horizontal start of the first finger; the vertical position is not recorded.
  const onTouchStart = (e: TouchEvent) => {
    swipeFrom.current = e.touches[0]?.clientX ?? null
  }
  // Turns a finished touch into a step of one category. From x 300 to 200 the distance is 100 and
  // leads to swipe(1); from 200 to 250 it is 50 and is ignored.
  const onTouchEnd = (e: TouchEvent) => {
    const from = swipeFrom.current
    // Cleared before any early return, so a later touch end without a start of its own cannot
    // reuse an old position.
    swipeFrom.current = null
    // When a finger lifts, its last position is in changedTouches; touches lists only the fingers
    // still on the screen.
    const to = e.changedTouches[0]?.clientX
    if (from === null || to === undefined || Math.abs(to - from) < SWIPE_MIN_PX) return
    // A move to the left asks for the next category and a move to the right for the previous one.
    // Whether there is one is left to the controller.
    controller.swipe(to < from ? 1 : -1)
  }

  // Draws the controller's shownList and takes no index from the pager: one of loading, empty or
  // the rows with their head.
  const renderRows = () => {
    const list = c.shownList
    // Tested before the empty case, because a list that is still loading may have no words and
    // would otherwise be announced as having no data.
    if (c.isLoading) {
      return (
        <div className={styles.state}>
          <SpinLoading color="primary" style={{ '--size': '28px' }} />
          <span>正在加载单词...</span>
        </div>
      )
    }
    // Returning here also leaves out the list head, so there is no filter or select-all button
    // without items.
    if (list.words.length === 0) {
      return (
        <div className={styles.state}>
          <svg className={styles.book} viewBox="0 0 48 48" aria-hidden="true">
            <path d="M8 10q8-4 16 2 8-6 16-2v28q-8-4-16 2-8-6-16-2z" />
            <path d="M24 12v28" />
          </svg>
          <span>暂无单词数据</span>
        </div>
      )
    }
    return (
      <>
        <div className={styles.listHead}>
          <span className={styles.total}>
            共 <b>{list.words.length}</b>
            {labels.countUnit}
          </span>
          <button type="button" className={styles.filter} onClick={c.onFilterTap}>
            {c.isSelectionMode ? (
              <>
                <Check on={c.isAllSelected} />
                全选
              </>
            ) : (
              labels.filter
            )}
          </button>
        </div>
        <ul className={styles.rows}>
          {list.words.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items may share an id; the list is replaced whole
            <li key={`${item.id}-${i}`} className={styles.rowItem}>
              {/* biome-ignore lint/a11y/useKeyWithClickEvents: the row's parts are buttons of their own */}
              {/* biome-ignore lint/a11y/noStaticElementInteractions: the row opens the item's detail */}
              <div className={styles.row} data-testid="word-row" onClick={() => c.openDetail(item)}>
                {c.isSelectionMode && (
                  <button
                    type="button"
                    className={styles.rowCheck}
                    aria-label={`选择 ${item.name}`}
                    aria-pressed={c.isSelected(item.name)}
                    onClick={(e) => {
                      // The row around this button opens the detail on a click; without stopping
                      // the event, ticking an item would also leave the page.
                      e.stopPropagation()
                      // Selection goes by name, while the playing mark goes by id: items with the
                      // same name are ticked together.
                      c.toggleWordSelection(item.name)
                    }}
                  >
                    <Check on={c.isSelected(item.name)} />
                  </button>
                )}
                <button
                  type="button"
                  className={styles.speaker}
                  aria-label={`播放 ${item.name}`}
                  data-playing={c.playingWordId === item.id}
                  onClick={(e) => {
                    // Keeps the tap from reaching the row, so the sound plays without opening the
                    // detail.
                    e.stopPropagation()
                    void c.playWordAudio(item)
                  }}
                >
                  <BaseImageAnimationWidget frames={SPEAK_FRAMES} isPlaying={c.playingWordId === item.id} size={22} />
                </button>
                <div className={styles.texts}>
                  <div className={styles.name}>{item.name}</div>
                  {settings.showTranslation && <div className={styles.meaning}>{item.paraphrase}</div>}
                </div>
                {item.hasMnemonic && <span className={styles.mnemonic}>助</span>}
                {item.hasAnalyzing && (
                  <button
                    type="button"
                    className={styles.analyzing}
                    onClick={(e) => {
                      // Again the row must not see this tap, or the detail page would open along
                      // with the analysis sheet.
                      e.stopPropagation()
                      c.openAnalysis(item)
                    }}
                  >
                    辩
                  </button>
                )}
                <img
                  src={assetUrl('assets/images/ai_study/img_right_arrow_blue_bg@2x.png')}
                  alt=""
                  className={styles.arrow}
                />
              </div>
              <DashLineWidget height={1} dashGap={3} color="#E3E3E3" />
            </li>
          ))}
        </ul>
      </>
    )
  }

  // The sheets are siblings of the page element because inert also disables everything inside the
  // element that has it. While the listen sheet is shown, the page behind it takes no taps or
  // focus, and the sheet, placed in the document body through a portal, stays usable.
  return (
    <>
      <div
        className={styles.page}
        style={{ backgroundImage: `url("${assetUrl('assets/images/ai_study/img_junior_review_bg@2x.png')}")` }}
        inert={c.isListenSheetShown}
        data-testid="must-learn-page"
      >
        <header className={styles.bar}>
          <BaseBackButton image="assets/images/img_back_circle_blue@2x.png" />
          <h1 className={styles.title}>{section.typeName}</h1>
          <button
            type="button"
            className={styles.gear}
            aria-label="设置"
            onClick={() => void AppNavigatorOrv.push(<EnglishReviewSettingsPage />)}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1l-.4-2.7h-4l-.4 2.7a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L4.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.4 7.4 0 0 0 1.7 1l.4 2.7h4l.4-2.7a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.5zM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z" />
            </svg>
          </button>
        </header>
        <div className={styles.unitTitle}>{unit.unitTitle}</div>
        {!c.isSentence && (
          <div className={styles.tabs} role="tablist">
            {c.categories.map((category, i) => (
              <button
                key={category.id}
                type="button"
                role="tab"
                aria-selected={i === c.currentIndex}
                className={styles.tab}
                onClick={() => c.switchToCategory(i)}
              >
                {category.name}
                <ArcIndicatorPainter color={0xffffa726} strokeWidth={4} opacity={i === c.currentIndex ? 1 : 0} />
              </button>
            ))}
          </div>
        )}
        <div className={styles.card} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          <SlidePager
            index={c.currentIndex}
            durationMs={TAB_SLIDE_MS}
            easing="ease-out"
            pageClassName={styles.pageView}
            renderPage={renderRows}
          />
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => void c.onListenWordsPressed()}>
            {labels.listen}
          </button>
          <button type="button" className={styles.action} onClick={() => void c.onDictateWordsPressed()}>
            {labels.second}
          </button>
          {c.hasQuestions && (
            <button type="button" className={styles.practice} onClick={() => void c.onPracticePressed()}>
              <img src={assetUrl('assets/images/ai_study/img_review_pip_logo@2x.png')} alt="" className={styles.pip} />
              易混专练
            </button>
          )}
        </div>
      </div>
      {c.listenItems !== null &&
        createPortal(
          <div className={styles.listenDock}>
            <ListenWordsBottomSheet
              wordNames={c.listenItems}
              allWords={c.shownList.words}
              type={section.type}
              onClose={c.removeListenWordsOverlay}
            />
            <div className={styles.inset} />
          </div>,
          document.body,
        )}
      {c.analysisWord && (
        <ConfusionAnalysisBottomSheet word={c.analysisWord} type={section.type} onClose={c.closeAnalysis} />
      )}
    </>
  )
})
