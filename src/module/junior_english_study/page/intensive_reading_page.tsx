// The intensive reader: one theme article drawn by the reading rich text, its key-word and key-sentence popups,
// the word book and the vocabulary preview, and the two training steps at its foot: finishing the reading (a
// minute at least, 2 points) and the host's question page on the article's questions.
import { Popup, SpinLoading } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { readStored, removeStored, writeStored } from '../../../lib_base_module/cache/stored_key'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { ReadingRichTextWidget } from '../../../lib_base_module/custom_widget/reading_discourse/reading_rich_text_widget'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { AutoDisposeProvider } from '../../../lib_base_module/navigation/auto_dispose_provider'
import { useGoneForGood } from '../../../lib_base_module/navigation/use_gone_for_good'
import { useShown } from '../../../lib_base_module/navigation/use_shown'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { SimpleAudioPlayer } from '../../../lib_base_module/utils/media/simple_audio_player'
import {
  baseDismissDialog,
  baseDismissLoading,
  baseShowLoading,
  showToast,
} from '../../../lib_base_module/utils/toast/toast_utils'
import { ExtensiveReadController } from '../controller/extensive_read_controller'
import { IntensiveReadingController } from '../controller/intensive_reading_controller'
import type { DiscourseReadingModel, KeySentencesModel, KeyWordsModel } from '../model/discourse_reading_model'
import { questionPageRequest } from '../model/question_page_request'
import { intensiveExpand } from '../model/word_model'
import { ReadingPages } from '../reading_pages'
import { intensivePracticeId, ReadingStoredKeys } from '../reading_stored_keys'
import styles from './intensive_reading_page.module.css'
import { CulturalKnowledgeSheetWidget } from './widgets/cultural_knowledge_sheet_widget'
import { KeyWordPopupWidget } from './widgets/key_word_popup_widget'
import { PointsRewardDialogWidget } from './widgets/points_reward_dialog_widget'
import { Veil } from './widgets/reader_veil'
import { SentencePopupWidget } from './widgets/sentence_popup_widget'
import { usePageOwned } from './widgets/use_page_owned'

const DIR = 'assets/images/junior_english/theme_reading/'
export const INTENSIVE_PAGE_ICONS = {
  back: 'assets/images/english_corner/back_white_icon.png',
  wordBook: `${DIR}tab_words.png`,
  arrow: `${DIR}arrow_right.png`,
} as const

/** A reading shorter than a minute is not saved. */
export const MIN_READ_MS = 60_000
const REWARD_POINTS = 2
/** How long the overlay covers the page while the host opens its question page. */
export const QUESTION_OVERLAY_MS = 4000
const RETURN_SETTLE_MS = 500
const DIALOG_TAGS = { reading: 'intensive-read-reward', practice: 'intensive-practice-reward' } as const

const intensiveProvider = new AutoDisposeProvider(
  'IntensiveReadingController',
  () => new IntensiveReadingController(),
  (c) => c.attach(),
)
const extensiveProvider = new AutoDisposeProvider(
  'ExtensiveReadController',
  () => new ExtensiveReadController(),
  (c) => c.attach(),
)

export interface IntensiveReadingPageProps {
  middlereadId: string
  discourseId: string
  classifyParamId: string
  /** The reading kind as the text of a whole number; the passage card passes "1". */
  middlereadType: string
  /** The fourth value of the article's practice flag. */
  articleIndex: number
  /** Runs once, when the page is gone. */
  onBack?: () => void
}

interface StepLine {
  status: string
  caption: string
}

/** The status line and the step button's caption for the article's progress. */
export function stepOf(userStatus: number, tfRate: number): StepLine {
  if (userStatus === 2) return { status: `上次成绩 正确率 ${tfRate}%`, caption: '再练一次' }
  if (userStatus === 1) return { status: '', caption: '开始练习' }
  return { status: `奖励  ${REWARD_POINTS}积分`, caption: '完成本篇阅读' }
}

const keyItemJson = (item: KeyWordsModel) => ({
  id: item.id ?? null,
  wordName: item.wordName ?? null,
  paragraphId: item.paragraphId ?? null,
})

