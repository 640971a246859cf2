// The extensive reader: one article with its linked paragraphs, translations, paragraph sounds, popups, the
// vocabulary preview's prompt, and finishing with its points or, once read, the share card. The controller runs
// every flow; the page draws it.
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { type ExtensiveReadArgs, ExtensiveReadController, SPEEDS } from '../controller/extensive_read_controller'
import { type ReaderServices, readerServices } from '../controller/reader_services'
import type { KeItem } from '../model/extensive_read_model'
import styles from './extensive_read_page.module.css'
import {
  CultureSheet,
  KeyWordPopupWidget,
  PlayAudioWidget,
  SentencePopupWidget,
  ShareCardWidget,
} from './widgets/extensive_read_lazy_widgets'
import { ExtensiveReadWidget } from './widgets/extensive_read_widget'
import { Veil } from './widgets/reader_veil'
import { titleSpans } from './widgets/title_spans'
import { useReaderController } from './widgets/use_reader_controller'

/**
 * Prefix of the reader's own icons. The back arrow is shared from another folder and is therefore
 * written out in full below.
 */
const DIR = 'assets/images/junior_english/extensive_reading/'
/**
 * Paths relative to the app's assets; they are passed through assetUrl where they are drawn, so
 * keep them without host or leading slash.
 */
export const EXTENSIVE_PAGE_ICONS = {
  back: 'assets/images/english_corner/back_white_icon.png',
  translate: `${DIR}translate_icon.png`,
  listen: `${DIR}listen_icon.png`,
  wordBook: `${DIR}word_iocn.png`,
  right: `${DIR}right.png`,
  share: `${DIR}share_icon.png`,
  bulb: `${DIR}linght.png`,
}

/**
 * Whatever is added to ExtensiveReadArgs becomes a prop here and reaches the controller through
 * the rest parameter. A prop meant for the page alone has to be taken out by name in the
 * component, as onBack and services are, or it ends up in the controller's arguments.
 */
export interface ExtensiveReadPageProps extends ExtensiveReadArgs {
  /** Runs once, when the page is gone. */
  onBack?: () => void
  /** What the reader talks to; the module's own by default. */
  services?: ReaderServices
}

/**
 * The observer wrapper redraws the page when a MobX observable read during its render changes.
 * Controller fields are therefore read straight in the body and the JSX; a value first read inside
 * a click handler or a callback run later does not subscribe the page to it. Naming the inner
 * function keeps the component's name in React's tools.
 */
