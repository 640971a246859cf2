// The word book: the pupil's collected words, all of them or one article's, each with its sound, transcription,
// meanings on demand, removal and the way back to its article; the all-words view reads them in a row. Only the
// cards near the viewport are drawn, so a back end that sends hundreds of words at once keeps the page light.
import { observer } from 'mobx-react-lite'
import { useRef, useState } from 'react'
import { VirtualRows } from '../../../lib_base_module/custom_widget/virtual_rows'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import {
  hasWordAudio,
  type JuniorWordBookArgs,
  JuniorWordBookController,
  meaningText,
  type WordBookServices,
  wordPhonetic,
} from '../controller/junior_word_book_controller'
import type { WordModel } from '../model/word_model'
import styles from './junior_word_book_page.module.css'
import { PicturePageBar } from './widgets/picture_page_bar'

/** How near the end of the list, in points, the next page is asked for. */
const LOAD_MORE_DISTANCE = 100
/** A closed card's height with its gap, before it is measured. */
const CARD_ESTIMATE = 152
/** Cards drawn beyond each edge of the viewport. */
const OVERSCAN = 4

export const WORD_BOOK_PICTURES = {
  background: '/other/ios/20250106/pingCe/wordBack@2x.png',
  empty: '/other/ios/20250106/pingCe/dinoBox.png',
  remove: '/other/ios/20250106/pingCe/remove.png',
}

const speaker = (frame: number) => assetUrl(`assets/images/wordSpeak${frame}@2x.png`)
const store = (path: string) => ImageUtil.getOssHost() + path

export interface JuniorWordBookPageProps extends JuniorWordBookArgs {
  /** Tests hand in their own back end and player. */
  services?: WordBookServices
}

/** The remove mark keeps its place while it loads. */
function RemoveMark() {
  const [loaded, setLoaded] = useState(false)
  return (
    <span className={styles.removeMark}>
      <img
        src={store(WORD_BOOK_PICTURES.remove)}
        alt=""
        loading="lazy"
        decoding="async"
        style={{ visibility: loaded ? 'visible' : 'hidden' }}
        onLoad={() => setLoaded(true)}
      />
    </span>
  )
}

const WordCard = observer(function WordCard({ c, word }: { c: JuniorWordBookController; word: WordModel }) {
  const phonetic = wordPhonetic(word)
  const frame = c.playingWordId === word.id ? c.speakerFrame : 3
  const shown = c.meaningShown.get(word.id) ?? false
  return (
    <div className={styles.card} data-testid="word-card" data-word-id={word.id}>
      <div className={styles.wordLine}>
        {hasWordAudio(word) && (
          <button
            type="button"
            className={styles.speaker}
            aria-label={`播放 ${word.name}`}
            data-testid="word-speaker"
            data-frame={frame}
            onClick={() => void c.playWordAudio(word)}
          >
            <img src={speaker(frame)} alt="" decoding="async" />
          </button>
        )}
        <span
          className={`${styles.name} ${c.continuousWordId === word.id ? styles.nameOn : ''}`}
          data-testid="word-name"
        >
          {word.name}
        </span>
        {phonetic !== undefined && <span className={styles.phonetic}>[{phonetic}]</span>}
      </div>
      <button
        type="button"
        className={`${styles.meaning} ${shown ? styles.meaningOpen : ''}`}
        data-testid="word-meaning"
        onClick={() => c.toggleMeaning(word.id)}
      >
        {shown ? meaningText(word) : '点击显示释义'}
      </button>
      <div className={styles.actions}>
        <button type="button" className={styles.remove} onClick={() => void c.deleteWordNet(word)}>
          <RemoveMark />
          移出单词本
        </button>
        <button type="button" className={styles.view} onClick={() => c.viewOriginalText(word)}>
          查看原文
          <span className={styles.arrow} aria-hidden="true" />
        </button>
      </div>
    </div>
  )
})

/** The loaded cards, drawn near the viewport only; the load-more row follows the last one. */
const WordList = observer(function WordList({ c }: { c: JuniorWordBookController }) {
  const box = useRef<HTMLDivElement>(null)
  const onScroll = (el: HTMLDivElement) => {
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_DISTANCE) c.loadMoreData()
  }

  return (
    <div ref={box} className={styles.list} data-testid="word-list" onScroll={(e) => onScroll(e.currentTarget)}>
      <VirtualRows
        items={c.words}
        scrollBox={box}
        estimate={CARD_ESTIMATE}
        overscan={OVERSCAN}
        className={styles.rows}
        rowClassName={styles.row}
        keyOf={(word, i) => `${word.id ?? ''}#${i}`}
      >
        {(word) => <WordCard c={c} word={word} />}
      </VirtualRows>
      {c.hasMore && (
        <div className={styles.loadMore} data-testid="load-more">
          上拉加载更多
        </div>
      )}
    </div>
  )
})

export const JuniorWordBookPage = observer(function JuniorWordBookPage(props: JuniorWordBookPageProps) {
  const { services, ...args } = props
  const scope = usePageScope()
  const [c] = useState(() => new JuniorWordBookController(scope, args, services))
  usePageStart(scope, () => c.start())

  return (
    <div
      className={styles.page}
      data-testid="junior-word-book-page"
      style={{ backgroundImage: `url("${store(WORD_BOOK_PICTURES.background)}")` }}
    >
      <PicturePageBar title="单词本" />
      <div className={styles.header}>
        <span className={styles.count} data-testid="word-count">
          {c.isArticleView ? '本篇收藏单词 ' : '收藏单词总数 '}
          <b>{c.isArticleView ? c.words.length : c.wordTotal}</b>
        </span>
        {!c.isArticleView && c.words.length > 0 && (
          <button type="button" className={styles.continuous} onClick={() => c.startContinuousReading()}>
            <img src={speaker(3)} alt="" />
            单词连读
          </button>
        )}
      </div>
      {c.words.length === 0 ? (
        <div className={styles.empty} data-testid="word-book-empty">
          <img src={store(WORD_BOOK_PICTURES.empty)} alt="" />
          <p className={styles.emptyTitle}>暂无单词</p>
          <p className={styles.emptyHint}>快去阅读收藏单词吧</p>
        </div>
      ) : (
        <WordList c={c} />
      )}
    </div>
  )
})