function TabRow({ article, onPreview }: { article: DiscourseReadingModel; onPreview: () => void }) {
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

export const IntensiveReadingPage = observer(function IntensiveReadingPage({
  middlereadId,
  discourseId,
  classifyParamId,
  middlereadType,
  articleIndex,
  onBack,
}: IntensiveReadingPageProps) {
  const intensive = intensiveProvider.useCreate()
  const extensive = extensiveProvider.useCreate()
  const shown = useShown()
  const { later, showDialog } = usePageOwned()
  const [startTime] = useState(() => Date.now())
  const practiceKey = ReadingStoredKeys.intensivePractice(
    intensivePracticeId({ classifyParamId, middlereadType, middlereadId, articleIndex, discourseId }),
  )
  // read once, before the opening removes it: true when the last opening's first practice has come back
  const [practisedBefore] = useState(() => {
    try {
      return readStored(practiceKey) === true
    } catch (e) {
      LoggerOrv.error(`获取练习状态失败: ${String(e)}`, e)
      return false
    }
  })
  const [isShowCulture, setShowCulture] = useState(false)
  const practiceRewarded = useRef(false)
  /** False while a page opened from here lies on top: the player's reports are that page's. */
  const pageActive = useRef(true)
  /** The question page's overlay is this page's until its 4 s are over. */
  const overlayTimer = useRef<ReturnType<typeof setTimeout> | null>(null)

  const setupAudioCallbacks = () => {
    SimpleAudioPlayer.onPlayingChanged = (playing) => {
      if (!shown.current || !pageActive.current) return
      extensive.set('isPlaying', playing)
      LoggerOrv.info(`播放状态: ${playing}`)
    }
    SimpleAudioPlayer.onPositionChanged = (position) => LoggerOrv.info(`播放进度: ${position}`)
    SimpleAudioPlayer.onPlayCompleted = () => LoggerOrv.info('播放完成')
    SimpleAudioPlayer.onPlayFailed = (text) => LoggerOrv.info(`播放失败: ${text}`)
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page
  useEffect(() => {
    LoggerOrv.info(`进入精读页面的参数==>${middlereadId}--${discourseId}--${classifyParamId}--${middlereadType}`)
    void removeStored(practiceKey).then((removed) => {
      if (!removed) LoggerOrv.error(`清除练习状态失败: ${practiceKey.key}`)
    })
    void extensive.querywordbook(middlereadId, middlereadType)
    void intensive.loadData(discourseId, middlereadId)
    setupAudioCallbacks()
    return () => {
      if (overlayTimer.current !== null) {
        clearTimeout(overlayTimer.current)
        overlayTimer.current = null
        baseDismissLoading()
      }
    }
  }, [intensive, extensive])

  useGoneForGood(() => {
    onBack?.()
    SimpleAudioPlayer.dispose()
  })

  /** The points dialog of a finished reading ("1") or practice ("2"); its button says so in a toast. */
  const showReward = (tag: string, rewardType: '1' | '2', done: string) =>
    showDialog(
      tag,
      <PointsRewardDialogWidget
        rewardType={rewardType}
        points={REWARD_POINTS}
        onConfirm={() => {
          baseDismissDialog({ tag })
          showToast(`恭喜你完成${done}, 奖励${REWARD_POINTS}积分`)
        }}
      />,
    )

  const article = intensive.discourseModel
  const userStatus = article.userStatus

  // our choice: the practice the last opening started has come back exercised; its reward shows once
  // biome-ignore lint/correctness/useExhaustiveDependencies: shown when the status comes, not when the helpers change
  useEffect(() => {
    if (userStatus !== 2 || !practisedBefore || practiceRewarded.current) return
    practiceRewarded.current = true
    LoggerOrv.info('再次练习')
    showReward(DIALOG_TAGS.practice, '2', '练习答题')
  }, [userStatus, practisedBefore])

  const finish = () => {
    const readTime = Date.now() - startTime
    if (readTime < MIN_READ_MS) {
      showToast('欲速则不达，你读得太快啦')
      return
    }
    void intensive.putReadRecord(Math.trunc(readTime / 1000), middlereadId, classifyParamId, () => {
      if (!shown.current) return
      showReward(DIALOG_TAGS.reading, '1', '本篇阅读')
    })
  }

  const dismissOverlay = () => {
    if (overlayTimer.current === null) return
    clearTimeout(overlayTimer.current)
    overlayTimer.current = null
    baseDismissLoading()
  }

  /** The host's question page on the article; the first practice marks the flag first. */
  const practise = async (first: boolean) => {
    if (first && !(await writeStored(practiceKey, true))) LoggerOrv.error(`保存练习状态失败: ${practiceKey.key}`)
    if (!shown.current) return
    dismissOverlay()
    baseShowLoading()
    overlayTimer.current = setTimeout(() => {
      overlayTimer.current = null
      baseDismissLoading()
    }, QUESTION_OVERLAY_MS)
    let request: string
    try {
      request = questionPageRequest({ classifyParamId, middlereadId, middlereadType, discourseId })
    } catch (e) {
      // no "nameType" can be made: nothing goes to the host
      LoggerOrv.error(`答题参数错误, middlereadType: ${middlereadType}: ${String(e)}`, e)
      dismissOverlay()
      return
    }
    BaseAppConfig.readQuestion(request).catch((e: unknown) => LoggerOrv.error(`readQuestion 失败: ${String(e)}`, e))
  }

  const onStep = () => {
    if (userStatus === 0) finish()
    else void practise(userStatus === 1)
  }

  const openWord = async (word: KeyWordsModel) => {
    LoggerOrv.info(JSON.stringify(keyItemJson(word)))
    intensive.setClickedKeyWord(keyItemJson(word))
    // a failed lookup opens nothing: the popup would show the previous word
    if (!(await extensive.findDiscourseWord(word.id ?? '')) || !shown.current) return
    extensive.set('isShowWordPopup', true)
  }

  const openSentence = async (sentence: KeySentencesModel) => {
    LoggerOrv.info(JSON.stringify(keyItemJson(sentence)))
    if (!(await extensive.findDiscourseSentence(sentence.id ?? '')) || !shown.current) return
    extensive.setSentence(sentence.id ?? '', sentence.wordName ?? '')
    extensive.setShowSentencePopup(true)
  }

  const closePopup = (which: 'word' | 'sentence') => {
    extensive.set('isPlaying', false)
    // a paragraph still playing under the popup stops too, and is no longer marked
    void intensive.stopParagraphAudio()
    if (which === 'word') extensive.set('isShowWordPopup', false)
    else extensive.setShowSentencePopup(false)
  }

  const addWordBook = async (paragraphId: string, wordId: string) => {
    const expand = intensiveExpand(classifyParamId, paragraphId)
    const ok = await extensive.insertWordBook(middlereadId, middlereadType, discourseId, paragraphId, wordId, expand)
    if (!ok || !shown.current) return
    showToast('加入成功')
    void extensive.querywordbook(middlereadId, middlereadType)
  }

  /** Opens a page over this one, quiet, and takes the player back once it has closed. */
  const openOver = async (open: () => Promise<void>) => {
    void intensive.stopParagraphAudio()
    SimpleAudioPlayer.clearCallbacks()
    pageActive.current = false
    await open()
    pageActive.current = true
    if (!shown.current) return
    later(RETURN_SETTLE_MS, () => {
      // a paragraph started meanwhile keeps its own callbacks, which unmark it at its end
      const playing = intensive.discourseModel.phList.some((p) => p.isPlayingParagraphAudio)
      if (shown.current && !playing) setupAudioCallbacks()
    })
  }

  const openWordBook = () => {
    LoggerOrv.info(`单词本>>>passageId:${middlereadId}`)
    LoggerOrv.info(`单词本>>>discourseId:${discourseId}`)
    void openOver(() =>
      ReadingPages.open('JuniorWordBookPage', { middlereadId, type: middlereadType, classifyParamId }),
    )
  }

  const openPreview = () => {
    LoggerOrv.info('词汇&短语速览>>>点击')
    void openOver(() =>
      ReadingPages.open('ReadingLexicalPhrasesScanningPage', {
        middlereadId,
        middlereadType: '1',
        discourseId: article.id ?? '',
        title: article.title ?? '',
        classifyParamId,
      }),
    )
  }

  const openCulture = () => {
    LoggerOrv.info('相关文化知识>>>点击')
    setShowCulture(true)
  }

  const step = stepOf(userStatus, intensive.readingResult.tfRate)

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
          <button key="words" type="button" className={styles.wordBook} aria-label="单词本" onClick={openWordBook}>
            <img src={assetUrl(INTENSIVE_PAGE_ICONS.wordBook)} alt="" />
          </button>,
        ]}
      />
      {!intensive.isLoaded ? (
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
                  controller={intensive}
                  readingTabWidget={<TabRow article={article} onPreview={openPreview} />}
                  onWordTap={(word) => void openWord(word)}
                  onSentenceTap={(sentence) => void openSentence(sentence)}
                />
              </div>
              {article.culturalContent !== '' && (
                <div className={styles.cultureRow}>
                  <button type="button" className={styles.cultureLink} onClick={openCulture}>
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
            <button type="button" className={styles.stepButton} data-testid="intensive-step" onClick={onStep}>
              {step.caption}
            </button>
          </div>
        </div>
      )}

      {extensive.isShowWordPopup && (
        <Veil testId="word-veil" onTap={() => closePopup('word')}>
          <KeyWordPopupWidget
            keyWordData={extensive.keyWordData}
            controller={extensive}
            paragraphId={String(intensive.clickedKeyWord.paragraphId ?? '')}
            onAddWordBook={(paragraphId, wordId) => void addWordBook(paragraphId, wordId)}
          />
        </Veil>
      )}

      {extensive.isShowSentencePopup && (
        <Veil testId="sentence-veil" onTap={() => closePopup('sentence')}>
          <SentencePopupWidget controller={extensive} />
        </Veil>
      )}

      <Popup
        visible={isShowCulture}
        onMaskClick={() => setShowCulture(false)}
        bodyClassName={styles.cultureBody}
        maskStyle={{ background: 'rgb(0 0 0 / 26%)' }}
      >
        <CulturalKnowledgeSheetWidget content={article.culturalContent} onConfirm={() => setShowCulture(false)} />
      </Popup>
    </div>
  )
})
