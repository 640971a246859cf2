/*
 * Lets the pupil recite a list of sentences, one card each, and puts the score that the host sends
 * back on the card it belongs to. A tap on the record button starts or stops the host's evaluator.
 * The result arrives later through a listener, and by then another card may be recording, so the
 * owners object and currentRecordingIndex together decide whose result it is. Card state lives
 * twice, in React state for drawing and in cardsRef for the callbacks, and both are written
 * through update. One sound handle serves the original audio and the pupil's recordings.
 */
import { useRef, useState } from 'react'
import { SafeHtmlView } from '../../../lib_base_module/custom_widget/safe_html_view'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { useRefuseSystemBack } from '../../../lib_base_module/navigation/root_navigator'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../../lib_base_module/plugin/orv_custom_method_channels'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import { useDialogClose } from '../../../lib_base_module/utils/toast/toast_utils'
import { SystemChrome } from '../../../platform/system_chrome'
import type { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'
import { playToEnd } from '../controller/play_to_end'
import { listenForRatingResults } from '../controller/rating_result_listener'
import { RecitationResultOwner } from '../controller/recitation_result_owner'
import type { SpeechEvaluationModel } from '../model/speech_evaluation_model'
import { EvaluationScore, SentenceBarButton, SentencePageFrame } from '../widget/sentence_page_frame'
import styles from './juior_sentence_rec_tate_page.module.css'
import {
  GOOD_SCORE,
  OriginalControl,
  playPupilRecording,
  RecordControl,
  ReplayControl,
} from './junior_learn_sentences_detail_page'

interface CardState {
  recording: boolean
  playing: boolean
  /**
   * Kept when a new recording starts, so the last recording can still be replayed. resultShown is
   * what hides the old score meanwhile.
   */
  result: SpeechEvaluationModel | null
  resultShown: boolean
  lowScore: boolean
  expanded: boolean
}

/**
 * The first card starts open, so for 3 sentences the expanded flags are true, false, false.
 */
const initialCards = (count: number): CardState[] =>
  Array.from({ length: count }, (_, i) => ({
    recording: false,
    playing: false,
    result: null,
    resultShown: false,
    lowScore: false,
    expanded: i === 0,
  }))

/**
 * Closes with true to leave and false to stay. onBack acts on true alone.
 */
function ExitDialog() {
  const close = useDialogClose()
  return (
    <div className={styles.dialogFrame}>
      <div className={styles.dialog}>
        <div className={styles.dialogTitle}>
          <img src={assetUrl('assets/images/ai_study/img_pip_love_logo@2x.png')} alt="" />
          等等 先别走
        </div>
        <p className={styles.dialogText}>现在离开的话，刚练习的进度就没了</p>
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.quit} onClick={() => close(true)}>
            退出
          </button>
          <button type="button" className={styles.stay} onClick={() => close(false)}>
            继续努力
          </button>
        </div>
      </div>
    </div>
  )
}

