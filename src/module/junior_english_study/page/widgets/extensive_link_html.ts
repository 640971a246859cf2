// Editor HTML of a paragraph turned into HTML whose key words and key sentences are links ("word://word|id|
// paragraph id", "sentence://sentence|id"). What is inserted is escaped, and matches are sought in the text
// only, never inside a tag or a character reference; the result still goes through the sanitiser.
import type { GrItem, KeItem } from '../../model/extensive_read_model'

/** Stands for an editor paragraph that is centred. */
export const CENTRE_MARK = '\uE000'

/** The same steps for the English text and the translation. */
export function normaliseEditorHtml(html: string): string {
  return html
    .replace(/<p[^>]*ql-align-center[^>]*>/gi, CENTRE_MARK)
    .replace(/<p[^>]*>/gi, '')
    .replace(/<\/p>/gi, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/&nbsp;/gi, ' ')
    .replace(/\n+/g, '\n')
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

interface CharMark {
  word?: { word: string; id: string; paragraphId: string }
  sentence?: { sentence: string; id: string }
}

/** Positions inside a tag ("<...>") or a character reference ("&amp;"): no match may touch them. */
function markupPositions(text: string): boolean[] {
  const inside = new Array<boolean>(text.length).fill(false)
  for (const m of text.matchAll(/<[^>]*>?|&#?[a-zA-Z0-9]+;/g)) {
    for (let i = m.index; i < m.index + m[0].length; i++) inside[i] = true
  }
  return inside
}

/** Later items with the same text take the id, the first keeps the place. */
function tableOf<T extends { wordName: string }>(items: readonly T[]): Map<string, T> {
  const table = new Map<string, T>()
  for (const item of items) table.set(item.wordName, item)
  return table
}

function isFree(markup: boolean[], from: number, n: number): boolean {
  for (let i = from; i < from + n; i++) if (markup[i]) return false
  return true
}

export function markText(text: string, keList: readonly KeItem[], grList: readonly GrItem[]): CharMark[] {
  const marks: CharMark[] = Array.from({ length: text.length }, () => ({}))
  const markup = markupPositions(text)
  for (const [word, item] of tableOf(keList)) {
    const n = word.length
    if (n === 0) continue
    for (let j = 0; j <= text.length - n; j++) {
      if (marks[j].word || text.slice(j, j + n) !== word || !isFree(markup, j, n)) continue
      if (marks.slice(j, j + n).some((m) => m.word)) continue
      for (let i = j; i < j + n; i++) marks[i].word = { word, id: item.id, paragraphId: item.paragraphId }
      break
    }
  }
  for (const [sentence, item] of tableOf(grList)) {
    const n = sentence.length
    if (n === 0) continue
    let j = 0
    while (j <= text.length - n) {
      if (text.slice(j, j + n) === sentence && isFree(markup, j, n)) {
        for (let i = j; i < j + n; i++) marks[i].sentence = { sentence, id: item.id }
        j += n
      } else {
        j++
      }
    }
  }
  return marks
}

const CENTRED_OPENING = '<p class="ql-align-center">'
const INDENTED_OPENING = '<p><span class="indent"></span>'
const PARAGRAPH_END = '</p>'

const sentenceOpening = (s: { sentence: string; id: string }) =>
  `<a class="highlight-sentence" href="${escapeHtml(`sentence://${s.sentence}|${s.id}`)}">`

const wordLink = (w: { word: string; id: string; paragraphId: string }) =>
  `<a class="highlight-word" href="${escapeHtml(`word://${w.word}|${w.id}|${w.paragraphId}`)}">${escapeHtml(w.word)}</a>`

/** Writes the paragraphs of a normalised text with its marks; without marks it only opens and closes paragraphs. */
export function linkHtml(text: string, marks: readonly CharMark[] = []): string {
  let out = ''
  let open = false
  // opens the next paragraph after the markers at `from`; gives the position after them
  const openAt = (from: number): number => {
    let i = from
    while (text[i] === CENTRE_MARK) i++
    if (i < text.length) {
      out += i > from ? CENTRED_OPENING : INDENTED_OPENING
      open = true
    } else {
      open = false
    }
    return i
  }
  let h = openAt(0)
  while (h < text.length) {
    const c = text[h]
    const mark = marks[h] ?? {}
    if (c === '\n') {
      if (open) out += PARAGRAPH_END
      h = openAt(h + 1)
    } else if (c === CENTRE_MARK) {
      h++
    } else if (mark.sentence) {
      const s = mark.sentence
      const end = Math.min(h + s.sentence.length, text.length)
      out += sentenceOpening(s)
      let t = h
      while (t < end) {
        const m = marks[t] ?? {}
        if (text[t] === '\n') {
          out += `</a>${PARAGRAPH_END}`
          if (t < text.length - 1) out += INDENTED_OPENING + sentenceOpening(s)
          t++
        } else if (m.word) {
          // anchors do not nest in HTML: the sentence pauses around the word, whose span keeps its underline
          out += `</a><span class="highlight-sentence">${wordLink(m.word)}</span>${sentenceOpening(s)}`
          t += m.word.word.length
        } else {
          out += text[t]
          t++
        }
      }
      out += '</a>'
      h = t
    } else if (mark.word) {
      out += wordLink(mark.word)
      h += mark.word.word.length
    } else {
      out += c
      h++
    }
  }
  if (open) out += PARAGRAPH_END
  return out
}

/** The text view's HTML of a paragraph. */
export function paragraphHtml(enContent: string, keList: readonly KeItem[], grList: readonly GrItem[]): string {
  const text = normaliseEditorHtml(enContent)
  return `<div>${linkHtml(text, markText(text, keList, grList))}</div>`
}

/** The translation view's HTML; empty for no translation. */
export function translationHtml(cnContent: string): string {
  return cnContent === '' ? '<div></div>' : `<div>${linkHtml(normaliseEditorHtml(cnContent))}</div>`
}

export interface LinkTaps {
  onWordTap: (word: string, wordId: string, paragraphId: string) => void
  onSentenceTap: (sentence: string, sentenceId: string) => void
}

/** A tapped link's raw href: a word with three fields, a sentence with two; anything else does nothing. */
export function decodeLinkTap(href: string | undefined, taps: LinkTaps, log: (line: string) => void): void {
  if (!href) return
  if (href.startsWith('word://')) {
    const parts = href.slice('word://'.length).split('|')
    if (parts.length < 3) return
    log(`HTML单词(链接形式)点击: ${parts[0]}`)
    taps.onWordTap(parts[0], parts[1], parts[2])
  } else if (href.startsWith('sentence://')) {
    const parts = href.slice('sentence://'.length).split('|')
    if (parts.length < 2) return
    log(`HTML句子(链接形式)点击: ${parts[1]}`)
    taps.onSentenceTap(parts[0], parts[1])
  }
}
