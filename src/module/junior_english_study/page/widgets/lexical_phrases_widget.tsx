// One word or phrase of the vocabulary preview: its speaker, the word and its pronunciation, the add button, and
// a line per part of speech with its meanings; green while it plays.
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import {
  attributeText,
  type LexicalPhrasesController,
  meaningsText,
  pronunciationText,
} from '../../controller/lexical_phrases_controller'
import type { LexicalPhrasesModel } from '../../model/lexical_phrases_model'
import { DashedLine } from './dashed_line_painter'
import styles from './lexical_phrases_widget.module.css'

/**
 * Folder prefix of the pictures below; it ends with a slash because the file names are appended
 * directly.
 */
const DIR = 'assets/images/junior_english/theme_reading/'
/**
 * `add` and `added` are the two faces of one button, chosen by whether the word book holds the
 * word.
 */
export const LEXICAL_ICONS = {
  speaker: `${DIR}btn_audio.png`,
  playing: `${DIR}btn_audio_play.svga`,
  add: `${DIR}btn_add.png`,
  added: `${DIR}btn_add1.png`,
  wordBook: `${DIR}tab_words.png`,
}

/**
 * Playing and the word-book lookup go through the controller, but adding is left to the parent.
 * onCollect receives no argument, so the parent has to bind the word itself.
 */
export interface LexicalPhrasesWidgetProps {
  model: LexicalPhrasesModel
  controller: LexicalPhrasesController
  onCollect: () => void
}

/**
 * Observer redraws a row when an observable read during its render changes, so play status and
 * word-book membership have to be read in here and not passed in as ready-made flags.
 */
export const LexicalPhrasesWidget = observer(function LexicalPhrasesWidget({
  model,
  controller,
  onCollect,
}: LexicalPhrasesWidgetProps) {
  // The fallback keeps "undefined" out of the aria labels built from the name.
  const name = model.name ?? ''
  // This flag sets the icon, the label and the handler together: a collected word gets no onClick,
  // so tapping it does nothing.
  const collected = controller.hasWordBook(model.disWordId ?? '')
  // Any status other than 0 counts as playing, so 1 and 2 highlight the row alike. When it is
  // false, data-playing is left off the element altogether.
  const playing = model.nPlayStatus !== 0
  return (
    <div
      className={`${styles.item} ${playing ? styles.playing : ''}`}
      data-testid="lexical-item"
      data-playing={playing || undefined}
    >
      <button
        type="button"
        className={styles.speaker}
        aria-label={`播放 ${name}`}
        onClick={() => void controller.playItem(model)}
      >
        <img src={assetUrl(LEXICAL_ICONS.speaker)} alt="" />
      </button>
      <div className={styles.body}>
        <div className={styles.head}>
          <span className={styles.name} data-testid="lexical-name">
            {name}
          </span>
          <span className={styles.pronunciation} data-testid="lexical-pronunciation">
            {pronunciationText(model)}
          </span>
          <button
            type="button"
            className={styles.add}
            aria-label={collected ? `${name} 已收藏` : `收藏 ${name}`}
            data-testid="lexical-add"
            data-collected={collected || undefined}
            onClick={collected ? undefined : onCollect}
          >
            <img src={assetUrl(collected ? LEXICAL_ICONS.added : LEXICAL_ICONS.add)} alt="" />
          </button>
        </div>
        {model.attrVoList.map((attr, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of speech keep their order
          <div key={i} className={styles.attr} data-testid="lexical-attr">
            <span className={styles.attribute}>{attributeText(attr.attribute)}</span>
            <span>{meaningsText(attr)}</span>
          </div>
        ))}
      </div>
      <DashedLine />
    </div>
  )
})
