/*
 * Shows the panel for the key sentence held in popups.sentenceData, with its grammar note turned
 * from HTML into plain lines. The data is loose JSON, so fields become text before display and
 * example entries that are not maps are dropped. The sentence and its examples share one sound
 * button, which passes its own audio path to popups. The component keeps no state and reads
 * everything during the render, inside observer.
 */
import { observer } from 'mobx-react-lite'
import { isJsonMap } from '../../../../lib_base_module/common_model/json_read'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { textForm } from '../../../../lib_base_module/utils/extensions/text_form'
import type { ReaderPopups } from '../../controller/reader_popups'
import { EXTENSIVE_ICONS } from './key_word_popup_widget'
import styles from './reading_popups.module.css'

/**
 * Without the null check, a missing field would be handed to textForm; here it becomes ''.
 */
const textOf = (value: unknown) => (value == null ? '' : textForm(value))

/** An explanation's HTML as plain lines; the result is shown as text, never as markup. */
export function textFormat(html: string): string {
  // The order matters: paragraph ends and line breaks must become newlines before the general tag
  // pattern runs, or it would delete them and join the lines. Runs of newlines are then reduced to
  // one, so "one</p><br/>two" gives two lines with no gap.
  return html
    .replace(/<p[^>]*>/gi, '')
    .replace(/<\/p>/gi, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/gi, '')
    .replace(/\n+/g, '\n')
    .trim()
}

/**
 * Drawn even when the data has no audio; the path is then an empty string and is still passed on.
 */
function SoundButton({ path, popups }: { path: string; popups: ReaderPopups }) {
  return (
    <button type="button" className={styles.iconButton} onClick={() => popups.playSentence(path)}>
      <img src={assetUrl(EXTENSIVE_ICONS.audio)} alt="播放" />
    </button>
  )
}

/** A tapped key sentence: its sound, translation, grammar note and examples, in half the screen. */
export const SentencePopupWidget = observer(function SentencePopupWidget({ popups }: { popups: ReaderPopups }) {
  const data = popups.sentenceData
  // A value that is not an array counts as no examples. Filtering first means the fields below are
  // read from maps only.
  const examples = Array.isArray(data.exampleList) ? data.exampleList.filter(isJsonMap) : []
  return (
    <div className={styles.sentencePanel} data-testid="sentence-popup">
      <div className={styles.handle} />
      <div className={styles.scroll}>
        <span className={styles.badge}>重点句精讲</span>
        <div className={styles.sentence}>
          <SoundButton path={textOf(data.grammarAudio)} popups={popups} />
          {'  '}
          {textOf(data.sentence)}
        </div>
        <div className={styles.cn}>{textOf(data.cnContent)}</div>
        <div className={styles.subhead}>语法点拨</div>
        <div className={styles.explain}>{textFormat(textOf(data.explain))}</div>
        {examples.map((e, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: examples are shown in their order
          <div key={i}>
            <div className={styles.example}>
              <SoundButton path={textOf(e.audio)} popups={popups} /> {textOf(e.example)}
            </div>
            <div className={styles.exampleCn}>{textOf(e.cnContent)}</div>
          </div>
        ))}
      </div>
    </div>
  )
})
