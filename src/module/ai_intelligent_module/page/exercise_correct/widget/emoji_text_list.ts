import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'

// on UTF-16 units, without the u flag: ©, ® and every character whose first surrogate is D83C, D83D or D83E
const EMOJI = /(\u00a9|\u00ae|\ud83c[\ud000-\udfff]|\ud83d[\ud000-\udfff]|\ud83e[\ud000-\udfff])/

export interface TextRun {
  text: string
  emoji: boolean
}

function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return [...new Intl.Segmenter('und', { granularity: 'grapheme' }).segment(text)].map((s) => s.segment)
  }
  return [...text]
}

/**
 * The text in runs of emoji and of other characters, so emoji can be drawn smaller without stretching the
 * ruled lines. An emoji run at the very end gets a space.
 */
export function emojiExtraTextList(text: string): TextRun[] {
  const runs: TextRun[] = []
  let current: TextRun | undefined
  for (const ch of graphemes(text)) {
    const emoji = EMOJI.test(ch)
    if (current && current.emoji !== emoji) {
      runs.push(current)
      current = undefined
    }
    current ??= { text: '', emoji }
    current.text += ch
    if (emoji) LoggerOrv.info(`================================ emojiText:${current.text}`)
  }
  if (current) {
    if (current.emoji) current.text += ' '
    runs.push(current)
  }
  return runs
}