export const ExtensiveReadPage = observer(function ExtensiveReadPage({
  onBack,
  services = readerServices,
  ...args
}: ExtensiveReadPageProps) {
  // The hook is given a factory instead of a finished controller, so it can supply the scope the
  // controller is bound to. It also takes onBack, because the leaving step belongs to the real end
  // of the page and not to StrictMode's trial unmount: opened and closed once in development, the
  // page still calls onBack once.
  const c = useReaderController((scope) => new ExtensiveReadController(scope, services, args), onBack)
  // Shared by the scrolling div and ExtensiveReadWidget, which gets the ref object itself. The div
  // is not drawn while the article is empty, so current is null then and must be checked before
  // use.
  const scrollBox = useRef<HTMLDivElement>(null)
  // Points into the share card, which is drawn through the callback given to openShare and not in
  // this component's own tree. It is null until that card is mounted.
  const shareCard = useRef<HTMLDivElement>(null)

  // The controller decides whether and when the card is drawn and supplies its data; the page
  // supplies only the look. The two handlers read shareCard.current at the moment of the tap,
  // since the element does not exist yet when this callback builds the card. Reading it earlier
  // would hand null to savePicture and sharePicture. The void operators drop the promises, so
  // failures have to be handled in the controller.
  const openShare = () =>
    void c.openShare((card) => (
      <ShareCardWidget
        {...card}
        cardRef={shareCard}
        onSave={() => void c.savePicture(shareCard.current)}
        onShare={() => void c.sharePicture(shareCard.current)}
      />
    ))

  // Used without a null check here and in the JSX, keList included, so the controller has to
  // provide an article object from the first render on, before anything has loaded.
  const article = c.discourseData
  // Unlike the article this may be missing, which is why the audio bar is drawn only when audio
  // mode is on and paragraphs exist. The bar's index, play state and steps of -1 and 1 all go
  // through this one object.
  const paragraphs = c.paragraphs
  const popups = c.popups
  // The same list feeds the log line and titleSpans, which cuts the title into plain text and
  // tappable words.
  const titleKeyWords = article.keList
  // Stands in the render body, so it runs at each redraw; the length check keeps an empty list out
  // of the log.
  if (titleKeyWords.length > 0)
    LoggerOrv.info(`匹配的关键词是：${JSON.stringify(titleKeyWords.map((k) => k.wordName))}`)
  // A title word carries its own paragraph id, so it opens through the same openWord call as a
  // word tapped in the body, where the ids come from the widget.
  const tapTitleWord = (k: KeItem) => void c.openWord(k.id, k.paragraphId)

  // The middle has three states: the empty notice, a bare scroll box while the article is still
  // loading, and the loaded article. The audio bar and the bottom bar exclude each other through
  // isAudioMode, and the bottom bar also needs a loaded, non-empty article, so nothing can be
  // finished before there is something to read. Its button finishes the article until
  // isReadFinished, then opens the share card. Prompt and popups come after the content in the
  // tree; a tap on the prompt's veil answers false, just as its skip button does.
  return (
    <div className={styles.page} data-testid="extensive-read-page">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => AppNavigatorOrv.pop()}>
          <img src={assetUrl(EXTENSIVE_PAGE_ICONS.back)} alt="" />
        </button>
        <span className={styles.spacer} />
        <button type="button" className={styles.action} aria-label="翻译" onClick={() => c.toggleTranslation()}>
          <img src={assetUrl(EXTENSIVE_PAGE_ICONS.translate)} alt="" />
        </button>
        {c.canListen && (
          <button type="button" className={styles.action} aria-label="听读" onClick={() => void c.toggleAudioMode()}>
            <img src={assetUrl(EXTENSIVE_PAGE_ICONS.listen)} alt="" />
          </button>
        )}
        <button type="button" className={styles.action} aria-label="单词本" onClick={() => void c.openWordBook()}>
          <img src={assetUrl(EXTENSIVE_PAGE_ICONS.wordBook)} alt="" />
        </button>
      </div>

      {c.isEmpty ? (
        <div className={styles.empty} data-testid="extensive-empty">
          暂无文章内容
        </div>
      ) : (
        <div ref={scrollBox} className={styles.scroll} data-testid="extensive-scroll">
          {c.isArticleLoaded && (
            <>
              <div className={styles.card}>
                <div className={styles.title} data-testid="extensive-title">
                  {titleSpans(article.title, titleKeyWords).map((span, i) =>
                    span.word ? (
                      <button
                        // biome-ignore lint/suspicious/noArrayIndexKey: spans are placed by their order
                        key={i}
                        type="button"
                        className={styles.titleWord}
                        onClick={() => tapTitleWord(span.word!)}
                      >
                        {span.text}
                      </button>
                    ) : (
                      // biome-ignore lint/suspicious/noArrayIndexKey: spans are placed by their order
                      <span key={i}>{span.text}</span>
                    ),
                  )}
                </div>
                {c.isShowTranslation && <div className={styles.cnTitle}>{article.cnTitle}</div>}
                <div className={styles.meta}>
                  <span>{article.readNum} 词</span>
                  <span>阅读等级 {article.readDifficulty}</span>
                  <button type="button" className={styles.link} onClick={() => void c.openPreview()}>
                    词汇&短语速览
                    <img src={assetUrl(EXTENSIVE_PAGE_ICONS.right)} alt="" />
                  </button>
                </div>
                <div className={styles.body}>
                  <ExtensiveReadWidget
                    readExplain={article.readExplain}
                    phList={article.phList}
                    showTranslation={c.isShowTranslation}
                    activeParagraphIndex={c.activeParagraphIndex}
                    scrollBox={scrollBox}
                    onWordTap={(_word, wordId, paragraphId) => void c.openWord(wordId, paragraphId)}
                    onSentenceTap={(sentence, sentenceId) => void c.openSentence(sentence, sentenceId)}
                  />
                </div>
              </div>
              <div className={styles.footer}>
                <span>{article.userReadNum} 次阅读</span>
                {article.culturalContent !== '' && (
                  <button type="button" className={styles.link} onClick={() => c.showCulture(true)}>
                    相关文化知识
                    <img src={assetUrl(EXTENSIVE_PAGE_ICONS.right)} alt="" />
                  </button>
                )}
              </div>
            </>
          )}
        </div>
      )}

      {c.isAudioMode && paragraphs && (
        <div className={styles.audioBar}>
          <PlayAudioWidget
            speedText={c.playSpeed}
            currentIndex={paragraphs.index}
            isPlaying={paragraphs.playing}
            controller={c}
            onSpeedTap={() => c.toggleSpeedOptions()}
            onPrevious={() => paragraphs.step(-1)}
            onPlayPause={() => paragraphs.toggle()}
            onNext={() => paragraphs.step(1)}
          />
        </div>
      )}

      {c.isShowSpeedOptions && (
        <div className={styles.speeds} data-testid="speed-options">
          {SPEEDS.map((speed) => (
            <button
              key={speed}
              type="button"
              className={speed === c.playSpeed ? styles.speedChosen : styles.speed}
              aria-pressed={speed === c.playSpeed}
              onClick={() => c.pickSpeed(speed)}
            >
              {speed}
            </button>
          ))}
        </div>
      )}

      {!c.isAudioMode && c.isArticleLoaded && !c.isEmpty && (
        <div className={styles.bottomBar}>
          <div className={styles.reward}>
            奖励 <span className={styles.rewardPoints}>{c.rewardPoints}</span>积分
          </div>
          {c.isReadFinished ? (
            <button type="button" className={styles.finish} onClick={openShare}>
              <img src={assetUrl(EXTENSIVE_PAGE_ICONS.share)} alt="" />
              点击分享我的阅读成就
            </button>
          ) : (
            <button type="button" className={styles.finish} onClick={() => void c.finish()}>
              完成本篇阅读
            </button>
          )}
        </div>
      )}

      {c.showsPreviewPrompt && (
        <Veil testId="preview-veil" onTap={() => c.answerPreview(false)}>
          <div className={styles.prompt} data-testid="preview-prompt">
            <div className={styles.handle} />
            <div className={styles.promptHead}>
              <img src={assetUrl(EXTENSIVE_PAGE_ICONS.bulb)} alt="" />
              想让阅读更轻松吗？
            </div>
            <div className={styles.promptText}>先花2分钟，快速预习本文知识点吧</div>
            <div className={styles.promptCount}>
              重点词汇&短语 <span className={styles.promptFigure}>{article.wordNum}</span> 词
            </div>
            <div className={styles.promptButtons}>
              <button type="button" className={styles.skip} onClick={() => c.answerPreview(false)}>
                跳过
              </button>
              <button type="button" className={styles.go} onClick={() => c.answerPreview(true)}>
                去预习
              </button>
            </div>
          </div>
        </Veil>
      )}

      {popups.isShowWordPopup && (
        <Veil testId="word-veil" onTap={() => c.closePopup('word')}>
          <KeyWordPopupWidget
            popups={popups}
            onAddWordBook={(paragraphId, wordId) => void c.collect(paragraphId, wordId)}
          />
        </Veil>
      )}

      {popups.isShowSentencePopup && (
        <Veil testId="sentence-veil" onTap={() => c.closePopup('sentence')}>
          <SentencePopupWidget popups={popups} />
        </Veil>
      )}

      <CultureSheet
        visible={c.isShowCulture}
        content={article.culturalContent}
        onClose={() => c.showCulture(false)}
        bodyClassName={styles.cultureBody}
      />
    </div>
  )
})
