/*
 * Shows one dictation item at a time as a row of letter boxes, while a hidden input takes the
 * typing and JuniorDictateController judges it. Key presses go from the input to the controller,
 * and the observer component redraws from the controller's boxes, score, hint and play state. The
 * page scope ties timers, dialogs and the controller to the page's life, and it is ended before
 * the page is replaced by the report or popped. The report receives a factory for new dictations,
 * so the two pages can follow each other without limit.
 */
import { observer } from 'mobx-react-lite'
import { type CompositionEvent, type KeyboardEvent, useRef, useState } from 'react'
import { BaseOrvAppBar } from '../../../../lib_base_module/custom_widget/base_orv_app_bar'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { useRefuseSystemBack } from '../../../../lib_base_module/navigation/root_navigator'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { w } from '../../../../lib_base_module/utils/screen_util'
import { KeyboardInset } from '../../../../platform/keyboard_inset'
import type { ReviewSection } from '../../../junior_english_study_ohos/network/review_unit_model'
import type { UnitWordsModel } from '../../../junior_english_study_ohos/network/unit_words_model'
import { dictationSubmissions } from '../../controller/dictation_submissions'
import { EnglishReviewSetController } from '../../controller/english_review_set_controller'
import { type DictateReport, JuniorDictateController } from '../../controller/junior_dictate_controller'
import { CommonPopTipsDialog } from '../../widget/dictation/common_pop_tips_dialog'
import { DictateSettingsDialog } from '../../widget/dictation/dictate_settings_dialog'
import { BOX_COLORS, hintOf, letterBoxWidth } from './dictate_answer'
import styles from './junior_learn_words_dictate_page.module.css'
import { JuniorLearnWordsDictateReportPage } from './junior_learn_words_dictate_report_page'

const FIRST_PLAY_DELAY_MS = 100
/**
 * How long after a focus call the page checks whether the input really got the focus, and asks
 * once more if not.
 */
const FOCUS_RETRY_MS = 200
/**
 * Box widths are worked out for a screen 375 units wide and only then scaled to the real one by w.
 */
const DESIGN_WIDTH = 375

export interface JuniorLearnWordsDicTatePageProps {
  /** The items in dictation order; never empty. */
  dictateWords: readonly string[]
  unitWords: UnitWordsModel
  section: ReviewSection
}

function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={w(28)} height={w(28)} fill="#FFFFFF" aria-hidden="true">
      {playing ? <path d="M6 5h4v14H6zM14 5h4v14h-4z" /> : <path d="M8 5.5v13l10.5-6.5z" />}
    </svg>
  )
}

/**
 * Filled black while the hint is shown, a blue outline otherwise.
 */
function BulbIcon({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={w(26)} height={w(26)} aria-hidden="true">
      <path
        d="M9 21h6v-1.5H9zM12 2.5a6.5 6.5 0 0 0-3.8 11.8c.5.4.8 1 .8 1.6V17.5h6v-1.6c0-.6.3-1.2.8-1.6A6.5 6.5 0 0 0 12 2.5z"
        fill={on ? '#000000' : 'none'}
        stroke={on ? '#000000' : '#4A9EFF'}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  )
}

function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" width={w(26)} height={w(26)} aria-hidden="true">
      <path
        d="M4.5 12.5l5 5 10-11"
        fill="none"
        stroke="#4A9EFF"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}

