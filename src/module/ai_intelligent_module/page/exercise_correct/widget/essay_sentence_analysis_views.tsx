/*
 * Renders the result of an essay correction in two places: boxes over the photo and a sheet with
 * the overall review and one page per sentence. The two sides share no state directly. Both go
 * through the host, which holds the active sentence number and receives box taps and page changes.
 * Sentences are matched by their noKey string, while chips show the position in the list. A
 * sentence's type code picks its heading and colours.
 */
import { observer } from 'mobx-react-lite'
import { ThemeConfig } from '../../../../../lib_base_module/config/theme_config'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import {
  SimpleNestedPageView,
  SimplePageTabNotifierFamily,
  SimpleTypePageView,
  SimpleTypeTabRow,
} from '../../../custom_widgets/page_view/simple_page_view'
import type { ImageSizeModel } from '../../../mixin/kz_workflow_mixin'
import type { BoxModel } from '../../../model/http/analysis_data'
import type { EssayCorrectOutputData, Sentence } from '../../../model/http/essay_correct_output_data'
import styles from './essay_sentence_analysis_views.module.css'
import { corner } from './rectangle_view'

/** What the page's views call back into. */
export interface EssaySentenceHost {
  /**
   * Compared with a sentence's noKey, so it must be in the same string form; undefined means no
   * box is active.
   */
  readonly activeSentenceNo: string | undefined
  /**
   * Called when the sentence page changes, with doScroll true.
   */
  switchSentence(sentenceNo: string, doScroll?: boolean): void
  /**
   * Called on a tap on a box, and only for a sentence that has a key.
   */
  onSentenceTap(sentenceNo: string): void
}

/** The kind of a sentence comment, in code order. */
export class EssayCorrectType {
  static readonly error = new EssayCorrectType('error', '3', '#FE6D50', '#FE6D50')
  static readonly suggestion = new EssayCorrectType('suggestion', '2', '#FF9A43', '#FF9A43')
  /**
   * The one kind whose chip number differs from its underline: black on an unselected chip, green
   * under the sentence.
   */
  static readonly highlight = new EssayCorrectType('highlight', '1', '#37CE8D', '#000000')
  /**
   * Must stay below the three members: static fields are initialised in source order, so placed
   * earlier the list would hold undefined.
   */
  static readonly values: readonly EssayCorrectType[] = [
    EssayCorrectType.error,
    EssayCorrectType.suggestion,
    EssayCorrectType.highlight,
  ]

  /**
   * Private, so no instances exist beside the static members and kinds can be compared with ===.
   */
  private constructor(
    readonly name: 'error' | 'suggestion' | 'highlight',
    readonly code: string,
    readonly underline: string,
    readonly tabNumber: string,
  ) {}

  /** The member of the code; a suggestion for any other text, none included. */
  static fromType(type: string | undefined): EssayCorrectType {
    // Code '3' finds error; '4' or undefined matches no member and falls through to suggestion.
    return EssayCorrectType.values.find((t) => t.code === type) ?? EssayCorrectType.suggestion
  }

  toString(): string {
    return `EssayCorrectType.${this.name}`
  }
}

/**
 * Tests truthiness, so an empty string gets the placeholder as well as undefined.
 */
const orNone = (text: string | undefined) => (text ? text : '无')

/** The overall review. */
export function EssayAnalysisView({ result }: { result: EssayCorrectOutputData }) {
  // May be absent; the optional reads below then give undefined and all three headings show the
  // placeholder.
  const o = result.overall
  return (
    <div className={styles.analysis} data-testid="essay-analysis-view">
      {(
        [
          ['总评', o?.assessment],
          ['亮点', o?.strengths],
          ['建议', o?.suggestions],
        ] as const
      ).map(([heading, text]) => (
        <div key={heading}>
          <div className={styles.heading}>{heading}</div>
          <div className={styles.text}>{orNone(text)}</div>
        </div>
      ))}
    </div>
  )
}

