import { type FormEvent, useState } from 'react'
import { ThemeConfig } from '../../../lib_base_module/config/theme_config'
import { sp } from '../../../lib_base_module/utils/screen_util'
import type { CloseDialog } from '../../../lib_base_module/utils/toast/toast_utils'
import styles from './ai_translate_bottom_sheet.module.css'
import { showCompanionBottomSheet } from './companion_bottom_sheet'

/** The typed text as it is (not trimmed) and the direction: true for Chinese to English. */
export type TranslateSend = (text: string, isZhToEn: boolean) => void

/** Picks a direction and hands the typed text to `onSend`; it translates nothing itself and never closes. */
export function AiTranslateBottomSheet({ onSend }: { onSend: TranslateSend }) {
  const [isZhToEn, setIsZhToEn] = useState(true)
  const [text, setText] = useState('')

  const handleSend = () => {
    // spaces alone are not sent and stay in the field
    if (text.trim() === '') return
    onSend(text, isZhToEn)
    setText('')
  }
  const onSubmit = (e: FormEvent) => {
    e.preventDefault()
    handleSend()
  }
  const part = (selected: boolean) => (selected ? `${styles.part} ${styles.selected}` : styles.part)

  return (
    <div className={styles.sheet} data-testid="translate-sheet">
      <h2 className={styles.title} style={{ fontSize: sp(17) }}>
        中英翻译
      </h2>
      <div className={styles.switch}>
        <button
          type="button"
          aria-pressed={isZhToEn}
          className={`${part(isZhToEn)} ${styles.left}`}
          onClick={() => setIsZhToEn(true)}
        >
          中译英
        </button>
        <button
          type="button"
          aria-pressed={!isZhToEn}
          className={`${part(!isZhToEn)} ${styles.right}`}
          onClick={() => setIsZhToEn(false)}
        >
          英译中
        </button>
      </div>
      <form className={styles.inputBar} onSubmit={onSubmit}>
        <input
          className={styles.input}
          type="text"
          enterKeyHint="send"
          autoComplete="off"
          placeholder="请输入想要翻译的内容"
          aria-label="要翻译的内容"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="button" className={styles.send} style={ThemeConfig.currentTheme.text13} onClick={handleSend}>
          发送
        </button>
      </form>
    </div>
  )
}

/**
 * Opens the translation sheet; `onSend` also gets the sheet's close function (the chat page closes it after a
 * send). A tap outside closes it without sending.
 */
export function showAiTranslateBottomSheet(onSend: (text: string, isZhToEn: boolean, close: CloseDialog) => void) {
  return showCompanionBottomSheet(
    (close) => <AiTranslateBottomSheet onSend={(text, dir) => onSend(text, dir, close)} />,
    {
      tag: 'ai_translate_sheet',
    },
  )
}
