/*
 * Takes the pupil through sentences one at a time, with the original sound, a scored recording,
 * its replay and a note of analysis. Two guards keep late answers off the wrong sentence: the
 * evaluation ref says whether a score is still wanted, and scope claims say which analysis request
 * or original playback is current. The original, the replay and the recording compete for one
 * sound handle, so each stops or takes over what ran before. The controls, the threshold and the
 * playback of recordings are exported and also serve the recitation page.
 */
import { useRef, useState } from 'react'
import { BaseRecordButtonAnimationView } from '../../../lib_base_module/custom_widget/base_record_button_animation_view'
import { SafeHtmlView } from '../../../lib_base_module/custom_widget/safe_html_view'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../../lib_base_module/plugin/orv_custom_method_channels'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import type { SoundHandle } from '../../../lib_base_module/utils/media/sound_service'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { FileSystemOrv } from '../../../platform/file_system'
import { SystemChrome } from '../../../platform/system_chrome'
import {
  EnglishNetWorkManager,
  hasAnalysis,
} from '../../junior_english_study_ohos/network/junior_english_network_manager'
import type { ReviewSection } from '../../junior_english_study_ohos/network/review_unit_model'
import type { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'
import { type PlayEnd, playToEnd } from '../controller/play_to_end'
import { listenForRatingResults } from '../controller/rating_result_listener'
import type { SpeechEvaluationModel } from '../model/speech_evaluation_model'
import note from '../widget/confusables_note.module.css'
import { EvaluationScore, SentencePageFrame } from '../widget/sentence_page_frame'
import styles from './junior_learn_sentences_detail_page.module.css'

/**
 * The comparison is strict: 79 is a low score, 80 is not.
 */
export const GOOD_SCORE = 80
export const RECORD_PULSE_KEY = 'voice_re_record_animation_2'

/** Plays a recording of the pupil to its end: an address over the network, anything else as a file on the device. */
export async function playPupilRecording(sound: SoundHandle, audio: string): Promise<PlayEnd> {
  // Returns how the playback ended. A missing file is reported as failed with a toast and never
  // reaches the sound handle, while a failure during playback is logged.
  if (!audio.startsWith('http')) {
    // A failure to get ready is swallowed here, and the check for the file that follows decides.
    await FileSystemOrv.ready().catch(() => {})
    if (!FileSystemOrv.exists(audio)) {
      showToast('录音文件不存在')
      return 'failed'
    }
  }
  const end = await playToEnd(sound, audio)
  if (end === 'failed') LoggerOrv.error(`播放录音失败: ${sound.snapshot.error ?? ''}`)
  return end
}

/**
 * Draws the state it is given and keeps none of its own: pulsing while recording, a still picture
 * otherwise. The page decides whether a tap starts or stops.
 */
export function RecordControl({ recording, onTap }: { recording: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.control} onClick={onTap} data-recording={recording}>
      {recording ? (
        <BaseRecordButtonAnimationView
          key={RECORD_PULSE_KEY}
          image={<img src={assetUrl('assets/images/ai_study/img_voice_red@2x.png')} alt="" className={styles.mic} />}
          minSize={50}
          maxSize={54}
          color="rgba(254, 83, 61, 0.4)"
        />
      ) : (
        <img src={assetUrl('assets/images/ai_study/img_play_voice_green@2x.png')} alt="" className={styles.mic} />
      )}
      <span>点击录音</span>
    </button>
  )
}

/**
 * Hidden means invisible but still taking up its place, so the other controls in the row do not
 * move when it appears.
 */
export function OriginalControl({ playing, onTap, hidden }: { playing: boolean; onTap: () => void; hidden?: boolean }) {
  return (
    <button
      type="button"
      className={styles.control}
      onClick={onTap}
      style={hidden ? { visibility: 'hidden' } : undefined}
      aria-label="原音"
      data-playing={playing}
    >
      <span className={styles.discOrange}>
        <img
          src={assetUrl(
            playing ? 'assets/images/img_voice_pause_orange@2x.png' : 'assets/images/img_voice_play_orange@2x.png',
          )}
          alt=""
        />
      </span>
      <span>原音</span>
    </button>
  )
}

export function ReplayControl({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.control}
      onClick={enabled ? onTap : undefined}
      disabled={!enabled}
      aria-label="回放"
    >
      <span className={enabled ? styles.discOrange : styles.discGrey}>
        <img
          src={assetUrl(
            enabled
              ? 'assets/images/img_voice_huifang_enable@2x.png'
              : 'assets/images/img_voice_huifang_disable@2x.png',
          )}
          alt=""
        />
      </span>
      <span className={enabled ? undefined : styles.disabledLabel}>回放</span>
    </button>
  )
}

/** Where the sentence's evaluation stands: a result is taken only for one started here and not yet answered. */
type Evaluation = 'idle' | 'recording' | 'awaiting'

