// The intensive reader's article: title with its icons, the page's tab row, the reading guide and every paragraph
// as styled text runs (never HTML) with its picture, audio and translation switches. It keeps no state: each
// switch goes to the controller, whose new record draws the view again; a paragraph record that did not change
// is not drawn again.
import { memo, type ReactNode, useState } from 'react'
import { LoggerOrv } from '../../log/logger_orv'
import { assetUrl } from '../../utils/asset_url'
import { ImageUtil } from '../../utils/business/image_util'
import { BaseNetCacheImage } from '../base_net_cache_image'
import { SvgaImageView } from '../svga_image_view'
import {
  hasSpan,
  layoutOf,
  piecesOf,
  type RichTextDiscourse,
  type RichTextKeyItem,
  type RichTextParagraph,
  spanRuns,
  type TextRun,
  tagStackRuns,
  titleWords,
} from './reading_rich_text'
import styles from './reading_rich_text_widget.module.css'

const DIR = 'assets/images/junior_english/theme_reading/'
export const RICH_TEXT_ICONS = {
  audio: `${DIR}btn_audio.png`,
  audioPlaying: `${DIR}btn_audio_play.svga`,
  translation: `${DIR}btn_fanyi.png`,
} as const

/** The three switches, on the controller's own paragraph records. */
export interface RichTextControls<P extends RichTextParagraph> {
  setTitleTranslationStatus(): Promise<void>
  setDuanRoadTranslationStatus(paragraph: P): Promise<void>
  setDuanRoadPlayStatus(paragraph: P): Promise<void>
}

type KeyOf<P extends RichTextParagraph> = P['keList'][number]
type SentenceOf<P extends RichTextParagraph> = P['grList'][number]

interface Taps<P extends RichTextParagraph> {
  word(word: KeyOf<P>): void
  sentence(sentence: SentenceOf<P>): void
}

export interface ReadingRichTextWidgetProps<P extends RichTextParagraph> {
  discourseModel: RichTextDiscourse & { readonly phList: readonly P[] }
  controller: RichTextControls<P>
  /** The page's row of word count, level and preview link, shown as it is under the title. */
  readingTabWidget: ReactNode
  onWordTap(word: KeyOf<P>): void
  onSentenceTap(sentence: SentenceOf<P>): void
}

const trimmed = (text: string | undefined) => (text ?? '').trim()

function runClass(run: TextRun): string {
  const names = [styles.run]
  if (run.keyWord) names.push(styles.keyWord)
  if (run.bold) names.push(styles.bold)
  if (run.italic) names.push(styles.italic)
  if (run.keySentence) names.push(styles.keySentence)
  else if (run.underline) names.push(styles.underline)
  return names.join(' ')
}

/** Pressing a run: a key word reports the word, even inside a key sentence; else a key sentence the sentence. */
function tapOf<P extends RichTextParagraph>(run: TextRun, taps: Taps<P>): (() => void) | undefined {
  if (run.keyWord) return () => taps.word(run.keyWord as KeyOf<P>)
  if (run.keySentence) return () => taps.sentence(run.keySentence as SentenceOf<P>)
  return undefined
}

function Piece<P extends RichTextParagraph>({
  piece,
  paragraph,
  taps,
}: {
  piece: string
  paragraph: P
  taps: Taps<P>
}) {
  if (hasSpan(piece)) {
    return (
      <div className={styles.piece} data-testid="rich-piece">
        {spanRuns(piece).map((run, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are placed by their order
          <span key={i} className={run.marked ? styles.spanMarked : styles.spanPlain}>
            {run.text}
          </span>
        ))}
      </div>
    )
  }
  const runs = tagStackRuns(piece, paragraph.keList as readonly RichTextKeyItem[], paragraph.grList)
  return (
    <div className={styles.piece} data-testid="rich-piece">
      {runs.map((run, i) => {
        const tap = tapOf(run, taps)
        // an empty piece keeps a line's height
        const text = run.text === '' ? '\u200b' : run.text
        if (!tap)
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: runs are placed by their order
            <span key={i} className={runClass(run)}>
              {text}
            </span>
          )
        return (
          // biome-ignore lint/a11y/useSemanticElements: a key sentence wraps across lines inside the text, as no button can
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: runs are placed by their order
            key={i}
            className={runClass(run)}
            role="button"
            tabIndex={0}
            onClick={tap}
            onKeyDown={(e) => e.key === 'Enter' && tap()}
          >
            {text}
          </span>
        )
      })}
    </div>
  )
}

function IconRow<P extends RichTextParagraph>({
  paragraph,
  controller,
  size,
}: {
  paragraph: P
  controller: RichTextControls<P>
  size: number
}) {
  const audio = trimmed(paragraph.paragraphAudio)
  const translation = trimmed(paragraph.cnContent)
  return (
    <div className={styles[`icons${size}`]} data-testid="rich-icons">
      {audio !== '' && (
        <button
          type="button"
          className={styles.audioIcon}
          aria-label={paragraph.isPlayingParagraphAudio ? '停止播放' : '播放段落'}
          onClick={() => {
            LoggerOrv.info(`点击播放,跳转::${audio}`)
            void controller.setDuanRoadPlayStatus(paragraph)
          }}
        >
          {paragraph.isPlayingParagraphAudio ? (
            <SvgaImageView src={RICH_TEXT_ICONS.audioPlaying} playing width={18} height={20} alt="播放中" />
          ) : (
            <img src={assetUrl(RICH_TEXT_ICONS.audio)} alt="" />
          )}
        </button>
      )}
      {translation !== '' && (
        <button
          type="button"
          className={styles.translationIcon}
          aria-label={paragraph.isShowFanyi ? '收起翻译' : '段落翻译'}
          onClick={() => {
            LoggerOrv.info(`点击翻译,跳转::${translation}`)
            void controller.setDuanRoadTranslationStatus(paragraph)
          }}
        >
          <img src={assetUrl(RICH_TEXT_ICONS.translation)} alt="" />
        </button>
      )}
    </div>
  )
}

