/*
 * Presents a finished dictation as three stat cards and a list of rows, and offers to dictate the
 * wrong items or the whole list again. The counts, time and rows arrive ready-made through the
 * props; the page formats them and picks out the wrong words. A new dictation is built by the
 * function passed in and replaces the report, so repeated rounds don't pile up in the navigation
 * stack. When the page starts, it also asks for undelivered results to be sent again.
 */
import { type ReactElement, useState } from 'react'
import { BaseBackButton } from '../../../../lib_base_module/custom_widget/base_back_button'
import { BaseOrvScaffold } from '../../../../lib_base_module/custom_widget/base_orv_scaffold'
import { AppNavigatorOrv } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../../lib_base_module/navigation/use_page_scope'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import type { ReviewSection } from '../../../junior_english_study_ohos/network/review_unit_model'
import type { UnitWordsModel } from '../../../junior_english_study_ohos/network/unit_words_model'
import { dictationSubmissions } from '../../controller/dictation_submissions'
import type { DictateResultModel } from '../../model/dictate_result_model'
import { minutesAndSeconds, reconstructUserAnswer, shownRate } from './dictate_answer'
import styles from './junior_learn_words_dictate_report_page.module.css'

/**
 * The counts are shown as given and are not checked against the rows, so the caller must keep them
 * in agreement.
 */
export interface JuniorLearnWordsDictateReportPageProps {
  totalCount: number
  correctCount: number
  /** Whole seconds from the start of the dictation to the report. */
  costSeconds: number
  /**
   * Drawn in this order; the wrong words for a review are picked from these rows, while a full
   * repeat uses dictateWords.
   */
  dictateResults: readonly DictateResultModel[]
  /** The items of the dictation just finished, in its order. */
  dictateWords: readonly string[]
  unitWords: UnitWordsModel
  section: ReviewSection
  /** A new dictation of these items; the dictation page hands it over, so this page needs no import of it. */
  dictationPage: (dictateWords: readonly string[]) => ReactElement
}

/**
 * Skipped items arrive with isCorrect false, so they count as wrong too. Order and duplicates are
 * kept: rows a wrong, b right, c skipped give a and c.
 */
function wrongWords(rows: readonly DictateResultModel[]): string[] {
  return rows.filter((r) => r.isCorrect !== true).map((r) => r.word)
}

/**
 * The role and label let the drawing be read as "正确" or "错误", because otherwise only colour and
 * shape tell the two apart.
 */
function ResultIcon({ right }: { right: boolean }) {
  return (
    <svg
      className={styles.resultIcon}
      viewBox="0 0 24 24"
      role="img"
      aria-label={right ? '正确' : '错误'}
      data-testid="report-result-icon"
    >
      <circle cx="12" cy="12" r="12" fill={right ? '#4CAF50' : '#FF5252'} />
      {right ? (
        <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
      ) : (
        <path d="M8 8l8 8M16 8l-8 8" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
      )}
    </svg>
  )
}

/**
 * The value may be an element, so that a number can carry its unit in smaller type.
 */
function StatCard({ value, label }: { value: ReactElement | string; label: string }) {
  return (
    <div className={styles.statCard}>
      <div className={styles.statValue}>{value}</div>
      <div className={styles.statLabel}>{label}</div>
    </div>
  )
}

/**
 * An empty answer means the item was skipped and shows a fixed text instead. Otherwise the typed
 * letters are put back into the shape of the word, so "icecream" for "ice cream" regains its
 * space; the text is green when right and grey when wrong.
 */
