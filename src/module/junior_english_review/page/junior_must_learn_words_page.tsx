import { SpinLoading } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { type TouchEvent, useEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { BaseBackButton } from '../../../lib_base_module/custom_widget/base_back_button'
import { BaseImageAnimationWidget } from '../../../lib_base_module/custom_widget/base_image_animation_widget'
import { DashLineWidget } from '../../../lib_base_module/custom_widget/dash_line_widget'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { useShown } from '../../../lib_base_module/navigation/use_shown'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../../lib_base_module/plugin/orv_custom_method_channels'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { SimpleRecorder } from '../../../lib_base_module/utils/simple_recorder/simple_recorder'
import { baseDismissLoading, baseShowLoading, showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { SystemChrome } from '../../../platform/system_chrome'
import { EnglishNetWorkManager } from '../../junior_english_study_ohos/network/junior_english_network_manager'
import { EnglishReviewSetController } from '../controller/english_review_set_controller'
import type { ReviewSection, ReviewUnitModel } from '../model/review_unit_model'
import { CategoryModel, type MustLearnWordModel, UnitWordsModel } from '../model/unit_words_model'
import { ArcIndicatorPainter } from '../widget/arc_indicator_painter'
import { ConfusionAnalysisBottomSheet } from '../widget/confusion_analysis_bottom_sheet'
import { ListenWordsBottomSheet } from '../widget/listen_words_bottom_sheet'
import { audioUrlOf } from '../widget/listen_words_playback'
import { JuniorLearnWordsDicTatePage } from './dictation/junior_learn_words_dictate_page'
import { EnglishReviewSettingsPage } from './english_review_settings_page'
import { JuiorSentenceRecTatePage } from './juior_sentence_rec_tate_page'
import { JuniorLearnSentencesDetailPage } from './junior_learn_sentences_detail_page'
import { JuniorLearnWordsDetailPage } from './junior_learn_words_detail_page'
import styles from './junior_must_learn_words_page.module.css'

export const PRACTICE_OVERLAY_MS = 5000
const SPEAK_FRAMES = ['wordSpeak3@2x.png', 'wordSpeak2@2x.png', 'wordSpeak1@2x.png']
export const SENTENCE_CATEGORY = new CategoryModel('', '句子分类')

export interface SectionLabels {
  countUnit: string
  filter: string
  listen: string
  second: string
}

export function labelsOf(type: number): SectionLabels {
  if (type === 1) return { countUnit: ' 个短语', filter: '筛选短语', listen: '听短语', second: '短语听写' }
  if (type === 2) return { countUnit: ' 个句子', filter: '筛选句子', listen: '听句子', second: '句子背诵' }
  return { countUnit: ' 个单词', filter: '筛选单词', listen: '听单词', second: '单词听写' }
}

export const cacheKeyOf = (unit: ReviewUnitModel, category: CategoryModel) => `${unit.id}_${category.id}`

/**
 * What a dictation of the selection gets: the shown words, then each selected name's own record from the other
 * loaded categories, so no selected item stands in for another.
 */
export function dictationWordsOf(
  shown: UnitWordsModel,
  selected: readonly string[],
  cached: Iterable<UnitWordsModel>,
): UnitWordsModel {
  const words = [...shown.words]
  const have = new Set(words.map((w) => w.name))
  const wanted = new Set(selected)
  for (const model of cached) {
    for (const w of model.words) {
      if (wanted.has(w.name) && !have.has(w.name)) {
        words.push(w)
        have.add(w.name)
      }
    }
  }
  return new UnitWordsModel(shown.unitId, words, shown.unitTitle)
}

/** The pages a row or the second button opens; the dictation comes with its own page and only logs until then. */
export const MustLearnWordsRoutes = {
  openWordDetail: (section: ReviewSection, words: MustLearnWordModel[], index: number) =>
    void AppNavigatorOrv.push(<JuniorLearnWordsDetailPage section={section} words={words} initialIndex={index} />),
  openSentenceDetail: (
    sentence: MustLearnWordModel,
    section: ReviewSection,
    sentences: MustLearnWordModel[],
    index: number,
  ) =>
    void AppNavigatorOrv.push(
      <JuniorLearnSentencesDetailPage sentence={sentence} section={section} sentences={sentences} index={index} />,
    ),
  openDictation: (dictateWords: string[], unitWords: UnitWordsModel, section: ReviewSection) =>
    void AppNavigatorOrv.push(
      <JuniorLearnWordsDicTatePage dictateWords={dictateWords} unitWords={unitWords} section={section} />,
    ),
  openRecitation: (sentences: MustLearnWordModel[]) =>
    void AppNavigatorOrv.push(<JuiorSentenceRecTatePage sentences={sentences} />),
}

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
  unit: ReviewUnitModel
  bookId: string
}

/** One section's items by category: single sounds, selection, the listen loop, notes and practice. */
export const JuniorMustLearnWordsPage = observer(function JuniorMustLearnWordsPage({
  section,
  unit,
  bookId,
}: JuniorMustLearnWordsPageProps) {
  const shown = useShown()
  const isSentence = section.type === 2
  const labels = labelsOf(section.type)
  const [settings] = useState(() => EnglishReviewSetController.register())
  const [shownList, setShownList] = useState(() => new UnitWordsModel(unit.id, [], unit.unitTitle))
  const [categories, setCategories] = useState<CategoryModel[]>([])
  const [currentIndex, setCurrentIndex] = useState(0)
  const [isLoading, setLoading] = useState(false)
  const [isSelectionMode, setSelectionMode] = useState(false)
  const [selectedWords, setSelectedWords] = useState<string[]>([])
  const [questionIds, setQuestionIds] = useState<unknown[]>([])
  const [playingWordId, setPlayingWordId] = useState<string | null>(null)
  const [listenItems, setListenItems] = useState<string[] | null>(null)
  const [analysisWord, setAnalysisWord] = useState<MustLearnWordModel | null>(null)
  const cache = useRef(new Map<string, UnitWordsModel>())
  const loading = useRef(false)
  const current = useRef(0)
  const categoriesRef = useRef<CategoryModel[]>([])
  const playing = useRef<string | null>(null)
  const practiceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const swipeFrom = useRef<number | null>(null)
  const isListenSheetShown = listenItems !== null

  const loadCategoryWords = async (index: number): Promise<void> => {
    const category = categoriesRef.current[index]
    if (!shown.current || !category || loading.current) return
    const key = cacheKeyOf(unit, category)
    const cached = cache.current.get(key)
    if (cached) {
      setShownList(cached)
      return
    }
    loading.current = true
    setLoading(true)
    let result: UnitWordsModel | null = null
    try {
      result = await EnglishNetWorkManager.categoryWordsList(category.id, unit.id, section.type)
    } catch (e) {
      LoggerOrv.error(`加载分类单词失败: ${String(e)}`)
    }
    loading.current = false
    if (!shown.current) return
    setLoading(false)
    if (result) cache.current.set(key, result)
    if (current.current === index) {
      // a failed or empty category shows as empty, not as the words of the tab before
      setShownList(result ?? new UnitWordsModel(unit.id, [], unit.unitTitle))
    } else {
      void loadCategoryWords(current.current)
    }
  }

  const currentCategoryWords = (): MustLearnWordModel[] => {
    const category = categoriesRef.current[current.current]
    if (!category) return []
    return [...(cache.current.get(cacheKeyOf(unit, category))?.words ?? [])]
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page
  useEffect(() => {
    void SystemChrome.setPortrait()
    const load = async () => {
      const list = isSentence
        ? [SENTENCE_CATEGORY]
        : await EnglishNetWorkManager.wordsOrSentenceCategoryNameList(unit.id, section.type)
      if (!shown.current) return
      categoriesRef.current = list
      setCategories(list)
      if (list.length > 0) void loadCategoryWords(0)
      try {
        const response = await EnglishNetWorkManager.queryQuestionIdList(unit.id, section.type)
        if (shown.current && response.isSuccess && Array.isArray(response.obj) && response.obj.length > 0) {
          setQuestionIds(response.obj)
        }
      } catch (e) {
        LoggerOrv.error(`加载题目ID失败: ${String(e)}`)
      }
    }
    void load()
    return () => {
      if (playing.current !== null) void SimpleRecorder.stopPlayer().catch(() => {})
      playing.current = null
      if (practiceTimer.current !== undefined) {
        clearTimeout(practiceTimer.current)
        baseDismissLoading()
      }
    }
  }, [])

  const switchToCategory = (index: number) => {
    if (!shown.current || index < 0 || index >= categoriesRef.current.length || index === current.current) return
    current.current = index
    setCurrentIndex(index)
    queueMicrotask(() => void loadCategoryWords(index))
  }

  const stopWordAudio = async () => {
    if (playing.current === null) return
    try {
      await SimpleRecorder.stopPlayer()
    } catch (e) {
      LoggerOrv.error(`停止播放失败: ${String(e)}`)
    }
    playing.current = null
    if (shown.current) setPlayingWordId(null)
  }

  const playWordAudio = async (item: MustLearnWordModel) => {
    if (playing.current === item.id) {
      await stopWordAudio()
      return
    }
    if (!item.filePath) {
      showToast('该单词暂无音频')
      return
    }
    try {
      if (playing.current !== null) await SimpleRecorder.stopPlayer()
      playing.current = item.id
      setPlayingWordId(item.id)
      await SimpleRecorder.startRemotePlayer(audioUrlOf(item.filePath), {
        onFinished: () => {
          if (!shown.current || playing.current !== item.id) return
          playing.current = null
          setPlayingWordId(null)
        },
      })
    } catch {
      showToast('播放失败')
      if (playing.current === item.id) {
        playing.current = null
        if (shown.current) setPlayingWordId(null)
      }
    }
  }

  const shownNames = shownList.words.map((w) => w.name)
  const isAllSelected = shownNames.length > 0 && shownNames.every((n) => selectedWords.includes(n))

  const toggleWordSelection = (name: string) =>
    setSelectedWords((list) => (list.includes(name) ? list.filter((n) => n !== name) : [...list, name]))

  const toggleSelectAll = () =>
    setSelectedWords((list) => {
      const names = shownList.words.map((w) => w.name)
      if (names.length > 0 && names.every((n) => list.includes(n))) return list.filter((n) => !names.includes(n))
      const out = [...list]
      for (const n of names) if (!out.includes(n)) out.push(n)
      return out
    })

  const onListenWordsPressed = async () => {
    await stopWordAudio()
    const words = currentCategoryWords()
    let items: MustLearnWordModel[]
    if (selectedWords.length > 0) {
      items = words.filter((w) => selectedWords.includes(w.name))
      if (items.length === 0) {
        showToast('选中的单词不在当前分类中')
        return
      }
    } else {
      items = words
      if (items.length === 0) {
        showToast('当前分类下没有单词')
        return
      }
    }
    if (shown.current) setListenItems(items.map((w) => w.name))
  }

  const onDictateWordsPressed = async () => {
    await stopWordAudio()
    if (shownList.words.length === 0) return
    if (isSentence) {
      MustLearnWordsRoutes.openRecitation([...shownList.words])
      return
    }
    const names = selectedWords.length > 0 ? [...selectedWords] : shownList.words.map((w) => w.name)
    const unitWords = dictationWordsOf(shownList, names, cache.current.values())
    MustLearnWordsRoutes.openDictation(names, unitWords, section)
  }

  const onPracticePressed = async () => {
    await stopWordAudio()
    const user = await BaseAppConfig.getAppConfig()
    if (!shown.current) return
    const request = {
      moduleId: '154',
      type: section.type,
      userId: user.userId,
      moduleUnitId: unit.id,
      questionIds: questionIds.join(','),
      bookId,
      unitId: unit.unitId,
    }
    baseShowLoading()
    clearTimeout(practiceTimer.current)
    practiceTimer.current = setTimeout(() => {
      practiceTimer.current = undefined
      baseDismissLoading()
    }, PRACTICE_OVERLAY_MS)
    await OrvCustomMethodChannels.jumpAnswerQuestionNativePage(request)
  }

  const openDetail = (item: MustLearnWordModel) => {
    const words = currentCategoryWords()
    const index = words.findIndex((w) => w.id === item.id && w.name === item.name)
    if (index < 0) return
    if (isSentence) MustLearnWordsRoutes.openSentenceDetail(words[index], section, words, index)
    else MustLearnWordsRoutes.openWordDetail(section, words, index)
  }

  const onTouchStart = (e: TouchEvent) => {
    swipeFrom.current = e.touches[0]?.clientX ?? null
  }
  const onTouchEnd = (e: TouchEvent) => {
    const from = swipeFrom.current
    swipeFrom.current = null
    const to = e.changedTouches[0]?.clientX
    if (from === null || to === undefined || Math.abs(to - from) < 60) return
    switchToCategory(current.current + (to < from ? 1 : -1))
  }

  const renderRows = () => {
    if (isLoading) {
      return (
        <div className={styles.state}>
          <SpinLoading color="primary" style={{ '--size': '28px' }} />
          <span>正在加载单词...</span>
        </div>
      )
    }
    if (shownList.words.length === 0) {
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
            共 <b>{shownList.words.length}</b>
            {labels.countUnit}
          </span>
          <button
            type="button"
            className={styles.filter}
            onClick={() => (isSelectionMode ? toggleSelectAll() : setSelectionMode(true))}
          >
            {isSelectionMode ? (
              <>
                <Check on={isAllSelected} />
                全选
              </>
            ) : (
              labels.filter
            )}
          </button>
        </div>
        <ul className={styles.rows}>
          {shownList.words.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items may share an id; the list is replaced whole
            <li key={`${item.id}-${i}`} className={styles.rowItem}>
              {/* biome-ignore lint/a11y/useKeyWithClickEvents: the row's parts are buttons of their own */}
              {/* biome-ignore lint/a11y/noStaticElementInteractions: the row opens the item's detail */}
              <div className={styles.row} data-testid="word-row" onClick={() => openDetail(item)}>
                {isSelectionMode && (
                  <button
                    type="button"
                    className={styles.rowCheck}
                    aria-label={`选择 ${item.name}`}
                    aria-pressed={selectedWords.includes(item.name)}
                    onClick={(e) => {
                      e.stopPropagation()
                      toggleWordSelection(item.name)
                    }}
                  >
                    <Check on={selectedWords.includes(item.name)} />
                  </button>
                )}
                <button
                  type="button"
                  className={styles.speaker}
                  aria-label={`播放 ${item.name}`}
                  data-playing={playingWordId === item.id}
                  onClick={(e) => {
                    e.stopPropagation()
                    void playWordAudio(item)
                  }}
                >
                  <BaseImageAnimationWidget frames={SPEAK_FRAMES} isPlaying={playingWordId === item.id} size={22} />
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
                      e.stopPropagation()
                      setAnalysisWord(item)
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

  return (
    <>
      <div
        className={styles.page}
        style={{ backgroundImage: `url("${assetUrl('assets/images/ai_study/img_junior_review_bg@2x.png')}")` }}
        inert={isListenSheetShown}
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
        {!isSentence && (
          <div className={styles.tabs} role="tablist">
            {categories.map((category, i) => (
              <button
                key={category.id}
                type="button"
                role="tab"
                aria-selected={i === currentIndex}
                className={styles.tab}
                onClick={() => switchToCategory(i)}
              >
                {category.name}
                <ArcIndicatorPainter color={0xffffa726} strokeWidth={4} opacity={i === currentIndex ? 1 : 0} />
              </button>
            ))}
          </div>
        )}
        <div className={styles.card} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          <div key={currentIndex} className={styles.pageView}>
            {renderRows()}
          </div>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => void onListenWordsPressed()}>
            {labels.listen}
          </button>
          <button type="button" className={styles.action} onClick={() => void onDictateWordsPressed()}>
            {labels.second}
          </button>
          {questionIds.length > 0 && (
            <button type="button" className={styles.practice} onClick={() => void onPracticePressed()}>
              <img src={assetUrl('assets/images/ai_study/img_review_pip_logo@2x.png')} alt="" className={styles.pip} />
              易混专练
            </button>
          )}
        </div>
      </div>
      {listenItems !== null &&
        createPortal(
          <div className={styles.listenDock}>
            <ListenWordsBottomSheet
              wordNames={listenItems}
              allWords={shownList.words}
              type={section.type}
              onClose={() => {
                if (shown.current) setListenItems(null)
              }}
            />
            <div className={styles.inset} />
          </div>,
          document.body,
        )}
      {analysisWord && (
        <ConfusionAnalysisBottomSheet word={analysisWord} type={section.type} onClose={() => setAnalysisWord(null)} />
      )}
    </>
  )
})
