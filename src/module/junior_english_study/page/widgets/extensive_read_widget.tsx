/*
 * Draws an article as a guide text followed by one block per paragraph, and scrolls the page when
 * the index of the playing paragraph changes. Each paragraph picks its layout from which of text
 * and picture it has, then passes its HTML and link taps to the link helpers. What a tap does is
 * left to the parent's callbacks. Block elements are kept in a ref array by paragraph index, and
 * the scroll effect reads that array one frame after the index changes.
 */
import { type RefObject, useEffect, useRef } from 'react'
import { BaseNetCacheImage } from '../../../../lib_base_module/custom_widget/base_net_cache_image'
import { SafeHtmlView } from '../../../../lib_base_module/custom_widget/safe_html_view'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { ImageUtil } from '../../../../lib_base_module/utils/business/image_util'
import { centredTop, tweenScrollTop } from '../../../../lib_base_module/utils/scroll_tween'
import type { PhItem } from '../../model/extensive_read_model'
import { decodeLinkTap, type LinkTaps, paragraphHtml, translationHtml } from './extensive_link_html'
import styles from './extensive_read_widget.module.css'

export const READ_PLAIN = 'assets/images/junior_english/extensive_reading/read_plain.png'

/**
 * Given to the English text only; the translation gets no schemes and an empty tap handler.
 */
const LINK_SCHEMES = ['word:', 'sentence:'] as const

export interface ExtensiveReadWidgetProps extends LinkTaps {
  readExplain: string
  phList: readonly PhItem[]
  showTranslation: boolean
  /** The paragraph whose sound plays; -1 for none. */
  activeParagraphIndex: number
  /** The page's scroll box, which the playing paragraph is centred in. */
  scrollBox: RefObject<HTMLElement | null>
}

export type ParagraphLayout = 'none' | 'text' | 'picture' | 'above' | 'below' | 'left' | 'right'

/** Where a paragraph's picture stands: "1" above the text, "2" below, "3" left, anything else right. */
export function paragraphLayout(p: Pick<PhItem, 'enContent' | 'paragraphImage' | 'location'>): ParagraphLayout {
  // Only the empty string counts as missing, so a text of a single space still takes part in the
  // layout.
  const text = p.enContent !== ''
  const picture = p.paragraphImage !== ''
  // The location matters only when both text and picture exist: location "1" without a picture
  // gives 'text', and with both it gives 'above'.
  if (!text) return picture ? 'picture' : 'none'
  if (!picture) return 'text'
  return ({ '1': 'above', '2': 'below', '3': 'left' } as const)[p.location] ?? 'right'
}

function Paragraph({
  p,
  active,
  showTranslation,
  taps,
}: {
  p: PhItem
  active: boolean
  showTranslation: boolean
  taps: LinkTaps
}) {
  const layout = paragraphLayout(p)
  // The parent still draws the wrapper div of an empty paragraph, so block indexes stay equal to
  // phList indexes.
  if (layout === 'none') return null
  const picture = (
    <div className={styles.picture}>
      <BaseNetCacheImage url={ImageUtil.getImageUrl(p.paragraphImage)} fit="contain" radius={8} />
    </div>
  )
  // Returned before the text block is built, so neither the highlight nor the translation applies
  // to a picture alone.
  if (layout === 'picture') return picture
  const text = (
    <div>
      <SafeHtmlView
        html={paragraphHtml(p.enContent, p.keList, p.grList)}
        className={`${styles.text} ${active ? styles.active : ''}`}
        linkSchemes={LINK_SCHEMES}
        linkClassName={styles.link}
        onLinkTap={(href) => decodeLinkTap(href, taps, (line) => LoggerOrv.info(line))}
      />
      {showTranslation && (
        <SafeHtmlView
          html={translationHtml(p.cnContent)}
          className={`${styles.translation} ${active ? styles.active : ''}`}
          onLinkTap={() => {}}
        />
      )}
    </div>
  )
  if (layout === 'text') return text
  if (layout === 'above' || layout === 'below')
    return (
      <div className={styles.column}>
        {layout === 'above' ? picture : text}
        {layout === 'above' ? text : picture}
      </div>
    )
  return (
    <div className={styles.row}>
      {layout === 'left' ? picture : text}
      {layout === 'left' ? text : picture}
    </div>
  )
}

/** The article body: the reading guide, then every paragraph with its links, picture and translation. */
export function ExtensiveReadWidget({
  readExplain,
  phList,
  showTranslation,
  activeParagraphIndex,
  onWordTap,
  onSentenceTap,
  scrollBox,
}: ExtensiveReadWidgetProps) {
  // Filled by the ref callbacks during commit, which comes before the effect runs. React passes
  // null when a block goes away, so an entry must be checked before use.
  const blocks = useRef<(HTMLDivElement | null)[]>([])
  // Starts at the first index received, so mounting with 3 does not scroll but a later change to 4
  // does. Being a ref, it can be updated without another render.
  const shownIndex = useRef(activeParagraphIndex)

  // the playing paragraph moves to the middle once it is drawn; the first build stays where it is
  useEffect(() => {
    // The effect also runs again when only the list length changes; the same index then ends here
    // without a new scroll.
    if (activeParagraphIndex === shownIndex.current) return
    // Recorded before the range check, so -1 is remembered too: going 2, -1, 2 scrolls back to
    // paragraph 2 the second time.
    shownIndex.current = activeParagraphIndex
    if (activeParagraphIndex < 0 || activeParagraphIndex >= phList.length) return
    // Does nothing until the frame has started a scroll, so the cleanup can call it at any moment.
    let stop = () => {}
    const frame = requestAnimationFrame(() => {
      const box = scrollBox.current
      const block = blocks.current[activeParagraphIndex]
      if (box && block) stop = tweenScrollTop(box, centredTop(box, block), 500)
    })
    // Covers both stages: a frame that has not run is cancelled, and a scroll already started is
    // stopped, so an old scroll does not compete with the next one or outlive the component.
    return () => {
      cancelAnimationFrame(frame)
      stop()
    }
  }, [activeParagraphIndex, phList.length, scrollBox])

  const taps = { onWordTap, onSentenceTap }
  return (
    <div className={styles.view} data-testid="extensive-read-widget">
      <div className={styles.heading}>
        <div className={styles.guide}>
          <img src={assetUrl(READ_PLAIN)} alt="" />
          阅读导航
        </div>
        <div className={styles.explain}>{readExplain}</div>
      </div>
      {phList.map((p, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are placed by their order
          key={i}
          ref={(el) => {
            blocks.current[i] = el
          }}
          data-testid="extensive-paragraph"
          data-active={i === activeParagraphIndex || undefined}
        >
          <Paragraph p={p} active={i === activeParagraphIndex} showTranslation={showTranslation} taps={taps} />
        </div>
      ))}
    </div>
  )
}
