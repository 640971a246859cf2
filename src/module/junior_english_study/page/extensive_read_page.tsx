// The extensive reader: one article with its linked paragraphs, translations, paragraph sounds, popups, the
// vocabulary preview's prompt, and finishing with its points or, once read, the share card.
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { readStored, writeStored } from '../../../lib_base_module/cache/stored_key'
import { LazyPopup as Popup } from '../../../lib_base_module/custom_widget/lazy_popup'
import { PlayAudioWidget } from '../../../lib_base_module/custom_widget/play_audio_widget'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { AutoDisposeProvider } from '../../../lib_base_module/navigation/auto_dispose_provider'
import { useGoneForGood } from '../../../lib_base_module/navigation/use_gone_for_good'
import { useShown } from '../../../lib_base_module/navigation/use_shown'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { SimpleAudioPlayer } from '../../../lib_base_module/utils/media/simple_audio_player'
import { baseDismissDialog, showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { ExtensiveReadController } from '../controller/extensive_read_controller'
import type { KeItem } from '../model/extensive_read_model'
import { EXTENSIVE_EXPAND } from '../model/word_model'
import { nameTypeOf } from '../reading_kind'
import { ReadingPages } from '../reading_pages'
import { ReadingStoredKeys } from '../reading_stored_keys'
import styles from './extensive_read_page.module.css'
import {
  CulturalKnowledgeSheetWidget,
  captureShareImage,
  KeyWordPopupWidget,
  PointsRewardDialogWidget,
  preloadExtensivePopups,
  SentencePopupWidget,
  ShareCardWidget,
} from './widgets/extensive_read_lazy_widgets'
import { ExtensiveReadWidget } from './widgets/extensive_read_widget'
import { Veil } from './widgets/reader_veil'
import { titleSpans } from './widgets/title_spans'
import { usePageOwned } from './widgets/use_page_owned'

const DIR = 'assets/images/junior_english/extensive_reading/'
export const EXTENSIVE_PAGE_ICONS = {
  back: 'assets/images/english_corner/back_white_icon.png',
  translate: `${DIR}translate_icon.png`,
  listen: `${DIR}listen_icon.png`,
  wordBook: `${DIR}word_iocn.png`,
  right: `${DIR}right.png`,
  share: `${DIR}share_icon.png`,
  bulb: `${DIR}linght.png`,
}

export const SPEEDS = ['0.5', '0.75', '1.0', '1.25', '1.5'] as const
/** A reading shorter than a minute is not saved. */
export const MIN_READ_MS = 60_000
/** The reward dialog names these points, whatever the record says. */
const REWARD_POINTS = 2
const PARAGRAPH_GAP_MS = 300
const RETURN_SETTLE_MS = 500
const DIALOG_TAGS = { reward: 'extensive-read-reward', share: 'extensive-read-share' } as const

const readController = new AutoDisposeProvider(
  'ExtensiveReadController',
  () => new ExtensiveReadController(),
  (controller) => controller.attach(),
)

export interface ExtensiveReadPageProps {
  discourseId: string
  middlereadId: string
  classifyParamId: string
  /** "1" theme, "2" news, "3" culture. */
  middlereadType: string
  /** Runs once, when the page is gone. */
  onBack?: () => void
}

export const ExtensiveReadPage = observer(function ExtensiveReadPage({
  discourseId,
  middlereadId,
  classifyParamId,
  middlereadType,
  onBack,
}: ExtensiveReadPageProps) {
  const controller = readController.useCreate()
  const shown = useShown()
  const { later, showDialog } = usePageOwned()
  const [startTime] = useState(() => Date.now())
  const [isShowTranslation, setShowTranslation] = useState(false)
  const [isAudioMode, setAudioMode] = useState(false)
  const [playSpeed, setPlaySpeed] = useState('1.0')
  const [isShowSpeedOptions, setShowSpeedOptions] = useState(false)
  const [isShowPreviewPrompt, setShowPreviewPrompt] = useState(false)
  const [isShowCulture, setShowCulture] = useState(false)
  /** False while a page opened from here lies on top: the player's reports are that page's. */
  const pageActive = useRef(true)
  const scrollBox = useRef<HTMLDivElement>(null)
  const shareCard = useRef<HTMLDivElement>(null)
  const nameType = nameTypeOf(middlereadType)
  const previewKey = ReadingStoredKeys.previewPractice(discourseId)

  const live = () => shown.current && pageActive.current

  const playNextWithCheck = (): void => {
    const sounds = controller.dlAudioData
    if (controller.currentAudioIndex >= sounds.length - 1) {
      controller.set('isPlaying', false)
      controller.set('currentAudioIndex', 0)
      return
    }
    const next = controller.currentAudioIndex + 1
    controller.set('currentAudioIndex', next)
    const path = sounds[next]
    // a paragraph without sound is skipped at once
    if (path === '') {
      playNextWithCheck()
      return
    }
    later(PARAGRAPH_GAP_MS, () => {
      if (live() && controller.isPlaying) void controller.playWordAudio(path)
    })
  }

  const startPlayWithCheck = () => {
    const path = controller.dlAudioData[controller.currentAudioIndex] ?? ''
    if (path !== '') void controller.playWordAudio(path)
    else playNextWithCheck()
  }

  const setupAudioCallbacks = () => {
    SimpleAudioPlayer.onPlayingChanged = (playing) => {
      if (!live()) return
      controller.set('isPlaying', playing)
      LoggerOrv.info(`播放状态: ${controller.isPlaying}`)
    }
    SimpleAudioPlayer.onPositionChanged = () => {}
    SimpleAudioPlayer.onPlayCompleted = () => {
      if (!live()) return
      LoggerOrv.info('播放完成')
      if (controller.isPlayingWordAudio) {
        // a popup's sound ended; nothing follows it
        controller.set('isPlayingWordAudio', false)
        controller.set('isPlaying', false)
        return
      }
      playNextWithCheck()
    }
    SimpleAudioPlayer.onPlayFailed = (text) => {
      LoggerOrv.info(`播放失败: ${text}`)
      controller.set('isPlaying', false)
    }
  }

  /** `run` ends with the showing that started it, so a development remount's first run stops there. */
  const startRequest = async (run: { live: boolean }) => {
    try {
      await controller.getDiscourseList(discourseId)
      if (!run.live) return
      preloadExtensivePopups()
      await controller.queryuserrecord(nameType, middlereadId)
      if (!run.live) return
      await controller.querywordbook(middlereadId, middlereadType)
      if (!run.live) return
      LoggerOrv.info(`middlereadType====>1: ${middlereadType}`)
      LoggerOrv.info(`middlereadType====>2: ${nameType}`)
    } catch (e) {
      LoggerOrv.error(`泛读语篇加载失败: ${String(e)}`, e)
    }
  }

  const loadUserInfo = async () => {
    try {
      const user = await BaseAppConfig.getAppConfig()
      // the record's own text form, which leaves the token out
      LoggerOrv.info(`获取到的用户信息11：${user.toString()}`)
    } catch (e) {
      LoggerOrv.error(`获取用户信息失败: ${String(e)}`, e)
    }
  }

  const loadPreviewPracticeState = () => {
    try {
      const answered = readStored(previewKey)
      if (answered !== true) {
        LoggerOrv.info(`读取到的预习弹窗状态: ${String(answered)}`)
        setShowPreviewPrompt(true)
      }
    } catch (e) {
      LoggerOrv.error(`读取预习弹窗状态失败: ${String(e)}`, e)
    }
  }

  const savePreviewPracticeState = async () => {
    try {
      if (!(await writeStored(previewKey, true))) throw new Error('写入失败')
    } catch (e) {
      LoggerOrv.error(`保存预习弹窗状态失败: ${String(e)}`, e)
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page
  useEffect(() => {
    LoggerOrv.info(`进入页面的参数==>${discourseId}--${classifyParamId}--${middlereadType}`)
    const run = { live: true }
    void startRequest(run)
    void loadUserInfo()
    loadPreviewPracticeState()
    setupAudioCallbacks()
    return () => {
      run.live = false
    }
  }, [controller])

  useGoneForGood(() => {
    onBack?.()
    SimpleAudioPlayer.dispose()
  })

  /** Stops the paragraphs, the next start at normal speed, for a popup whose details have come. */
  const quietForPopup = async () => {
    SimpleAudioPlayer.playbackSpeed = 1.0
    await SimpleAudioPlayer.stopPlayer()
    setPlaySpeed('1.0')
  }

  const openWord = async (wordId: string, paragraphId: string) => {
    // a failed lookup opens nothing: the popup would show the previous word under this paragraph
    if (!(await controller.findDiscourseWord(wordId)) || !shown.current) return
    await quietForPopup()
    if (!shown.current) return
    controller.set('wordParagraphId', paragraphId)
    LoggerOrv.info(`paragraphId 单词点击回调: ${paragraphId}`)
    controller.set('isPlayingWordAudio', true)
    controller.set('isShowWordPopup', true)
  }

  const openSentence = async (sentence: string, sentenceId: string) => {
    if (!(await controller.findDiscourseSentence(sentenceId)) || !shown.current) return
    await quietForPopup()
    if (!shown.current) return
    controller.setSentence(sentenceId, sentence)
    controller.set('isPlayingWordAudio', true)
    controller.setShowSentencePopup(true)
  }

  const closePopup = (which: 'word' | 'sentence') => {
    controller.set('isPlaying', false)
    void SimpleAudioPlayer.stopPlayer()
    if (which === 'word') controller.set('isShowWordPopup', false)
    else controller.setShowSentencePopup(false)
  }

  const addWordBook = async (paragraphId: string, wordId: string) => {
    const ok = await controller.insertWordBook(
      middlereadId,
      middlereadType,
      discourseId,
      paragraphId,
      wordId,
      EXTENSIVE_EXPAND,
    )
    if (!ok || !shown.current) return
    showToast('加入成功')
    void controller.querywordbook(middlereadId, middlereadType)
  }

  /** Opens a page over this one and takes the player back once it has closed. */
  const openOver = async (open: () => Promise<void>) => {
    void controller.stopAudio()
    SimpleAudioPlayer.clearCallbacks()
    pageActive.current = false
    await open()
    pageActive.current = true
    if (!shown.current) return
    later(RETURN_SETTLE_MS, () => {
      if (!shown.current) return
      setupAudioCallbacks()
      controller.set('isPlaying', SimpleAudioPlayer.isPlaying)
    })
  }

  const openPreview = () =>
    openOver(() =>
      ReadingPages.open('ReadingLexicalPhrasesScanningPage', {
        // the culture group's id for a culture article
        middlereadId: classifyParamId,
        middlereadType,
        discourseId: controller.discourseData.id,
        title: controller.discourseData.title,
        classifyParamId: '',
      }),
    )

  const openWordBook = () =>
    openOver(() => ReadingPages.open('JuniorWordBookPage', { middlereadId, type: middlereadType, classifyParamId: '' }))

  const answerPreview = (go: boolean) => {
    setShowPreviewPrompt(false)
    void savePreviewPracticeState()
    if (go) void openPreview()
  }

  const finish = () => {
    const readTime = Date.now() - startTime
    if (readTime < MIN_READ_MS) {
      showToast('欲速则不达，你读得太快啦')
      return
    }
    if (!controller.isArticleLoaded) {
      LoggerOrv.info('文章未加载，不能完成阅读')
      return
    }
    void controller.putReadRecord(Math.trunc(readTime / 1000), middlereadId, nameType, classifyParamId, () => {
      if (!shown.current) return
      showDialog(
        DIALOG_TAGS.reward,
        <PointsRewardDialogWidget
          rewardType="1"
          points={REWARD_POINTS}
          onConfirm={() => {
            baseDismissDialog({ tag: DIALOG_TAGS.reward })
            showToast(`恭喜你完成本篇阅读, 奖励${REWARD_POINTS}积分`)
          }}
        />,
      )
    })
  }

  const savePicture = async () => {
    const image = await captureShareImage(shareCard.current)
    try {
      if (!image) {
        showToast('截图失败')
        LoggerOrv.error('截图失败')
      } else {
        // said only once the host has it
        await BaseAppConfig.savePic(image.base64)
        showToast('已保存至相册')
      }
    } catch (e) {
      LoggerOrv.error(`保存失败: ${String(e)}`, e)
      showToast('保存失败')
    }
    baseDismissDialog({ tag: DIALOG_TAGS.share })
  }

  const sharePicture = async () => {
    const image = await captureShareImage(shareCard.current)
    if (image) void BaseAppConfig.sharePic(image.base64).catch((e) => LoggerOrv.error(`分享失败: ${String(e)}`, e))
  }

  const openShare = async () => {
    await controller.queryReport()
    if (!shown.current) return
    const article = controller.discourseData
    showDialog(
      DIALOG_TAGS.share,
      <ShareCardWidget
        userName={controller.userName}
        cnTitle={article.cnTitle}
        title={article.title}
        report={controller.reportData}
        cardRef={shareCard}
        onSave={() => void savePicture()}
        onShare={() => void sharePicture()}
      />,
    )
  }

  const toggleTranslation = () => {
    const now = !isShowTranslation
    setShowTranslation(now)
    showToast(now ? '开启翻译' : '关闭翻译')
  }

  const toggleAudioMode = () => {
    setAudioMode(!isAudioMode)
    controller.set('isPlayingWordAudio', false)
    void controller.stopAudio()
  }

  const pickSpeed = (speed: string) => {
    setPlaySpeed(speed)
    setShowSpeedOptions(false)
    void SimpleAudioPlayer.setPlaybackSpeed(Number(speed))
  }

  const onPlayPause = () => {
    setupAudioCallbacks()
    controller.set('isPlayingWordAudio', false)
    if (controller.isPlaying) {
      void controller.pauseAudio()
      controller.set('isPlaying', false)
    } else {
      controller.set('isPlaying', true)
      startPlayWithCheck()
    }
  }

  const step = (by: -1 | 1) => {
    setupAudioCallbacks()
    const to = controller.currentAudioIndex + by
    if (to < 0 || to > controller.dlAudioData.length - 1) return
    controller.set('isPlayingWordAudio', false)
    controller.set('currentAudioIndex', to)
    void controller.playWordAudio(controller.dlAudioData[to])
  }

  const article = controller.discourseData
  const sounds = controller.dlAudioData
  const canListen = sounds.length > 0 && sounds[0] !== ''
  const activeParagraph = controller.isPlaying && !controller.isPlayingWordAudio ? controller.currentAudioIndex : -1

  const titleKeyWords = article.keList
  if (titleKeyWords.length > 0)
    LoggerOrv.info(`匹配的关键词是：${JSON.stringify(titleKeyWords.map((k) => k.wordName))}`)
  const tapTitleWord = (k: KeItem) => void openWord(k.id, k.paragraphId)

  return readController.scope(
    controller,
    <div className={styles.page} data-testid="extensive-read-page">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => AppNavigatorOrv.pop()}>
          <img src={assetUrl(EXTENSIVE_PAGE_ICONS.back)} alt="" />
        </button>
        <span className={styles.spacer} />
        <button type="button" className={styles.action} aria-label="翻译" onClick={toggleTranslation}>
          <img src={assetUrl(EXTENSIVE_PAGE_ICONS.translate)} alt="" />
        </button>
        {canListen && (
          <button type="button" className={styles.action} aria-label="听读" onClick={toggleAudioMode}>
            <img src={assetUrl(EXTENSIVE_PAGE_ICONS.listen)} alt="" />
          </button>
        )}
        <button type="button" className={styles.action} aria-label="单词本" onClick={() => void openWordBook()}>
          <img src={assetUrl(EXTENSIVE_PAGE_ICONS.wordBook)} alt="" />
        </button>
      </div>

      <div ref={scrollBox} className={styles.scroll} data-testid="extensive-scroll">
        <div className={styles.card}>
          <div className={styles.title} data-testid="extensive-title">
            {titleSpans(article.title, titleKeyWords).map((span, i) =>
              span.word ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: spans are placed by their order
                <button key={i} type="button" className={styles.titleWord} onClick={() => tapTitleWord(span.word!)}>
                  {span.text}
                </button>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: spans are placed by their order
                <span key={i}>{span.text}</span>
              ),
            )}
          </div>
          {isShowTranslation && <div className={styles.cnTitle}>{article.cnTitle}</div>}
          <div className={styles.meta}>
            <span>{article.readNum} 词</span>
            <span>阅读等级 {article.readDifficulty}</span>
            <button type="button" className={styles.link} onClick={() => void openPreview()}>
              词汇&短语速览
              <img src={assetUrl(EXTENSIVE_PAGE_ICONS.right)} alt="" />
            </button>
          </div>
          <div className={styles.body}>
            <ExtensiveReadWidget
              readExplain={article.readExplain}
              phList={article.phList}
              showTranslation={isShowTranslation}
              activeParagraphIndex={activeParagraph}
              scrollBox={scrollBox}
              onWordTap={(_word, wordId, paragraphId) => void openWord(wordId, paragraphId)}
              onSentenceTap={(sentence, sentenceId) => void openSentence(sentence, sentenceId)}
            />
          </div>
        </div>
        <div className={styles.footer}>
          <span>{article.userReadNum} 次阅读</span>
          {article.culturalContent !== '' && (
            <button type="button" className={styles.link} onClick={() => setShowCulture(true)}>
              相关文化知识
              <img src={assetUrl(EXTENSIVE_PAGE_ICONS.right)} alt="" />
            </button>
          )}
        </div>
      </div>

      {isAudioMode && (
        <div className={styles.audioBar}>
          <PlayAudioWidget
            speedText={playSpeed}
            currentIndex={controller.currentAudioIndex}
            isPlaying={controller.isPlaying}
            controller={controller}
            onSpeedTap={() => setShowSpeedOptions(!isShowSpeedOptions)}
            onPrevious={() => step(-1)}
            onPlayPause={onPlayPause}
            onNext={() => step(1)}
          />
        </div>
      )}

      {isShowSpeedOptions && (
        <div className={styles.speeds} data-testid="speed-options">
          {SPEEDS.map((speed) => (
            <button
              key={speed}
              type="button"
              className={speed === playSpeed ? styles.speedChosen : styles.speed}
              aria-pressed={speed === playSpeed}
              onClick={() => pickSpeed(speed)}
            >
              {speed}
            </button>
          ))}
        </div>
      )}

      {!isAudioMode && (
        <div className={styles.bottomBar}>
          <div className={styles.reward}>
            奖励 <span className={styles.rewardPoints}>{controller.rewardPoints}</span>积分
          </div>
          {controller.isReadFinished ? (
            <button type="button" className={styles.finish} onClick={() => void openShare()}>
              <img src={assetUrl(EXTENSIVE_PAGE_ICONS.share)} alt="" />
              点击分享我的阅读成就
            </button>
          ) : (
            <button type="button" className={styles.finish} onClick={finish}>
              完成本篇阅读
            </button>
          )}
        </div>
      )}

      {article.phList.length > 0 && article.wordNum > 0 && isShowPreviewPrompt && (
        <Veil testId="preview-veil" onTap={() => answerPreview(false)}>
          <div className={styles.prompt} data-testid="preview-prompt">
            <div className={styles.handle} />
            <div className={styles.promptHead}>
              <img src={assetUrl(EXTENSIVE_PAGE_ICONS.bulb)} alt="" />
              想让阅读更轻松吗？
            </div>
            <div className={styles.promptText}>先花2分钟，快速预习本文知识点吧</div>
            <div className={styles.promptCount}>
              重点词汇&短语 <span className={styles.promptFigure}>{article.wordNum}</span> 词
            </div>
            <div className={styles.promptButtons}>
              <button type="button" className={styles.skip} onClick={() => answerPreview(false)}>
                跳过
              </button>
              <button type="button" className={styles.go} onClick={() => answerPreview(true)}>
                去预习
              </button>
            </div>
          </div>
        </Veil>
      )}

      {controller.isShowWordPopup && (
        <Veil testId="word-veil" onTap={() => closePopup('word')}>
          <KeyWordPopupWidget
            keyWordData={controller.keyWordData}
            controller={controller}
            paragraphId={controller.wordParagraphId}
            onAddWordBook={(paragraphId, wordId) => void addWordBook(paragraphId, wordId)}
          />
        </Veil>
      )}

      {controller.isShowSentencePopup && (
        <Veil testId="sentence-veil" onTap={() => closePopup('sentence')}>
          <SentencePopupWidget controller={controller} />
        </Veil>
      )}

      <Popup visible={isShowCulture} onMaskClick={() => setShowCulture(false)} bodyClassName={styles.cultureBody}>
        <CulturalKnowledgeSheetWidget content={article.culturalContent} onConfirm={() => setShowCulture(false)} />
      </Popup>
    </div>,
  )
})
