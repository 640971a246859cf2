import { observer } from 'mobx-react-lite'
import { isJsonMap } from '../../../../lib_base_module/common_model/json_read'
import { assetUrl } from '../../../../lib_base_module/utils/asset_url'
import { textForm } from '../../../../lib_base_module/utils/extensions/text_form'
import { SimpleAudioPlayer } from '../../../../lib_base_module/utils/media/simple_audio_player'
import type { ExtensiveReadController } from '../../controller/extensive_read_controller'
import styles from './reading_popups.module.css'

export const EXTENSIVE_ICONS = {
  audio: 'assets/images/junior_english/extensive_reading/audio.png',
  collected: 'assets/images/junior_english/extensive_reading/word_iocn2.png',
}

const textOf = (value: unknown) => (value == null ? '' : textForm(value))

export interface KeyWordPopupWidgetProps {
  keyWordData: Record<string, unknown>
  controller: ExtensiveReadController
  onAddWordBook: (paragraphId: string, wordId: string) => void
  paragraphId?: string
}

/** A tapped key word: its sound, its meanings and the control that puts it in the word book. */
export const KeyWordPopupWidget = observer(function KeyWordPopupWidget({
  keyWordData,
  controller,
  onAddWordBook,
  paragraphId,
}: KeyWordPopupWidgetProps) {
  const id = textOf(keyWordData.id)
  // read inside the render, so the label follows the word book
  void controller.wordBookList.length
  const collected = controller.hasWordBook(id)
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
            if (!collected) onAddWordBook(paragraphId ?? '', id)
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
        onClick={() => {
          // the word sounds at normal speed whatever the paragraphs play at
          SimpleAudioPlayer.playbackSpeed = 1.0
          void controller.playWordAudio(textOf(expend?.filePath))
        }}
      >
        <img src={assetUrl(EXTENSIVE_ICONS.audio)} alt="" />
        {content !== '' && `[${content}]`}
      </button>
      <div className={styles.attr}>{textOf(keyWordData.attrVo)}</div>
    </div>
  )
})
