/*
 * Shows a section's words one at a time, with picture, sounds and a scored reading by the pupil.
 * The page component holds the position, the loaded details and the recording flag; the word view
 * inside it gets these as props and reports recording changes through a callback. Reaching a word
 * requests its detail, and the cache entry for its index decides between spinner, retry button and
 * content. Inside the word view all sounds share one player and one playing key, while a ref
 * follows the evaluation from start to result, so that an answer nobody waits for is dropped.
 */
import { useRef, useState } from 'react'
import { BaseImageAnimationWidget } from '../../../lib_base_module/custom_widget/base_image_animation_widget'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { BaseRecordButtonAnimationView } from '../../../lib_base_module/custom_widget/base_record_button_animation_view'
import { SpinLoading } from '../../../lib_base_module/custom_widget/spin_loading'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { useRefuseSystemBack } from '../../../lib_base_module/navigation/root_navigator'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../../lib_base_module/plugin/orv_custom_method_channels'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import { AudioSessionRecorder } from '../../../lib_base_module/utils/simple_recorder/audio_session_recorder'
import { SystemChrome } from '../../../platform/system_chrome'
import type { ExpendItem, FindWordDataModel } from '../../junior_english_study_ohos/network/find_word_data_model'
import { EnglishNetWorkManager } from '../../junior_english_study_ohos/network/junior_english_network_manager'
import type { ReviewSection } from '../../junior_english_study_ohos/network/review_unit_model'
import type { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'
import { EnglishReviewSetController } from '../controller/english_review_set_controller'
import { playToEnd } from '../controller/play_to_end'
import { listenForRatingResults } from '../controller/rating_result_listener'
import type { SpeechEvaluationModel } from '../model/speech_evaluation_model'
import { SlidePager } from '../widget/slide_pager'
import { type SectionPlayback, WordDetailSections } from '../widget/word_detail_sections'
import { FullscreenVideoPlayerPage } from './fullscreen_video_player_page'
import { playPupilRecording } from './junior_learn_sentences_detail_page'
import styles from './junior_learn_words_detail_page.module.css'

const SPEAK_FRAMES = ['wordSpeak3@2x.png', 'wordSpeak2@2x.png', 'wordSpeak1@2x.png']
/**
 * This key and the next share one state with the keys the detail sections pass in, so they must
 * differ from those, or two icons would animate together.
 */
const WORD_KEY = 'word_pronunciation'
const SCORE_KEY = 'score_playback'
/** The move from one word to the next. */
export const WORD_SLIDE_MS = 300
/**
 * Stands in when a word has no picture or its picture fails to load.
 */
export const LION_PICTURE = 'assets/images/ai_study/img_lion_demo@2x.png'

/**
 * The index counts from zero and the title from one: type 1, index 0 and count 2 give "短语详情 1/2".
 * A type other than 1 gets the word title.
 */
export function detailTitleOf(section: ReviewSection, index: number, count: number): string {
  return `${section.type === 1 ? '短语详情' : '单词详情'} ${index + 1}/${count}`
}

/** Where an evaluation of this view stands: a result is taken only for one it started and has not had. */
type Evaluation = 'idle' | 'recording' | 'awaiting'

interface WordDetailContentProps {
  word: MustLearnWordModel
  section: ReviewSection
  detail: FindWordDataModel
  /**
   * Owned by the page rather than this view, because the button at the bottom also has to end a
   * running recording.
   */
  isRecording: boolean
  onRecordingChanged: (recording: boolean) => void
}

function WordDetailContent({ word, section, detail, isRecording, onRecordingChanged }: WordDetailContentProps) {
  // each word's view owns its sound, its evaluation and its result listener, and ends them when it goes
  const scope = usePageScope({ name: '单词详情' })
  const [player] = useState(() => scope.sound())
  // Read once when the view is created; a later change of the setting does not reach a view that
  // is already mounted.
  const [showTranslation] = useState(() => EnglishReviewSetController.find().showTranslation)
  // The key of the one control that animates now, or null when none does.
  const [playingKey, setPlayingKey] = useState<string | null>(null)
  const [displayScore, setDisplayScore] = useState<number | null>(null)
  const [pictureFailed, setPictureFailed] = useState(false)
  // A ref, not state: the listener and the async handlers need the value of this moment, not the
  // one captured by the render that created them.
  const evaluationState = useRef<Evaluation>('idle')
  // Kept for playing the pupil's recording back; the number on the badge comes from displayScore.
  const evaluation = useRef<SpeechEvaluationModel | null>(null)
  const identities = useRef(new WeakMap<ExpendItem, number>())
  // stopRecording is captured by the result listener, so it goes through this ref to reach the
  // callback of the latest render.
  const changed = useRef(onRecordingChanged)
  changed.current = onRecordingChanged
  const mouthVideo = detail.getExpendItemsByType('dcsp')[0]

  // Does nothing unless this view is recording. A failure of the recorder is logged and the flag
  // is still cleared, so the button does not stay in its recording look.
  const stopRecording = async () => {
    if (evaluationState.current !== 'recording') return
    LoggerOrv.info('停止录音')
    try {
      await AudioSessionRecorder.stopRecorder()
    } catch (e) {
      LoggerOrv.error(`停止录音失败: ${String(e)}`)
    }
    evaluationState.current = 'idle'
    changed.current(false)
  }

  // Subscribes to rating results for the life of the view. The returned cleanup ends a running
  // recording and cancels the subscription.
  usePageStart(scope, () => {
    LoggerOrv.info(mouthVideo ? `找到真人口型数据: ${JSON.stringify(mouthVideo.toJson())}` : '未找到真人口型数据')
    const subscription = listenForRatingResults({
      isShown: () => !scope.ended,
      onResult: (result) => {
        if (evaluationState.current === 'idle') {
          // no evaluation of this word is waiting: a late answer to one that was stopped elsewhere
          LoggerOrv.info('没有等待中的评测，结果已忽略')
          return
        }
        evaluation.current = result
        // Matters when the result comes while the state is still 'recording', with no tap to
        // finish; after such a tap the state is 'awaiting' and the call returns at once. It must
        // run before the state becomes 'idle', since it checks the state before its first await
        // and would otherwise leave the recorder running.
        void stopRecording()
        evaluationState.current = 'idle'
        LoggerOrv.info('设置showScoreWidget = true')
        setDisplayScore(result.speechScore)
      },
      // Takes the same order as a result, but drops the stored evaluation and sets no new score.
      onFailure: () => {
        evaluation.current = null
        void stopRecording()
        evaluationState.current = 'idle'
      },
    })
    return () => {
      // The page hears of this stop after an await, when the view may be gone, which is why its
      // callback checks the page's scope.
      void stopRecording()
      evaluationState.current = 'idle'
      subscription.cancel()
    }
  })

  // a sound that was replaced ends too; only the latest one may stop the animations
  const stopAllAnimations = () => {
    if (!scope.ended) setPlayingKey(null)
  }

  const playAudio = async (path: string) => {
    // Claiming marks this run as the latest sound. If A plays and B is tapped, the end of A finds
    // its run no longer current and leaves B's animation alone.
    const run = scope.claim('sound')
    void OrvCustomMethodChannels.stopEvaluator()
    const url = ImageUtil.getImageUrl(path)
    LoggerOrv.info(`播放音频: ${url}`)
    const end = await playToEnd(player, url)
    if (end === 'ended') LoggerOrv.info('音频播放完成')
    else if (end === 'failed') LoggerOrv.error(`播放音频失败: ${player.snapshot.error ?? ''}`)
    if (run.isCurrent()) stopAllAnimations()
  }

  const playback: SectionPlayback = {
    isAnimating: (key) => playingKey === key,
    play: (key, path) => {
      // Set before the sound starts, so the icon reacts to the tap without waiting for the audio
      // to load.
      setPlayingKey(key)
      void playAudio(path)
    },
    // Marks a key as playing without starting a sound here.
    animate: (key) => setPlayingKey(key),
    openVideo: (url) => void AppNavigatorOrv.push(<FullscreenVideoPlayerPage url={url} />),
    // Gives an item a number from its place in the list, counted from 1: the third item gets 3.
    // The number is remembered per object, so the same item keeps it across renders, and the weak
    // map does not keep old items alive. An item outside the list gets 0, as indexOf returns -1.
    identityOf: (item) => {
      const map = identities.current
      if (!map.has(item)) map.set(item, detail.expendList.indexOf(item) + 1)
      return map.get(item) as number
    },
  }

  // One button for both directions: the first tap starts the evaluation, the next one ends the
  // reading and waits for the score. A tap while a score is awaited starts a new recording.
  const onRecordTap = async () => {
    if (evaluationState.current !== 'recording' && !isRecording) {
      try {
        LoggerOrv.info(`开始录音:${word.name}, ${section.typeName}, ${JSON.stringify(detail.toJson()) ?? 'NULL'}`)
        // The player is silenced first so that the sample sound does not run into the pupil's
        // reading.
        await player.stop()
        // The view may have ended during the await; starting the evaluator then would leave it
        // running with nobody to stop it.
        if (scope.ended) return
        void OrvCustomMethodChannels.startEvaluator(word.wordId, word.name)
        evaluationState.current = 'recording'
        onRecordingChanged(true)
      } catch (e) {
        LoggerOrv.error(`开始录音失败: ${String(e)}`)
      }
      return
    }
    // Reached with another state when the page's flag is set but this view did not start the
    // recording; there is nothing of its own to end.
    if (evaluationState.current !== 'recording') return
    await player.stop()
    LoggerOrv.info('停止录音并开始评分,或者等待自动录音结束')
    // 'awaiting' is set before the evaluator is stopped, so the result that follows is accepted;
    // with 'idle' the listener would ignore it.
    evaluationState.current = 'awaiting'
    onRecordingChanged(false)
    void OrvCustomMethodChannels.stopEvaluator()
  }

  const onScoreTap = async () => {
    const run = scope.claim('sound')
    setPlayingKey(SCORE_KEY)
    const result = evaluation.current
    // Nothing to play back: the key set just above is taken back, so the badge does not go on
    // animating.
    if (!result) {
      stopAllAnimations()
      return
    }
    void OrvCustomMethodChannels.stopEvaluator()
    // Waits for the end of the playback; as in playAudio, a run replaced meanwhile must not clear
    // the newer key.
    const end = await playPupilRecording(player, result.speechAudio)
    if (end === 'ended')
      LoggerOrv.info(result.speechAudio.startsWith('http') ? '用户远程录音播放完成' : '用户录音播放完成')
    if (run.isCurrent()) stopAllAnimations()
  }

  const picture = detail.getExpendItemsByType('dctp')[0]?.filePath
  // Once the picture has failed, the flag stays set for this view. An error of the fallback
  // picture sets the same value again, which causes no endless re-rendering.
  const pictureUrl = picture && !pictureFailed ? ImageUtil.getImageUrl(picture) : assetUrl(LION_PICTURE)
  const phonetic = detail.getPhonetic()
  const sound = detail.getExpendItemsByType('dcyp')[0]?.filePath ?? ''

  return (
    <div className={styles.content} data-testid="word-detail-content">
      <div className={styles.topFrame}>
        <div className={styles.topCard}>
          <img src={pictureUrl} alt="" className={styles.picture} onError={() => setPictureFailed(true)} />
          <div className={styles.wordRow}>
            <span className={styles.word}>{word.name}</span>
            <button
              type="button"
              className={styles.speaker}
              aria-label="播放单词"
              onClick={() => playback.play(WORD_KEY, sound)}
            >
              <BaseImageAnimationWidget frames={SPEAK_FRAMES} isPlaying={playingKey === WORD_KEY} size={32} />
            </button>
          </div>
          {phonetic !== '' && <div className={styles.phonetic}>美 [{phonetic}]</div>}
          <button type="button" className={styles.record} onClick={() => void onRecordTap()}>
            {isRecording ? (
              <BaseRecordButtonAnimationView
                image={<img src={assetUrl('assets/images/ai_study/img_play_voice_red@2x.png')} alt="" />}
                minSize={50}
                maxSize={52}
                color="rgba(254, 83, 61, 0.3)"
              />
            ) : (
              <img src={assetUrl('assets/images/ai_study/img_play_voice_green@2x.png')} alt="" />
            )}
            <span className={styles.recordLabel}>{isRecording ? '点击完成' : '跟读'}</span>
          </button>
          <div className={styles.side}>
            {displayScore !== null && (
              <button
                type="button"
                className={styles.score}
                onClick={() => void onScoreTap()}
                data-testid="score-badge"
              >
                <img
                  src={assetUrl(
                    playingKey === SCORE_KEY
                      ? 'assets/images/ai_study/img_fenshu_play.gif'
                      : 'assets/images/ai_study/img_half_voice@2x.png',
                  )}
                  alt=""
                  data-playing={playingKey === SCORE_KEY}
                />
                <b>{Math.round(displayScore)}</b>
                <span>分</span>
              </button>
            )}
            {mouthVideo?.filePath && (
              <button
                type="button"
                className={styles.mouth}
                onClick={() => playback.openVideo(ImageUtil.getImageUrl(mouthVideo.filePath))}
              >
                <img src={assetUrl('assets/images/ai_study/img_realman_logo@2x.png')} alt="" />
                <span>真人口型</span>
              </button>
            )}
          </div>
        </div>
      </div>
      <img
        src={assetUrl('assets/images/ai_study/ios_review_vertical_line@2x.png')}
        alt=""
        className={styles.lineLeft}
      />
      <img
        src={assetUrl('assets/images/ai_study/ios_review_vertical_line@2x.png')}
        alt=""
        className={styles.lineRight}
      />
      <WordDetailSections detail={detail} showTranslation={showTranslation} playback={playback} />
    </div>
  )
}

export interface JuniorLearnWordsDetailPageProps {
  /**
   * Its type goes into the detail request and chooses the wording of the title.
   */
  section: ReviewSection
  words: readonly MustLearnWordModel[]
  /**
   * Zero-based position in words; read on the first render, after which the page keeps its own
   * index.
   */
  initialIndex: number
}

/** One word at a time with its detail and the host's evaluation of the pupil's reading. */
export function JuniorLearnWordsDetailPage({ section, words, initialIndex }: JuniorLearnWordsDetailPageProps) {
  const scope = usePageScope()
  // its own buttons are the only way out
  useRefuseSystemBack()
  const [currentIndex, setCurrentIndex] = useState(initialIndex)
  const [isRecording, setRecording] = useState(false)
  // Three cases per index: no entry means not loaded yet, null means the request gave no detail,
  // and a model is ready to show.
  const [cache, setCache] = useState<ReadonlyMap<number, FindWordDataModel | null>>(new Map())
  // Indexes already asked for. It is a ref because a second call must see the mark at once, before
  // any render.
  const requested = useRef(new Set<number>())

  // Fetches the detail of one word and stores the answer, null included. An index outside the list
  // or already requested is skipped, so coming back to a word costs no second request.
  const load = async (index: number) => {
    const word = words[index]
    if (!word || requested.current.has(index)) return
    // Marked before the await, so a call made while the request is running does not send another.
    requested.current.add(index)
    try {
      const detail = await EnglishNetWorkManager.wordsOrSentenceDetail(word.id, section.type)
      if (scope.ended) return
      // A new map is built because React compares state by identity, and from the latest map, so
      // that two loads ending close together do not lose each other's entry.
      setCache((map) => new Map(map).set(index, detail))
      if (detail) {
        LoggerOrv.info(`单词详情加载成功: ${detail.name}`)
        LoggerOrv.info(`扩展项数量: ${detail.expendList.length}`)
        LoggerOrv.info(`属性数量: ${detail.attrVoList.length}`)
      } else {
        LoggerOrv.info('单词详情加载失败')
      }
    } catch (e) {
      LoggerOrv.error(`加载单词详情异常: ${String(e)}`)
    }
  }

  usePageStart(scope, () => {
    void SystemChrome.setPortrait()
    void load(initialIndex)
    void BaseAppConfig.checkMic()
  })

  const retry = (index: number) => {
    // Without this, load would take the index as already requested and return. Dropping the null
    // entry below brings the spinner back while the new request runs.
    requested.current.delete(index)
    setCache((map) => {
      const next = new Map(map)
      next.delete(index)
      return next
    })
    void load(index)
  }

  // Stops the recorder before the word changes, then moves and loads. The scope check covers a
  // page that was left during the stop.
  const goTo = async (index: number) => {
    await AudioSessionRecorder.stopRecorder()
    if (scope.ended) return
    setCurrentIndex(index)
    void load(index)
  }

  const onBottomTap = () => {
    // A reading in progress is ended before leaving the word, and the flag is cleared here so the
    // next word does not open with a recording button.
    if (isRecording) {
      void OrvCustomMethodChannels.stopEvaluator()
      setRecording(false)
    }
    // With ten words, a tap at index 8 moves to 9, and a tap at index 9 closes the page.
    if (currentIndex < words.length - 1) void goTo(currentIndex + 1)
    else AppNavigatorOrv.pop()
  }

  const onBack = () => {
    AppNavigatorOrv.pop()
    void OrvCustomMethodChannels.stopEvaluator()
  }

  // Picks what the pager shows for an index from its cache entry: content, retry button or
  // spinner.
  const renderWord = (index: number) => {
    const word = words[index]
    const entry = cache.get(index)
    if (word && entry) {
      return (
        <WordDetailContent
          word={word}
          section={section}
          detail={entry}
          isRecording={isRecording}
          onRecordingChanged={(recording) => {
            // The word view can report after its own awaits, so the page may already have ended by
            // then.
            if (!scope.ended) setRecording(recording)
          }}
        />
      )
    }
    // The strict comparison keeps a failed load apart from a missing entry, which is undefined and
    // falls through to the spinner.
    if (entry === null) {
      return (
        <button type="button" className={styles.state} onClick={() => retry(index)}>
          <span>单词详情加载失败</span>
          <span className={styles.retry}>点击重试</span>
        </button>
      )
    }
    return (
      <div className={styles.state}>
        <SpinLoading style={{ '--color': '#4A9EFF', '--size': '32px' }} />
        <span>正在加载单词详情...</span>
      </div>
    )
  }

  // The same bound as in onBottomTap, so the label "完成" appears exactly where a tap closes the
  // page. An empty list counts as being at the end.
  const isLast = currentIndex >= words.length - 1
  return (
    <div className={styles.page} data-testid="word-detail-page">
      <BaseOrvAppBar.normalAppBar
        title={detailTitleOf(section, currentIndex, words.length)}
        titleColor="#000000"
        backgroundColor="transparent"
        backTap={onBack}
      />
      <div className={styles.pager}>
        <SlidePager index={currentIndex} durationMs={WORD_SLIDE_MS} easing="ease-in-out" renderPage={renderWord} />
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={isLast ? styles.finish : styles.next} onClick={onBottomTap}>
          {isLast ? '完成' : '下一词'}
        </button>
      </div>
    </div>
  )
}