/** One sentence's comment. */
export function SentenceAnalysisView({ sentence }: { sentence: Sentence }) {
  // Only decides the heading over the explanation: errors and suggestions share one heading,
  // highlights get their own.
  const highlight = EssayCorrectType.fromType(sentence.type) === EssayCorrectType.highlight
  return (
    <div className={styles.analysis} data-testid="sentence-analysis-view">
      <div className={styles.heading}>原文</div>
      <div className={styles.text}>{orNone(sentence.orig)}</div>
      <div className={styles.heading}>{highlight ? '亮点' : '建议'}</div>
      <div className={styles.text}>{orNone(sentence.expl)}</div>
      {sentence.sugg ? (
        <>
          <div className={styles.heading}>润色结果</div>
          <div className={styles.text}>{sentence.sugg}</div>
        </>
      ) : null}
    </div>
  )
}

/** The chip of the sentence `sentenceNo`: the last one whose number matches, else the first. */
export function initialSentenceIndex(sentences: readonly Sentence[], sentenceNo: string | undefined): number {
  // Without this return, sentences lacking a key would equal undefined and the last of them would
  // be selected.
  if (sentenceNo === undefined) return 0
  let found = 0
  // Runs through the whole list so that a later match overwrites an earlier one: numbers 2, 1, 2
  // with '2' end at index 2. No match leaves 0.
  sentences.forEach((s, i) => {
    if (s.noKey === sentenceNo) found = i
  })
  return found
}

export function EssaySentenceAnalysisView({
  result,
  sentenceNo,
  host,
}: {
  result: EssayCorrectOutputData
  sentenceNo?: string
  host: EssaySentenceHost
}) {
  // A result without sentences gives an empty list, hence no chips and no pages.
  const sentences = result.sentence ?? []
  // The same provider goes to the chip row and to the page view, which ties the selected chip to
  // the visible page.
  const provider = SimplePageTabNotifierFamily(initialSentenceIndex(sentences, sentenceNo), 'EssaySentenceAnalysisView')
  const green = ThemeConfig.currentTheme.primaryGreen
  return (
    <div className={styles.sentenceCard} style={{ height: '50vh' }} data-testid="essay-sentence-analysis-view">
      <SimpleTypeTabRow
        provider={provider}
        count={sentences.length}
        tabBuilder={(i, selected) => (
          <span
            className={styles.sentenceChip}
            style={{
              background: selected ? green : '#F1F1F1',
              color: selected ? '#FFFFFF' : EssayCorrectType.fromType(sentences[i]?.type).tabNumber,
            }}
          >
            {i + 1}
          </span>
        )}
      />
      <div className={styles.sentencePages}>
        <SimpleTypePageView
          provider={provider}
          pages={sentences.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position
            <SentenceAnalysisView key={i} sentence={s} />
          ))}
          onPageChanged={(i) => {
            // Translates the page position into the sentence's key, since the host knows sentences
            // by key. A sentence without one leaves the active sentence unchanged.
            const no = sentences[i]?.noKey
            if (no !== undefined) host.switchSentence(no, true)
          }}
        />
      </div>
    </div>
  )
}

/** The result sheet: the overall review and the sentence comments, on the sentence tab when one is given. */
export function EssayResultAnalysisDialog({
  result,
  sentenceNo,
  controller,
}: {
  result: EssayCorrectOutputData
  sentenceNo?: string
  controller: EssaySentenceHost
}) {
  const green = ThemeConfig.currentTheme.primaryGreen
  // Indexed by tab, so the order must match the pages below: overall review first, sentences
  // second. The provider's start index, 0 or 1, relies on the same order.
  const labels = ['综合点评', '分句点评']
  return (
    <div style={{ width: '100vw' }} data-testid="essay-result-sheet">
      <SimpleNestedPageView
        pages={[
          <EssayAnalysisView key="all" result={result} />,
          <EssaySentenceAnalysisView key="one" result={result} sentenceNo={sentenceNo} host={controller} />,
        ]}
        count={2}
        provider={SimplePageTabNotifierFamily(sentenceNo === undefined ? 0 : 1, 'essay_correct_result')}
        height={0.5}
        tabBuilder={(i, selected) => (
          <span className={styles.chip} style={{ background: selected ? green : '#AAAAAA' }}>
            {labels[i]}
          </span>
        )}
      />
    </div>
  )
}

