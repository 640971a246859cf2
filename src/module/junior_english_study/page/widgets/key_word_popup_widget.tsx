/*
 * Shows the panel for the key word held by the shared popups object. The component keeps no state
 * of its own: word, paragraph id and word-book membership are read from popups during the render,
 * inside observer. Playing the word goes straight to popups, while adding it goes out through the
 * parent's callback. The word's data is loosely typed, so its fields are turned into text before
 * they are shown.
 */
import { observer } from 'mobx-react-lite'
import { isJsonMap } from '../../../../lib_base_module/common_model/json_read'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { textForm } from '../../../../lib_base_module/utils/extensions/text_form'
import type { ReaderPopups } from '../../controller/reader_popups'
import styles from './reading_popups.module.css'

/**
 * The audio picture is also used by the sentence popup's sound buttons.
 */
export const EXTENSIVE_ICONS = {
  audio: 'assets/images/junior_english/extensive_reading/audio.png',
  collected: 'assets/images/junior_english/extensive_reading/word_iocn2.png',
}

/**
 * The loose comparison catches both null and undefined; other values, 0 included, go to textForm.
 */
const textOf = (value: unknown) => (value == null ? '' : textForm(value))

export interface KeyWordPopupWidgetProps {
  popups: ReaderPopups
  /**
   * Called only for a word that is not yet in the word book.
   */
  onAddWordBook: (paragraphId: string, wordId: string) => void
}

/** A tapped key word: its sound, its meanings and the control that puts it in the word book. */
export const KeyWordPopupWidget = observer(function KeyWordPopupWidget({
  popups,
  onAddWordBook,
}: KeyWordPopupWidgetProps) {
  const keyWordData = popups.keyWordData
  const id = textOf(keyWordData.id)
  // read inside the render, so the label follows the word book
  void popups.wordBookList.length
  const collected = popups.hasWordBook(id)
  // When this is missing or not a map, content becomes '' and the bracketed text is left out, but
  // the sound button stays.
  const expend = isJsonMap(keyWordData.expend) ? keyWordData.expend : undefined
  const content = textOf(expend?.content)
  return (
    <div className={styles.panel} data-testid="key-word-popup">
      <div className={styles.handle} />
      <div className={styles.wordRow}>
        <span className={styles.word}>{textOf(keyWordData.name)}</span>
        <button
          type="button"
          className={styles.collect}
          onClick={() => {
            // The button stays clickable after the word is collected, so this check is what
            // prevents a second add.
            if (!collected) onAddWordBook(popups.wordParagraphId, id)
          }}
        >
          <img src={assetUrl(EXTENSIVE_ICONS.collected)} alt="" />
          {collected ? '已加入单词本' : '加入单词本'}
        </button>
      </div>
      <button
        type="button"
        className={styles.sound}
        data-testid="key-word-sound"
        // the word sounds at normal speed whatever the paragraphs play at
        onClick={() => popups.playWord()}
      >
        <img src={assetUrl(EXTENSIVE_ICONS.audio)} alt="" />
        {content !== '' && `[${content}]`}
      </button>
      <div className={styles.attr}>{textOf(keyWordData.attrVo)}</div>
    </div>
  )
})
