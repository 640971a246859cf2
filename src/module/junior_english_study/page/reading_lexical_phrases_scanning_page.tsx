// The vocabulary preview ("词汇&短语") of one article: every word and phrase with its pronunciation, parts of
// speech and meanings, a speaker for each, all of them read one after another, and collecting into the word book.
import { SpinLoading } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { BaseOrvAppBar } from '../../../lib_base_module/custom_widget/base_orv_app_bar'
import { SvgaImageView } from '../../../lib_base_module/custom_widget/svga_image_view'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { usePageScope, usePageStart } from '../../../lib_base_module/navigation/use_page_scope'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { LexicalPhrasesController, type LexicalPhrasesServices } from '../controller/lexical_phrases_controller'
import { type ReadingPageArgs, ReadingPages } from '../reading_pages'
import styles from './reading_lexical_phrases_scanning_page.module.css'
import { LEXICAL_ICONS, LexicalPhrasesWidget } from './widgets/lexical_phrases_widget'

/**
 * The arguments are those the page is opened with by name, so a change to them in
 * `ReadingPageArgs` reaches this component too.
 */
export type ReadingLexicalPhrasesScanningPageProps = ReadingPageArgs['ReadingLexicalPhrasesScanningPage'] & {
  /** Tests hand in their own back end and player. */
  services?: LexicalPhrasesServices
}

/** The animated speaker while the items play one after another, else the still one. */
function AutoPlayIcon({ playing }: { playing: boolean }) {
  // `|| undefined` leaves the attribute out while nothing plays; a plain false would be written as
  // data-playing="false" and still be found by a selector for the attribute.
  return (
    <span className={styles.autoIcon} data-testid="auto-play-icon" data-playing={playing || undefined}>
      {playing ? (
        <SvgaImageView src={LEXICAL_ICONS.playing} playing width={18} height={20} />
      ) : (
        <img src={assetUrl(LEXICAL_ICONS.speaker)} alt="" />
      )}
    </span>
  )
}

export const ReadingLexicalPhrasesScanningPage = observer(function ReadingLexicalPhrasesScanningPage({
  middlereadId,
  middlereadType,
  discourseId,
  title,
  classifyParamId,
  services,
}: ReadingLexicalPhrasesScanningPageProps) {
  const scope = usePageScope()
  // The controller is built once, on the first render, and takes `services` as they are then; a
  // later change of that prop does not reach it.
  const [c] = useState(() => new LexicalPhrasesController(scope, services))

  // Neither call waits for the other, so the items may be drawn before it is known which of them
  // are collected; their pictures change when the word book answers.
  usePageStart(scope, () => {
    void c.querywordbook(middlereadId, middlereadType)
    void c.loadData(discourseId)
  })

  // `quiet` is started before the pop but not awaited, so the page closes at once. This handler
  // replaces the bar's own back action through `backTap`.
  const back = () => {
    void c.quiet()
    AppNavigatorOrv.pop()
  }

  // This page's `middlereadId` and type are left out of the arguments, so the word book opens for
  // all words and not for this article alone.
  const openWordBook = () => {
    LoggerOrv.info(`单词本>>>discourseId:${discourseId}`)
    void c.quiet()
    void ReadingPages.open('JuniorWordBookPage', {
      classifyParamId: '',
      // Entries may have changed while the word book was open, so it is asked again for this
      // article. The words themselves are not loaded a second time.
      onBack: () => {
        LoggerOrv.info('返回触发')
        void c.querywordbook(middlereadId, middlereadType)
      },
    })
  }

  // Read during the render of an observer, so a new list in the controller draws the page again.
  const items = c.lexicalPhrasesList
  // Loading is tested before the length, because the list is also empty until the answer comes and
  // would show the "no data" text too early. The play button is likewise left out while loading,
  // as there is nothing to play yet. A tap on collect hands over the item together with the
  // article's id and type and the `classifyParamId` this page was opened with.
  return (
    <div className={styles.page} data-testid="lexical-phrases-page">
      <BaseOrvAppBar.normalAppBar
        title={title}
        backTap={back}
        actions={[
          <button key="word-book" type="button" className={styles.wordBook} aria-label="单词本" onClick={openWordBook}>
            <img src={assetUrl(LEXICAL_ICONS.wordBook)} alt="" />
          </button>,
        ]}
      />
      <div className={styles.ground}>
        <div className={styles.panel}>
          <div className={styles.autoRow}>
            {!c.isLoading && (
              <button
                type="button"
                className={styles.autoButton}
                aria-pressed={c.isAutoPlaying}
                onClick={() => void c.toggleAutoPlay()}
              >
                <span>词汇&amp;短语连播</span>
                <AutoPlayIcon playing={c.isAutoPlaying} />
              </button>
            )}
          </div>
          <div className={styles.list} data-testid="lexical-list">
            {c.isLoading ? (
              <div className={styles.centre} data-testid="lexical-loading">
                <SpinLoading color="#37CE8D" style={{ '--size': '32px' }} />
              </div>
            ) : items.length === 0 ? (
              <div className={styles.centre} data-testid="lexical-empty">
                暂无词汇&amp;短语数据
              </div>
            ) : (
              items.map((item, i) => (
                <LexicalPhrasesWidget
                  // biome-ignore lint/suspicious/noArrayIndexKey: items keep the answer's order and may share ids
                  key={i}
                  model={item}
                  controller={c}
                  onCollect={() => void c.collect(item, { middlereadId, middlereadType, classifyParamId })}
                />
              ))
            )}
          </div>
        </div>
      </div>
    </div>
  )
})