const ICON_ROW_SIZE = { '1': 18, '2': 16, '3': 18, '4': 15 } as const

function ParagraphView<P extends RichTextParagraph>({
  paragraph,
  controller,
  taps,
}: {
  paragraph: P
  controller: RichTextControls<P>
  taps: Taps<P>
}) {
  const layout = layoutOf(paragraph.location)
  const english = piecesOf(paragraph.enContent)
  const picture = trimmed(paragraph.paragraphImage) !== '' && (
    <div className={layout === '3' || layout === '4' ? styles.sidePicture : styles.picture} data-testid="rich-picture">
      <BaseNetCacheImage url={ImageUtil.getImageUrl(paragraph.paragraphImage)} fit="contain" radius={0} />
    </div>
  )
  const text = (
    <div className={styles.textColumn}>
      {english.map((piece, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pieces are placed by their order
        <Piece key={i} piece={piece} paragraph={paragraph} taps={taps} />
      ))}
      {(layout === '1' || layout === '2') && <div className={styles.gap1} />}
      <IconRow paragraph={paragraph} controller={controller} size={ICON_ROW_SIZE[layout]} />
    </div>
  )
  const translation = paragraph.isShowFanyi && (
    <div className={styles.translationColumn} data-testid="rich-translation">
      {piecesOf(paragraph.cnContent).map((piece, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pieces are placed by their order
        <Piece key={i} piece={piece} paragraph={paragraph} taps={taps} />
      ))}
    </div>
  )
  return (
    <div className={styles.paragraph} data-testid="rich-paragraph" data-layout={layout}>
      {layout === '1' && picture && (
        <>
          {picture}
          <div className={styles.gap5} />
        </>
      )}
      {layout === '3' || layout === '4' ? (
        <div className={styles.row}>
          {layout === '3' && picture}
          {text}
          {layout === '4' && picture}
        </div>
      ) : (
        text
      )}
      <div className={styles.gap5} />
      {translation}
      {layout === '2' && picture}
    </div>
  )
}

// only a paragraph whose record changed is drawn again: the page hands the other records on unchanged
const Paragraph = memo(ParagraphView) as typeof ParagraphView

/** The article of the intensive reader, drawn from `discourseModel`; every switch goes to `controller`. */
export function ReadingRichTextWidget<P extends RichTextParagraph>({
  discourseModel,
  controller,
  readingTabWidget,
  onWordTap,
  onSentenceTap,
}: ReadingRichTextWidgetProps<P>) {
  // one tap object for the view's life, reading the page's latest callbacks, so unchanged rows stay as they are
  const [latest] = useState(() => ({ onWordTap, onSentenceTap }))
  latest.onWordTap = onWordTap
  latest.onSentenceTap = onSentenceTap
  const [taps] = useState<Taps<P>>(() => ({
    word: (w) => latest.onWordTap(w),
    sentence: (s) => latest.onSentenceTap(s),
  }))

  const { title, cnTitle, titleAudio, readExplain, phList } = discourseModel
  LoggerOrv.info(`读取富文本段落，>>>>>>>, paragraphList: ${JSON.stringify(phList)}`)
  return (
    <div className={styles.view} data-testid="reading-rich-text">
      <div className={styles.titleBlock}>
        <div className={styles.title} data-testid="rich-title">
          {titleWords(title).map((word, i) => (
            // biome-ignore lint/a11y/noStaticElementInteractions: a title word's tap is only logged
            // biome-ignore lint/a11y/useKeyWithClickEvents: a title word's tap is only logged
            // biome-ignore lint/suspicious/noArrayIndexKey: words are placed by their order
            <span key={i} onClick={() => LoggerOrv.info(`点击了标题重点字:：${word}`)}>
              {`${word} `}
            </span>
          ))}
          {trimmed(titleAudio) !== '' && (
            <button
              type="button"
              className={styles.titleAudio}
              aria-label="标题朗读"
              onClick={() => LoggerOrv.info('语音播放>>>>')}
            >
              <img src={assetUrl(RICH_TEXT_ICONS.audio)} alt="" />
            </button>
          )}
          {trimmed(cnTitle) !== '' && (
            <>
              {'  '}
              <button
                type="button"
                className={styles.titleTranslation}
                aria-label={discourseModel.isShowFanyi ? '收起标题翻译' : '标题翻译'}
                onClick={() => {
                  LoggerOrv.info('标题翻译>>>>')
                  void controller.setTitleTranslationStatus()
                }}
              >
                <img src={assetUrl(RICH_TEXT_ICONS.translation)} alt="" />
              </button>
            </>
          )}
        </div>
        {discourseModel.isShowFanyi && (
          <div className={styles.cnTitle} data-testid="rich-cn-title">
            {cnTitle ?? ''}
          </div>
        )}
      </div>
      <div className={styles.tab}>{readingTabWidget}</div>
      <div className={styles.guide}>
        <div className={styles.guideHead}>阅读导航</div>
        <div className={styles.guideText}>{readExplain ?? ''}</div>
      </div>
      <div className={styles.paragraphs}>
        {phList.map((paragraph, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; paragraphs keep their order
          <Paragraph key={i} paragraph={paragraph} controller={controller} taps={taps} />
        ))}
      </div>
    </div>
  )
}
