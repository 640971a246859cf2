// The word detail's lower card: the meanings, then one section per memory-aid type present, in the fixed order of
// the item types, each item drawn by its type as text, HTML, picture with text, video or example sentence.
import { useState } from 'react'
import { AISimpleVideoPlayer } from '../../../lib_base_module/custom_widget/ai_simple_video_player'
import { BaseImageAnimationWidget } from '../../../lib_base_module/custom_widget/base_image_animation_widget'
import { SafeHtmlView } from '../../../lib_base_module/custom_widget/safe_html_view'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import type { ExpendItem, FindWordDataModel } from '../../junior_english_study_ohos/network/find_word_data_model'
import styles from './word_detail_sections.module.css'

/** The item types in display order; the memory-aid titles of orders 2 to 23. */
export const ITEM_TYPES: readonly [type: string, title: string][] = [
  ['yb', ''],
  ['pdf', '拼读法'],
  ['xxf', '象形法'],
  ['gittf', '演示法'],
  ['mhtjf', '漫画图解法'],
  ['tsf', '图示法'],
  ['swdtf', '思维导图法'],
  ['xyf', '谐音法'],
  ['kjf', '口诀法'],
  ['yyf', '音译法'],
  ['tybjf', '同音比较法'],
  ['yytxf', '异音同形法'],
  ['fjf', '分解法'],
  ['bhzmf', '变换字母法'],
  ['zjzmf', '增减字母法'],
  ['dczmf', '对称字母法'],
  ['cxlxf', '词形联想法'],
  ['dbf', '对比法'],
  ['hcf', '合成法'],
  ['zuhf', '组合法'],
  ['czf', '词缀法'],
  ['zhhf', '转化法'],
  ['flgnf', '分类归纳法'],
  ['lj', ''],
  ['tz', ''],
  ['analyzing', ''],
]

/**
 * Types with an empty title are left out, so looking them up gives the same result as an unknown
 * type.
 */
const MNEMONIC_TITLES = new Map(ITEM_TYPES.filter(([, title]) => title !== ''))

/**
 * Gives an empty text for "lj" and "analyzing" too; their section headings are set in sectionsOf,
 * not in the table.
 */
export function getMnemonicTitle(type: string): string {
  return MNEMONIC_TITLES.get(type) ?? ''
}

/**
 * One heading with all the items of its type; a type appears at most once per detail, so it can
 * serve as the React key.
 */
export interface DetailSection {
  type: string
  title: string
  items: ExpendItem[]
}

/** The sections of a detail, in table order; "dcsp" and types without a title form none. */
export function sectionsOf(detail: FindWordDataModel | null | undefined): DetailSection[] {
  if (!detail) return []
  // A set, so several items of one type still give one section. Walking the table rather than this
  // set fixes the order: "xxf", "pdf", "xxf" gives "pdf" first, then one "xxf" section with both
  // items.
  const present = new Set(detail.expendList.filter((e) => e.type !== 'dcsp').map((e) => e.type))
  const out: DetailSection[] = []
  for (const [type] of ITEM_TYPES) {
    if (!present.has(type)) continue
    // These two types have sections but no memory-aid title, so their headings are supplied here;
    // without that the check below would drop them.
    const title = type === 'analyzing' ? '易混辨析' : type === 'lj' ? '例句' : getMnemonicTitle(type)
    // Drops "yb" and "tz", which are in the table with an empty title. Types missing from the
    // table are never reached by this loop.
    if (title === '') continue
    out.push({ type, title, items: detail.getExpendItemsByType(type) })
  }
  return out
}

/** A video item's address: its "filePath" holds the JSON text [{"filePath": …}]; anything else has none. */
export function videoUrlOf(item: ExpendItem): string | undefined {
  // Returning early spares the common empty case an exception from JSON.parse.
  if (!item.filePath) return undefined
  try {
    const list: unknown = JSON.parse(item.filePath)
    // Only the first entry counts. An empty list or a value that is not a list leaves this
    // undefined, which ends in no address rather than an error.
    const first = Array.isArray(list) ? (list[0] as Record<string, unknown> | undefined) : undefined
    // The cast above checks nothing at run time, so the entry may still be null or a plain value;
    // both are ruled out before filePath is read.
    const path = first && typeof first === 'object' ? first.filePath : undefined
    if (typeof path !== 'string' || path === '') return undefined
    // A relative path such as "video/a.mp4" is put on the file store, while a complete address is
    // kept as it is.
    const url = ImageUtil.getImageUrl(path)
    LoggerOrv.info(`原始视频URL: ${url}`)
    return url
  } catch {
    return undefined
  }
}

const SPEAK_FRAMES = ['wordSpeak3@2x.png', 'wordSpeak2@2x.png', 'wordSpeak1@2x.png']

/**
 * What the sections need from their owner. The views keep no playing state themselves: they name a
 * speaker by a key, and the owner answers whether that key is animating, which lets one speaker
 * take over from another.
 */
export interface SectionPlayback {
  isAnimating(key: string): boolean
  /** Stops the other speakers, animates this one and plays the path. */
  play(key: string, path: string): void
  /** Only moves the animation; used where there is nothing to play. */
  animate(key: string): void
  /**
   * Takes the address already worked out by videoUrlOf, whereas play gets the item's path
   * unchanged.
   */
  openVideo(url: string): void
  /** A number that tells the view's item objects apart. */
  identityOf(item: ExpendItem): number
}

function Tag({ title }: { title: string }) {
  return <span className={styles.tag}>{title}</span>
}

/**
 * Text and picture are independent: either may be missing, and an item with neither leaves an
 * empty box.
 */