/** A box's place on the photo as shown; a box turned the wrong way gets no width or height. */
export function essayBoxRect(imageSize: ImageSizeModel, box: BoxModel, screenWidth?: number) {
  const { width: W, height: H } = imageSize.size
  const shown = imageSize.displaySize(screenWidth)
  // A photo 750 wide shown at 375 gives 0.5, so x = 75 lands at 37.5. A zero dimension gives
  // factor 0 instead of a division by zero, which would put NaN or Infinity into the styles.
  const fx = W > 0 ? shown.width / W : 0
  const fy = H > 0 ? shown.height / H : 0
  // Three corners are enough: the top-left gives the position, the top edge the width and the
  // right edge the height. A tilted box is therefore drawn upright.
  const tl = corner(box.topLeft)
  const tr = corner(box.topRight)
  const br = corner(box.bottomRight)
  return {
    left: tl.x * fx,
    top: tl.y * fy,
    width: Math.max(0, (tr.x - tl.x) * fx),
    height: Math.max(0, (br.y - tr.y) * fy),
    fx,
    fy,
  }
}

export const ReactangleView = observer(function ReactangleView({
  imageSize,
  box,
  sentence,
  host,
}: {
  imageSize: ImageSizeModel
  box: BoxModel
  sentence: Sentence
  host: EssaySentenceHost
}) {
  const rect = essayBoxRect(imageSize, box)
  // The undefined check matters when nothing is active: two undefined values would be equal and
  // every sentence without a key would light up.
  const active = sentence.noKey !== undefined && sentence.noKey === host.activeSentenceNo
  LoggerOrv.info(
    `======== box: ${JSON.stringify({ ...imageSize.size, fx: rect.fx, fy: rect.fy, left: rect.left, top: rect.top })}`,
  )
  const green = ThemeConfig.currentTheme.primaryGreen
  // Active boxes get a full border in the theme green; the others only a bottom line in the colour
  // of their kind, so they read as underlined text.
  const look = active
    ? { background: 'rgba(55, 206, 141, 0.2)', border: `1px solid ${green}` }
    : {
        background: 'rgba(170, 223, 148, 0.2)',
        borderBottom: `1px solid ${EssayCorrectType.fromType(sentence.type).underline}`,
      }
  return (
    <button
      type="button"
      className={styles.box}
      style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height, ...look }}
      aria-label={`第${sentence.noKey ?? ''}句`}
      data-testid="essay-box"
      data-active={active}
      onClick={() => sentence.noKey !== undefined && host.onSentenceTap(sentence.noKey)}
    />
  )
})

/** The boxes of one photo's sentences, over the photo as shown; nothing before the photo is measured. */
export const ImageRectangleStackView = observer(function ImageRectangleStackView({
  sentences,
  imageSize,
  host,
}: {
  sentences: readonly Sentence[]
  imageSize: ImageSizeModel | undefined
  host: EssaySentenceHost
}) {
  if (!imageSize) return null
  LoggerOrv.info(`======== activeSentenceNo: ${JSON.stringify(host.activeSentenceNo ?? null)}`)
  // The boxes scale by this same displaySize call without a width, so layer and boxes stay in one
  // coordinate system.
  const shown = imageSize.displaySize()
  return (
    <div className={styles.stack} style={{ width: shown.width, height: shown.height }}>
      {sentences.flatMap((s, i) =>
        (s.box ?? []).map((b, j) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: boxes of one result, drawn in order
          <ReactangleView key={`${i}-${j}`} imageSize={imageSize} box={b} sentence={s} host={host} />
        )),
      )}
    </div>
  )
})
