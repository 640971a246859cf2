import type { KeItem } from '../../model/extensive_read_model'

export type TitleSpan = { text: string; word?: KeItem }

/**
 * The title cut into plain spans and key-word spans: at each step the key word that occurs earliest wins, the
 * longer one at an equal start. Empty key words are left out.
 */
export function titleSpans(title: string, keList: readonly KeItem[]): TitleSpan[] {
  const words = keList.filter((k) => k.wordName !== '').sort((a, b) => b.wordName.length - a.wordName.length)
  if (words.length === 0) return [{ text: title }]
  const spans: TitleSpan[] = []
  let p = 0
  while (p < title.length) {
    let best: { at: number; word: KeItem } | undefined
    for (const word of words) {
      const at = title.indexOf(word.wordName, p)
      if (at >= 0 && (best === undefined || at < best.at)) best = { at, word }
    }
    if (!best) {
      spans.push({ text: title.slice(p) })
      break
    }
    if (best.at > p) spans.push({ text: title.slice(p, best.at) })
    spans.push({ text: best.word.wordName, word: best.word })
    p = best.at + best.word.wordName.length
  }
  return spans
}