/** Reciting each sentence of a list from memory, scored by the host's evaluation. */
export function JuiorSentenceRecTatePage({ sentences }: { sentences: readonly MustLearnWordModel[] }) {
  const scope = usePageScope()
  // its own buttons are the only way out
  useRefuseSystemBack()
  const [sound] = useState(() => scope.sound())
  const [cards, setCards] = useState(() => initialCards(sentences.length))
  const [showTranslation, setShowTranslation] = useState(false)
  // Holds the newest cards for listeners and async steps, whose closures would otherwise see the
  // cards of the render they were made in.
  const cardsRef = useRef(cards)
  // The card whose evaluation was started last. It keeps its value after the pupil stops
  // recording, because the result is still to come.
  const currentRecordingIndex = useRef<number | null>(null)
  const [owners] = useState(() => new RecitationResultOwner())
  // Set by the first result of the visit, even one that is then ignored. From then on leaving
  // needs a confirmation.
  const hasPracticed = useRef(false)

  // The ref changes at once, so two updates in a row build on each other without waiting for a
  // render. After the page has ended the ref still follows, but React state is left alone.
  const update = (make: (list: CardState[]) => CardState[]) => {
    cardsRef.current = make(cardsRef.current)
    if (!scope.ended) setCards(cardsRef.current)
  }
  const patch = (i: number, change: Partial<CardState>) =>
    update((list) => list.map((c, k) => (k === i ? { ...c, ...change } : c)))

  const stopEvaluation = () => OrvCustomMethodChannels.stopEvaluator()

  usePageStart(scope, () => {
    void SystemChrome.setPortrait()
    const subscription = listenForRatingResults({
      isShown: () => !scope.ended,
      onResult: (result) => {
        hasPracticed.current = true
        const firstRecording = cardsRef.current.findIndex((c) => c.recording)
        // The index handed over is the card started last or, when that is unknown, the first one
        // marked as recording. With neither it is null.
        const owner = owners.take(currentRecordingIndex.current ?? (firstRecording >= 0 ? firstRecording : null))
        if (owner.kind === 'abandoned') {
          LoggerOrv.info('被中断句子的评测结果，已忽略')
          return
        }
        // An index outside the list becomes null like a result without a sentence, because k is
        // used below to index the cards.
        const k = owner.kind === 'sentence' && owner.index >= 0 && owner.index < sentences.length ? owner.index : null
        // With no card to give the result to, no button may stay in its recording state, so all of
        // them are reset.
        if (k === null) {
          currentRecordingIndex.current = null
          update((list) => list.map((c) => ({ ...c, recording: false })))
          return
        }
        // Read before the patch, which clears the flag. Otherwise the sound of this card would
        // never be stopped.
        const wasPlaying = cardsRef.current[k].playing
        patch(k, {
          result,
          resultShown: true,
          lowScore: result.speechScore < GOOD_SCORE,
          recording: false,
          playing: false,
        })
        // The index may by now name a newer recording, which has to keep it.
        if (currentRecordingIndex.current === k) currentRecordingIndex.current = null
        if (wasPlaying) void sound.stop()
        // a late result may come while another sentence records: that recording goes on
        if (!cardsRef.current.some((c) => c.recording)) void stopEvaluation()
      },
      // A failure names no sentence. Cards still recording lose their old result too, so replay is
      // disabled for them, while the other cards keep theirs.
      onFailure: () => {
        owners.take(null)
        currentRecordingIndex.current = null
        update((list) =>
          list.map((c) =>
            c.recording ? { ...c, recording: false, result: null, resultShown: false, lowScore: false } : c,
          ),
        )
      },
    })
    void BaseAppConfig.checkMic()
    // The evaluator is stopped on leaving if a card is still marked as recording, since the host
    // would otherwise go on without a page to answer to.
    return () => {
      subscription.cancel()
      owners.clear()
      currentRecordingIndex.current = null
      if (cardsRef.current.some((c) => c.recording)) void stopEvaluation()
    }
  })

  // A tap on the recording card stops it and waits for its result. A tap on another card abandons
  // the running one first, then starts the new one. Starting silences the page's sound before the
  // evaluator begins.
  const toggleRecording = async (i: number) => {
    try {
      if (cardsRef.current[i].recording) {
        patch(i, { recording: false })
        // Noted before the await, because the result may arrive while the stop is still under way.
        owners.stopped(i)
        await stopEvaluation()
        return
      }
      const other = cardsRef.current.findIndex((c, k) => k !== i && c.recording)
      if (other >= 0) {
        patch(other, { recording: false })
        currentRecordingIndex.current = null
        // Tells owners that a result of this card may still come and is to be ignored. Without it,
        // that result could be taken for the card started next.
        owners.abandoned(other)
        await stopEvaluation()
      }
      update((list) =>
        list.map((c, k) =>
          k === i ? { ...c, recording: true, resultShown: false, lowScore: false } : { ...c, recording: false },
        ),
      )
      // Set before the awaits so that a result or failure arriving during them finds the right
      // card.
      currentRecordingIndex.current = i
      await sound.stop()
      await OrvCustomMethodChannels.startEvaluator(sentences[i].wordId, sentences[i].name)
      // A result or failure handled during the two awaits may have cleared the index, so it is set
      // again once the evaluator runs.
      currentRecordingIndex.current = i
    } catch (e) {
      LoggerOrv.error(`录音操作失败: ${String(e)}`)
      patch(i, { recording: false, resultShown: false, lowScore: false })
      currentRecordingIndex.current = null
      // This stop has its own catch so that a second failure is logged and does not become an
      // unhandled rejection.
      try {
        await stopEvaluation()
      } catch (again) {
        LoggerOrv.error(String(again))
      }
    }
  }

  const playOriginalAudio = async (i: number) => {
    if (cardsRef.current[i].playing) return
    // The cards share one sound, so marking this card as playing clears the mark on every other.
    update((list) => list.map((c, k) => ({ ...c, playing: k === i })))
    const path = sentences[i].filePath
    if (!path) return
    const end = await playToEnd(sound, ImageUtil.getImageUrl(path))
    if (end === 'failed') LoggerOrv.error(`播放音频失败: ${sound.snapshot.error ?? ''}`)
    // a sound that was stopped or replaced has its button set by whoever did so
    if (end !== 'stopped') patch(i, { playing: false })
  }

  const playRecording = async (i: number) => {
    const audio = cardsRef.current[i].result?.speechAudio
    if (!audio) return
    // The recording takes over the sound handle, so no original button may go on showing that it
    // plays.
    update((list) => list.map((c) => ({ ...c, playing: false })))
    await playPupilRecording(sound, audio)
  }

  // Opening a card closes the others, and closing one leaves the others as they are. With three
  // cards and the first open, a tap on the third gives false, false, true, and a second tap on it
  // gives three times false.
  const toggleCard = (i: number) =>
    update((list) =>
      list.map((c, k) =>
        k === i ? { ...c, expanded: !c.expanded } : { ...c, expanded: list[i].expanded ? c.expanded : false },
      ),
    )

  const onBack = async () => {
    if (!hasPracticed.current) {
      AppNavigatorOrv.pop()
      return
    }
    const leave = await scope.showDialog<boolean>('recitation-exit', <ExitDialog />, {
      backDismiss: false,
      clickMaskDismiss: false,
    })
    // The page may have ended while the dialog was open, and a pop would then take away some other
    // page.
    if (leave === true && !scope.ended) AppNavigatorOrv.pop()
  }

  return (
    <SentencePageFrame
      testId="recitation-page"
      title="句子背诵"
      tint="linear-gradient(to bottom, rgba(135, 206, 235, 0.8), rgba(65, 105, 225, 0.6))"
      picture="assets/images/ai_study/img_sentence_top_bg@2x.png"
      onBack={() => void onBack()}
      barEnd={
        <SentenceBarButton
          label="翻译"
          icon="assets/images/ai_study/img_fanyi@2x.png"
          pressed={showTranslation}
          onTap={() => setShowTranslation((on) => !on)}
        />
      }
    >
      <main className={styles.list}>
        {cards.map((card, i) => {
          const sentence = sentences[i]
          // Replay needs a recording, and the original sound stays hidden until there is one, so
          // the pupil recites before hearing the model. Both remain available while a new attempt
          // is being recorded.
          const hasRecording = !!card.result && card.result.speechAudio !== ''
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the page's life
            <section key={i} className={styles.card} data-testid="recitation-card" data-expanded={card.expanded}>
              {/* biome-ignore lint/a11y/useKeyWithClickEvents: the header is a large tap area; the controls are buttons */}
              {/* biome-ignore lint/a11y/noStaticElementInteractions: opening a card is a convenience of the whole top line */}
              <div className={styles.top} onClick={() => toggleCard(i)}>
                <span className={styles.position}>
                  {i + 1}/{sentences.length}
                </span>
                {card.expanded && card.resultShown && (
                  <span className={styles.score}>
                    {card.result && <EvaluationScore result={card.result} item={sentence} lowScore={card.lowScore} />}
                  </span>
                )}
              </div>
              {card.expanded && card.resultShown && card.result && card.result.speechTextHtml !== '' && (
                <SafeHtmlView html={card.result.speechTextHtml} className={styles.sentence} />
              )}
              {showTranslation && <div className={styles.meaning}>{sentence.paraphrase}</div>}
              {card.expanded && (
                <div className={styles.controls}>
                  <OriginalControl
                    playing={card.playing}
                    hidden={!sentence.filePath || !hasRecording}
                    onTap={() => void playOriginalAudio(i)}
                  />
                  <RecordControl recording={card.recording} onTap={() => void toggleRecording(i)} />
                  <ReplayControl enabled={hasRecording} onTap={() => void playRecording(i)} />
                </div>
              )}
            </section>
          )
        })}
      </main>
    </SentencePageFrame>
  )
}