function ResultItem({ row }: { row: DictateResultModel }) {
  return (
    <li className={styles.row} data-testid="report-row">
      <img className={styles.rowPlay} src={assetUrl('assets/images/ai_study/img_must_learn_play@2x.png')} alt="" />
      <div className={styles.rowText}>
        <div className={styles.rowWord}>{row.word}</div>
        <div className={styles.rowMeaning}>{row.paraphrase}</div>
      </div>
      <div className={styles.rowResult}>
        {row.userAnswer !== '' ? (
          <span
            className={styles.rowAnswer}
            style={{ color: row.isCorrect ? '#4CAF50' : '#999999' }}
            data-testid="report-answer"
          >
            {reconstructUserAnswer(row.word, row.userAnswer)}
          </span>
        ) : (
          <span className={styles.rowMissing} data-testid="report-answer">
            未听写
          </span>
        )}
        <ResultIcon right={row.isCorrect} />
      </div>
    </li>
  )
}

/** The outcome of one dictation; its buttons start a new one in its place. */
export function JuniorLearnWordsDictateReportPage(props: JuniorLearnWordsDictateReportPageProps) {
  const scope = usePageScope()
  // Worked out once on the first render and kept, as the button's look and its click check both
  // use it.
  const [_hasWrongWords] = useState(() => wrongWords(props.dictateResults).length > 0)
  // a result the dictation could not deliver goes again as its report opens
  usePageStart(scope, () => void dictationSubmissions.resendPending())
  // Only type 1 is titled as phrases; any other type gets the word title.
  const topTitle = props.section.type === 1 ? '短语听写报告' : '单词听写报告'
  // Splits whole seconds into minutes and a rest below 60: 125 gives 2 and 5, while 3600 gives 60
  // and 0.
  const time = minutesAndSeconds(props.costSeconds)

  const _startWrongWordsReview = () => {
    const words = wrongWords(props.dictateResults)
    // The dictation page requires at least one item, so an empty list must not open it.
    if (words.length === 0) return
    // Replaces the report, so going back from the review leads to the page that lay under the
    // report.
    void AppNavigatorOrv.pushReplacement(props.dictationPage(words))
  }
  // Repeats the full list in its original order, whatever the results were, and replaces the
  // report in the same way.
  const _restartAllWords = () => {
    void AppNavigatorOrv.pushReplacement(props.dictationPage(props.dictateWords))
  }

  // The rate is a rounded whole number, so 1 of 8 shows as 13. The first card is labelled "单词" for
  // phrase sections as well. The review button is greyed by a class and aria-disabled but stays
  // clickable, so its handler tests _hasWrongWords itself before starting anything.
  return (
    <BaseOrvScaffold
      className={styles.page}
      backgroundColor="#FFA726"
      style={{ backgroundImage: `url("${assetUrl('assets/images/ai_study/img_dictate_bg@2x.png')}")` }}
      body={
        <div className={styles.content}>
          <div className={styles.titleBar}>
            <BaseBackButton image="assets/images/ai_study/img_back_circle_orange@2x.png" />
            <h1 className={styles.title}>{topTitle}</h1>
            <div className={styles.titleSpace} />
          </div>
          <div className={styles.stats} data-testid="report-stats">
            <StatCard
              value={
                <>
                  {props.totalCount}
                  <small>个</small>
                </>
              }
              label="单词"
            />
            <StatCard
              value={
                <>
                  {shownRate(props.correctCount, props.totalCount)}
                  <small>%</small>
                </>
              }
              label="正确率"
            />
            <StatCard
              value={
                <>
                  {time.minutes}
                  <small>分</small>
                  {time.seconds}
                  <small>秒</small>
                </>
              }
              label="用时"
            />
          </div>
          <ul className={styles.list}>
            {props.dictateResults.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: an item may be dictated twice; rows keep their order
              <ResultItem key={i} row={row} />
            ))}
          </ul>
          <div className={styles.buttons}>
            <button
              type="button"
              className={_hasWrongWords ? styles.button : `${styles.button} ${styles.buttonOff}`}
              aria-disabled={!_hasWrongWords}
              onClick={() => _hasWrongWords && _startWrongWordsReview()}
            >
              错词巩固
            </button>
            <button type="button" className={styles.button} onClick={_restartAllWords}>
              再写一次
            </button>
          </div>
        </div>
      }
    />
  )
}