/**
 * The sentence is shown first as given, and index says where in sentences the next one is found,
 * so the two should belong together.
 */
export interface JuniorLearnSentencesDetailPageProps {
  sentence: MustLearnWordModel
  section: ReviewSection
  sentences: readonly MustLearnWordModel[]
  index: number
}

/** One sentence at a time: its meaning and sound, the host's evaluation of the pupil's reading, its analysis. */
export function JuniorLearnSentencesDetailPage({
  sentence,
  section,
  sentences,
  index,
}: JuniorLearnSentencesDetailPageProps) {
  const scope = usePageScope()
  const [sound] = useState(() => scope.sound())
  const [currentIndex, setCurrentIndex] = useState(index)
  const [current, setCurrent] = useState(sentence)
  const [playing, setPlaying] = useState(false)
  const [recording, setRecording] = useState(false)
  const [analysis, setAnalysis] = useState<string | null>(null)
  const [result, setResult] = useState<SpeechEvaluationModel | null>(null)
  const [scoreShown, setScoreShown] = useState(false)
  // A ref, not state, because the result listener is set up once and must see the present stage.
  // It goes from idle to recording on a start, to awaiting on a stop, and back to idle when a
  // result is taken or the pupil moves on.
  const evaluation = useRef<Evaluation>('idle')
  // The sentence on show, for steps that run after an await or from an older render.
  const currentRef = useRef(sentence)

  // A failure is just logged. The note was cleared when the sentence changed, so the page then
  // shows none.
  const loadAnalysis = async (item: MustLearnWordModel) => {
    // the note of the sentence shown last is the one that lands
    const run = scope.claim('analysis')
    try {
      const text = await EnglishNetWorkManager.findrZanalyzing(item.id, section.type, item.wordId)
      if (run.isCurrent()) setAnalysis(text)
    } catch (e) {
      LoggerOrv.error(`加载句子易混辨析内容失败: ${String(e)}`)
    }
  }

  const stopEvaluation = () => OrvCustomMethodChannels.stopEvaluator()

  /** The original sound stops (its play then ends and its button rests). */
  const stopOriginal = async () => {
    // The claim on 'original' stands for a running original sound. Without one the handle is left
    // alone, since it may be playing the pupil's recording.
    if (scope.current('original') === undefined) return
    // Given up before the sound stops, so the play that is waiting for its end finds itself
    // outdated and does not touch the button.
    scope.cancel('original')
    setPlaying(false)
    await sound.stop()
  }

  usePageStart(scope, () => {
    void SystemChrome.setPortrait()
    void loadAnalysis(sentence)
    const subscription = listenForRatingResults({
      isShown: () => !scope.ended,
      describe: (r) => r.speechAudio,
      onResult: (r) => {
        if (evaluation.current === 'idle') {
          // the answer to an evaluation of a sentence the pupil has moved on from
          LoggerOrv.info('没有等待中的评测，结果已忽略')
          return
        }
        // Set before anything else so that a second result for the same evaluation is ignored.
        evaluation.current = 'idle'
        setResult(r)
        setScoreShown(true)
        setRecording(false)
        void stopEvaluation()
        void stopOriginal()
      },
      onFailure: () => {
        setResult(null)
        setScoreShown(false)
      },
    })
    void BaseAppConfig.checkMic()
    return () => {
      subscription.cancel()
      // In the awaiting stage the evaluator has already been told to stop, so recording is the one
      // stage that needs it here.
      if (evaluation.current === 'recording') void stopEvaluation()
      evaluation.current = 'idle'
    }
  })

  // The first tap starts and the next one stops. Stopping moves to awaiting and not to idle,
  // because the score comes after the stop and would be ignored in idle.
  const toggleRecording = async () => {
    try {
      if (evaluation.current === 'recording') {
        evaluation.current = 'awaiting'
        setRecording(false)
        await stopEvaluation()
        return
      }
      evaluation.current = 'recording'
      setRecording(true)
      setScoreShown(false)
      // The original is silenced before the evaluator starts, so that it does not run into the
      // pupil's reading.
      scope.cancel('original')
      setPlaying(false)
      await sound.stop()
      // The pupil may have left while the sound was stopping, and then no evaluator may start.
      if (scope.ended) return
      await OrvCustomMethodChannels.startEvaluator(currentRef.current.wordId, currentRef.current.name)
    } catch (e) {
      LoggerOrv.error(`先声录音操作失败: ${String(e)}`)
      // Back to idle, so the next tap starts afresh and does not try to stop an evaluation that
      // never ran.
      evaluation.current = 'idle'
      if (!scope.ended) setRecording(false)
    }
  }

  // Ends a running recording the way a second tap on its button would, so its score is still
  // accepted. In the other stages it does nothing.
  const endRecordingForPlayback = async () => {
    if (evaluation.current !== 'recording') return
    evaluation.current = 'awaiting'
    setRecording(false)
    await stopEvaluation()
  }

  // A tap while the original is playing or still starting stops it. Otherwise a running recording
  // is ended, the sound is claimed and played to its end, and the button comes to rest.
  const playOriginalAudio = async () => {
    // Asks the claim and not the playing state, because the claim changes at once while state
    // waits for a render.
    if (scope.current('original') !== undefined) {
      await stopOriginal()
      await endRecordingForPlayback()
      return
    }
    await endRecordingForPlayback()
    const run = scope.claim('original')
    setPlaying(true)
    const path = currentRef.current.filePath
    // A sentence without a sound file skips the playback and falls through, so the button rests
    // again straight away.
    if (path) {
      const end = await playToEnd(sound, ImageUtil.getImageUrl(path))
      if (end === 'failed') LoggerOrv.error(`播放音频失败: ${sound.snapshot.error ?? ''}`)
    }
    // Another step has cancelled or replaced this play and set the button itself. Clearing it here
    // could switch off the mark of a newer play.
    if (!run.isCurrent()) return
    scope.cancel('original')
    setPlaying(false)
  }

  const playRecording = async () => {
    if (!result || result.speechAudio === '') {
      LoggerOrv.info('没有录音文件可播放')
      return
    }
    // The replay takes over the sound handle, so the original gives up its claim and its button
    // rests.
    scope.cancel('original')
    setPlaying(false)
    await playPupilRecording(sound, result.speechAudio)
  }

  // With 2 sentences, index 0 has a next one since 0 < 1, and index 1 has none, so the button then
  // reads 完成.
  const hasNext = currentIndex < sentences.length - 1

  // After the last sentence the page closes. Otherwise everything tied to the old sentence is
  // cleared, its sound stopped and its evaluation given up before the new note is asked for.
  const goToNextSentence = async () => {
    if (!hasNext) {
      await stopOriginal()
      AppNavigatorOrv.pop()
      return
    }
    const next = sentences[currentIndex + 1]
    // The ref moves before the first await, so a recording or playback started meanwhile uses the
    // new sentence.
    currentRef.current = next
    setCurrentIndex(currentIndex + 1)
    setCurrent(next)
    setAnalysis(null)
    setResult(null)
    setScoreShown(false)
    scope.cancel('original')
    setPlaying(false)
    await sound.stop()
    // an answer to the old sentence's evaluation must not land on the new one
    const wasRecording = evaluation.current === 'recording'
    // Covers the awaiting stage as well: the listener ignores results in idle, so a score still on
    // its way is dropped. The evaluator itself needs a stop if it was recording.
    evaluation.current = 'idle'
    if (wasRecording) {
      setRecording(false)
      void stopEvaluation()
    }
    // Claims 'analysis' anew, so a note still loading for the old sentence can no longer land.
    void loadAnalysis(next)
  }

  const lowScore = result !== null && result.speechScore < GOOD_SCORE
  // Shows the marked-up text of the evaluation when there is one, and the plain sentence before a
  // result or when the result carries no text.
  const html = result && result.speechTextHtml !== '' ? result.speechTextHtml : current.name
  return (
    <SentencePageFrame
      testId="sentence-detail-page"
      title="句子详情"
      tint="linear-gradient(to bottom, rgba(135, 206, 235, 0.6), rgba(65, 105, 225, 0.3))"
      picture="assets/images/ai_study/img_sentence_top_bg_2@2x.png"
      onBack={() => AppNavigatorOrv.pop()}
    >
      <main className={styles.body}>
        <section className={styles.card} data-testid="sentence-card">
          {scoreShown && result && (
            <div className={styles.scoreRow}>
              <EvaluationScore result={result} item={current} lowScore={lowScore} />
            </div>
          )}
          <SafeHtmlView html={html} className={styles.sentence} />
          <div className={styles.meaning}>{current.paraphrase}</div>
          <div className={styles.controls}>
            <OriginalControl playing={playing} onTap={() => void playOriginalAudio()} />
            <RecordControl recording={recording} onTap={() => void toggleRecording()} />
            <ReplayControl enabled={!!result && result.speechAudio !== ''} onTap={() => void playRecording()} />
          </div>
        </section>
        {hasAnalysis(analysis) && (
          <section className={styles.card} data-testid="sentence-analysis">
            <span className={styles.chip}>易混辨析</span>
            <SafeHtmlView html={analysis} className={`${note.note} ${styles.analysis}`} />
          </section>
        )}
      </main>
      <div className={styles.bottom}>
        <button type="button" className={hasNext ? styles.next : styles.finish} onClick={() => void goToNextSentence()}>
          {hasNext ? '下一句' : '完成'}
        </button>
      </div>
    </SentencePageFrame>
  )
}