function PictureItem({ item }: { item: ExpendItem }) {
  // Set once by a load error and never cleared, so the broken-picture sign stays for as long as
  // this item is mounted. Items are keyed by position, which makes this rely on the list not
  // changing while shown.
  const [failed, setFailed] = useState(false)
  return (
    <div className={styles.picture}>
      {item.content ? <div className={styles.text}>{item.content}</div> : null}
      {item.filePath ? (
        <div className={styles.pictureBox}>
          {failed ? (
            <svg className={styles.broken} viewBox="0 0 24 24" aria-label="图片加载失败">
              <path d="M21 5v10.6l-3-3-4 4-4-4-4 4L3 18.6V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zM3 21l18-18" />
            </svg>
          ) : (
            <img src={ImageUtil.getImageUrl(item.filePath)} alt="" onError={() => setFailed(true)} />
          )}
        </div>
      ) : null}
    </div>
  )
}

function VideoItem({ item, playback }: { item: ExpendItem; playback: SectionPlayback }) {
  // An item whose address cannot be read draws nothing. Its section heading still appears, because
  // sectionsOf goes by type and does not look at the content.
  const url = videoUrlOf(item)
  if (!url) return null
  return (
    <div className={styles.videoBox}>
      <AISimpleVideoPlayer url={url} autoPlay={false} width={270} height={180} />
      <button
        type="button"
        className={styles.videoPlay}
        aria-label="播放助记视频"
        onClick={() => playback.openVideo(url)}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M8 5v14l11-7z" />
        </svg>
      </button>
      <span className={styles.videoLabel}>助记视频</span>
    </div>
  )
}

function SentenceItem({ item, playback }: { item: ExpendItem; playback: SectionPlayback }) {
  // Items may share an id, so the key is built from the owner's number for the object; with the
  // id, two speakers could animate together.
  const id = playback.identityOf(item)
  const info = item.sentenceInfo
  // A structured sentence wins over the item's own text: it brings its own recording and
  // translation, and the item's content and filePath are then not used.
  if (info) {
    const key = `sentence_${id}`
    return (
      <div className={styles.sentence}>
        <button
          type="button"
          className={styles.speaker}
          aria-label="播放例句"
          onClick={() => playback.play(key, info.filePath)}
        >
          <BaseImageAnimationWidget frames={SPEAK_FRAMES} isPlaying={playback.isAnimating(key)} size={20} />
        </button>
        <div className={styles.sentenceTexts}>
          <div className={styles.text}>{info.content}</div>
          <div className={styles.translate}>{info.translate}</div>
        </div>
      </div>
    )
  }
  if (!item.content) return null
  // The prefix differs from the structured case, so the two kinds of speaker keep separate keys
  // even for the same number.
  const key = `text_audio_${id}`
  // Here the idle state is a still volume icon and the frames are mounted only while playing; the
  // structured case keeps the frames mounted and switches isPlaying. A tap does nothing when the
  // item has no path.
  const animating = playback.isAnimating(key)
  return (
    <div className={styles.sentence}>
      <div className={`${styles.text} ${styles.grow}`}>{item.content}</div>
      <button
        type="button"
        className={styles.speaker}
        aria-label="播放例句"
        onClick={() => (item.filePath ? playback.play(key, item.filePath) : undefined)}
      >
        {animating ? (
          <BaseImageAnimationWidget frames={SPEAK_FRAMES} isPlaying size={20} />
        ) : (
          <svg className={styles.volume} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4z" />
          </svg>
        )}
      </button>
    </div>
  )
}

/**
 * Picks the drawing by the section's type. Types not named here, such as "pdf" or "kjf", fall
 * through to plain text, so a new type in the table shows as text until it gets a line of its own.
 */
function ItemView({ type, item, playback }: { type: string; item: ExpendItem; playback: SectionPlayback }) {
  if (type === 'gittf' || type === 'dbf') return <VideoItem item={item} playback={playback} />
  if (type === 'lj') return <SentenceItem item={item} playback={playback} />
  if (type === 'xxf' || type === 'swdtf' || type === 'mhtjf' || type === 'tsf') return <PictureItem item={item} />
  // Only this type has its content read as HTML; elsewhere markup in the content would show as
  // literal characters.
  if (type === 'analyzing') return item.content ? <SafeHtmlView html={item.content} className={styles.html} /> : null
  return item.content ? <div className={styles.text}>{item.content}</div> : null
}

export interface WordDetailSectionsProps {
  /**
   * Must be present, unlike in sectionsOf, which accepts a missing detail: the meanings are read
   * from it directly.
   */
  detail: FindWordDataModel
  /** The setting as it was when the view was built. */
  showTranslation: boolean
  playback: SectionPlayback
}

/**
 * The translation setting governs only the block of meanings; the sections below, including the
 * translations of example sentences, are drawn either way.
 */
export function WordDetailSections({ detail, showTranslation, playback }: WordDetailSectionsProps) {
  return (
    <div className={styles.frame}>
      <div className={styles.card} data-testid="word-detail-sections">
        {showTranslation && (
          <section className={styles.section}>
            <Tag title="释义" />
            <div className={styles.meanings}>
              {detail.attrVoList.map((group, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the groups never change while shown
                <div key={i} className={styles.meaning}>
                  {group.getFormattedMeaning()}
                </div>
              ))}
            </div>
          </section>
        )}
        {sectionsOf(detail).map((section) => (
          <section key={section.type} className={styles.section} data-testid="detail-section">
            <Tag title={section.title} />
            <div className={styles.items}>
              {section.items.map((item, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: items may share an id; the list never changes
                <ItemView key={i} type={section.type} item={item} playback={playback} />
              ))}
            </div>
          </section>
        ))}
      </div>
    </div>
  )
}