/** The dictation: hear each item, type it letter by letter, then the result is sent and the report opens. */
export const JuniorLearnWordsDicTatePage = observer(function JuniorLearnWordsDicTatePage(
  props: JuniorLearnWordsDicTatePageProps,
) {
  // only the back arrow leaves, through the exit confirmation
  useRefuseSystemBack()
  const scope = usePageScope()
  const inputRef = useRef<HTMLInputElement>(null)
  // A ref rather than state: the change and key handlers must see the new value at once, within
  // the same run of events, and nothing drawn depends on it.
  const composing = useRef(false)
  // The raw text while an input method is composing, null at other times. The input shows the
  // draft when there is one and the controller's typed text otherwise. Without it the controlled
  // input would be reset to the filtered text in the middle of a composition.
  const [draft, setDraft] = useState<string | null>(null)
  // Follows the input's focus and decides whether the command bar is shown.
  const [focused, setFocused] = useState(false)
  const [keyboardInset, setKeyboardInset] = useState(() => KeyboardInset.current())

  // Focuses the hidden input, which is what brings up the on-screen keyboard. It does nothing once
  // the scope has ended, and preventScroll stops the browser from scrolling the hidden field into
  // view. The retry focuses again only if the focus has gone elsewhere or never arrived.
  const ensureKeyboardVisible = () => {
    if (scope.ended) return
    inputRef.current?.focus({ preventScroll: true })
    scope.later(FOCUS_RETRY_MS, () => {
      if (document.activeElement !== inputRef.current) inputRef.current?.focus({ preventScroll: true })
    })
  }

  // the page is on its way out: its sound, timers and requests end now, the keyboard closes now, not after the
  // slide, and no late retry opens it again
  const leaving = () => {
    // The scope ends before the blur, so a focus request that comes in afterwards finds it ended
    // and returns.
    scope.end()
    inputRef.current?.blur()
  }

  const [settingsController] = useState(() => EnglishReviewSetController.find())
  // The lazy initializer builds the controller on the first render and keeps it for later ones, so
  // progress survives redraws. It also fixes the items, unit and section to those of the first
  // render: new props on a mounted page would not reach the controller. Settings are handed over
  // as a function returning the live settings object, so values confirmed in the dialog are there
  // the next time the controller reads them.
  const [controller] = useState(() => {
    const settings = settingsController
    return new JuniorDictateController(scope, props.dictateWords, props.unitWords, props.section, {
      settings: () => settings,
      ensureKeyboardVisible: () => ensureKeyboardVisible(),
      openReport: (report: DictateReport) => {
        // This page is shut down before it is replaced, so its sound and timers don't run on under
        // the report.
        leaving()
        // The report takes this page's place in the stack, so going back from it leads to the page
        // below, not to a finished dictation.
        void AppNavigatorOrv.pushReplacement(
          <JuniorLearnWordsDictateReportPage
            {...report}
            dictateWords={props.dictateWords}
            unitWords={props.unitWords}
            section={props.section}
            dictationPage={(words) => newDictation(words, props.unitWords, props.section)}
          />,
        )
      },
    })
  })

  // Work that belongs to the page being on screen: older results, first focus, first sound and
  // keyboard height. The returned function undoes the parts the scope doesn't own, namely the
  // animation frame, the inset subscription and the focus.
  usePageStart(scope, () => {
    // results an earlier dictation could not deliver go now
    void dictationSubmissions.resendPending()
    // Kept in a variable for the cleanup, because React may already have cleared the ref by the
    // time that runs.
    const input = inputRef.current
    // Waits for the next frame, so the focus is requested after the page has been laid out.
    const first = requestAnimationFrame(() => ensureKeyboardVisible())
    scope.later(FIRST_PLAY_DELAY_MS, () => void controller.playFirstItem())
    // The setter itself is the listener: each new inset moves the bar, which uses it as its bottom
    // offset.
    const stopInset = KeyboardInset.subscribe(setKeyboardInset)
    return () => {
      cancelAnimationFrame(first)
      stopInset()
      input?.blur()
    }
  })

  // Type 0 gets the word titles; any other type gets the phrase titles.
  const isWords = props.section.type === 0
  const title = isWords ? '单词听写' : '短语听写'

  const onBack = () => {
    // Nothing is stopped until the exit is confirmed, so choosing to continue finds the typing and
    // the sound as they were. After confirmation the order is sound, scope, then pop.
    void CommonPopTipsDialog.show(() => {
      void controller.playback.stopCurrentAudio()
      leaving()
      AppNavigatorOrv.pop()
    })
  }

  const showSettingDialog = () => {
    // Closes the keyboard for the dialog. The command bar goes with it, since it is shown only
    // while the input has the focus.
    inputRef.current?.blur()
    // Opened through the scope, which binds the dialog to this page. A tap on the mask does not
    // close it.
    void scope.showDialog(
      'dictate-settings',
      <DictateSettingsDialog
        repeatCount={settingsController.dictateRepeatCount}
        interval={settingsController.dictateInterval}
        onConfirm={(r, s) => {
          // Both values go into the shared settings controller, so a later dictation starts with
          // them too.
          settingsController.setDictateRepeatCount(r)
          settingsController.setDictateInterval(s)
          LoggerOrv.info(`听写设置已更新: 重复次数=${r}, 间隔时长=${s}秒`)
          // Gives back the focus that was taken away when the dialog opened.
          ensureKeyboardVisible()
        }}
      />,
      { clickMaskDismiss: false },
    )
  }

  // Ordinary typing goes straight to the controller, which filters it: for "ice cream",
  // "ice1crea-m!x" becomes "icecream" and that is what the input then shows. During a composition
  // the text is only held as a draft, because half-finished input must not be filtered.
  const onChange = (value: string) => {
    if (composing.current) {
      setDraft(value)
      return
    }
    setDraft(null)
    controller.setTyped(value)
  }
  const onCompositionStart = () => {
    composing.current = true
  }
  // Hands over the finished text itself rather than relying on a change event after the
  // composition. The flag is cleared first, so such an event is treated as ordinary typing, and
  // setting the same text twice does no harm to the display.
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    composing.current = false
    setDraft(null)
    controller.setTyped(e.currentTarget.value)
  }
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter pressed during a composition picks a candidate and must not submit the answer. Both
    // the page's own flag and the browser's isComposing are checked, as the two need not change at
    // the same moment.
    if (e.key !== 'Enter' || composing.current || e.nativeEvent.isComposing) return
    e.preventDefault()
    void controller.submitAnswer()
  }

  const boxes = controller.boxes
  // The width shrinks with the number of boxes, and the letter size follows at 1.6 times the
  // width, capped at 28: a box 10 wide gets letters of 16, and from 17.5 upwards the cap applies.
  const boxWidth = letterBoxWidth(DESIGN_WIDTH, boxes.length)
  // long phrases get boxes narrower than a 28-point letter: the letters shrink so they do not run together
  const charSize = w(Math.min(28, boxWidth * 1.6))
  // The same flag shows the bar and adds 60 units of bottom padding, so the content makes room
  // exactly when the bar is there.
  const barShown = focused
  const record = controller.currentRecord

  // The boxes only display; they form one large button that focuses the hidden input, where the
  // typing really happens. A space is drawn as a non-breaking space because a plain one would
  // collapse and leave its box without a character. The meaning falls back to an empty text when
  // there is no current record. The bar's skip, hint and submit buttons call the controller
  // directly, and submit does the same as Enter.
  return (
    <BaseOrvScaffold
      className={styles.page}
      appBar={<BaseOrvAppBar.normalAppBar title={title} backgroundColor="#4A9EFF" backTap={onBack} />}
      body={
        <div className={styles.content} style={{ paddingBottom: barShown ? w(60) : 0 }}>
          <div className={styles.strip}>
            <div className={styles.score} data-testid="dictate-score">
              已答对{'  '}
              <b className={styles.scoreRight}>{controller.correctCount}</b>
              <span className={styles.scoreTotal}> / {props.dictateWords.length}</span>
            </div>
            <button type="button" className={styles.settings} onClick={showSettingDialog} aria-label="听写设置">
              <img className={styles.boy} src={assetUrl('assets/images/ai_study/img_dictate_boy@2x.png')} alt="" />
              <span className={styles.settingsLabel}>听写设置</span>
            </button>
          </div>
          <div className={styles.main}>
            <div className={styles.subtitle}>{isWords ? '听音默写单词' : '听音默写短语'}</div>
            <button
              type="button"
              className={styles.play}
              aria-label={controller.isPlaying ? '暂停' : '播放'}
              data-playing={controller.isPlaying}
              onClick={() => void controller.togglePlay()}
            >
              <PlayIcon playing={controller.isPlaying} />
            </button>
            <button
              type="button"
              className={styles.boxes}
              data-testid="dictate-boxes"
              aria-label="输入答案"
              onClick={ensureKeyboardVisible}
            >
              {boxes.map((b, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are the item's character positions
                  key={i}
                  className={styles.box}
                  style={{ width: w(boxWidth) }}
                  data-testid="dictate-box"
                  data-tone={b.tone}
                >
                  <span className={styles.boxChar} style={{ color: BOX_COLORS[b.tone], fontSize: charSize }}>
                    {b.char === ' ' ? '\u00a0' : b.char}
                  </span>
                  <span className={styles.boxBar} style={{ background: b.isLetter ? '#90CAF9' : 'transparent' }} />
                </span>
              ))}
            </button>
            {controller.showHint && (
              <div className={styles.meaning} data-testid="dictate-meaning">
                {hintOf(record?.paraphrase ?? '')}
              </div>
            )}
            <div style={{ height: w(100) }} />
          </div>
          <input
            ref={inputRef}
            className={styles.hiddenInput}
            data-testid="dictate-input"
            aria-label="听写输入"
            type="text"
            inputMode="text"
            value={draft ?? controller.typed}
            autoCapitalize="off"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="done"
            onChange={(e) => onChange(e.currentTarget.value)}
            onCompositionStart={onCompositionStart}
            onCompositionEnd={onCompositionEnd}
            onKeyDown={onKeyDown}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onClick={ensureKeyboardVisible}
          />
          {barShown && (
            // keeps the field's focus: a tap on the bar must not close the keyboard
            // biome-ignore lint/a11y/noStaticElementInteractions: the bar only holds the focus, its buttons act
            <div
              className={styles.bar}
              style={{ bottom: keyboardInset }}
              data-testid="dictate-bar"
              onMouseDown={(e) => e.preventDefault()}
            >
              <button type="button" className={styles.barButton} onClick={() => void controller.skipWord()}>
                跳过
              </button>
              <button
                type="button"
                className={styles.barButton}
                aria-label="提示"
                aria-pressed={controller.showHint}
                onClick={controller.toggleHint}
              >
                <BulbIcon on={controller.showHint} />
              </button>
              <button
                type="button"
                className={styles.barButton}
                aria-label="提交"
                onClick={() => void controller.submitAnswer()}
              >
                <CheckIcon />
              </button>
            </div>
          )}
        </div>
      }
    />
  )
})

// Outside the component: inside its own function the name is the unwrapped function, not the observer.
function newDictation(dictateWords: readonly string[], unitWords: UnitWordsModel, section: ReviewSection) {
  // Builds an element of the observed component, so a dictation started from the report redraws on
  // controller changes just like the first one.
  return <JuniorLearnWordsDicTatePage dictateWords={dictateWords} unitWords={unitWords} section={section} />
}
