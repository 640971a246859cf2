// An article's editor HTML taken apart into styled text runs: the page never hands the HTML to the DOM. The
// records are interfaces of this view's own, so that it needs no feature.

/** A key word, or a key sentence, as written in the text. */
export interface RichTextKeyItem {
  readonly id?: string
  readonly wordName?: string
  readonly paragraphId?: string
}

export interface RichTextParagraph {
  readonly id?: string
  readonly enContent?: string
  readonly cnContent?: string
  readonly paragraphImage?: string
  readonly location?: string
  readonly paragraphAudio?: string
  readonly keList: readonly RichTextKeyItem[]
  readonly grList: readonly RichTextKeyItem[]
  readonly isShowFanyi: boolean
  readonly isPlayingParagraphAudio: boolean
}

export interface RichTextDiscourse {
  readonly title?: string
  readonly cnTitle?: string
  readonly titleAudio?: string
  readonly readExplain?: string
  readonly phList: readonly RichTextParagraph[]
  readonly isShowFanyi: boolean
}

export type ParagraphLayout = '1' | '2' | '3' | '4'

/** The picture's place; absent, empty or unknown codes draw as "1", so the text is never hidden. */
export function layoutOf(location: string | undefined): ParagraphLayout {
  return location === '2' || location === '3' || location === '4' ? location : '1'
}

/** The editor paragraphs of a text: split at "</p>", empty ones dropped, each trimmed, "&nbsp;" a blank, "<p>" gone. */
export function piecesOf(html: string | undefined): string[] {
  return (html ?? '')
    .split('</p>')
    .filter((piece) => piece !== '')
    .map((piece) => piece.trim().replaceAll('&nbsp;', ' ').replaceAll('<p>', ''))
}

/** The title's words, each followed by one blank; two blanks in a row give an empty word. */
export function titleWords(title: string | undefined): string[] {
  if (title === undefined) return []
  return title.split(' ').map((w) => w.trim())
}

export interface TextRun {
  readonly text: string
  readonly bold: boolean
  readonly italic: boolean
  /** From a "u" tag; a key sentence's wavy line is drawn instead. */
  readonly underline: boolean
  readonly keyWord?: RichTextKeyItem
  readonly keySentence?: RichTextKeyItem
}

interface CharMark {
  tags: ReadonlySet<string>
  keyWord?: RichTextKeyItem
  keySentence?: RichTextKeyItem
}

const TOKEN = /(<\/?[a-zA-Z0-9]+[^>]*>)|([^<]+)/g

function markAll(text: string, needle: string, mark: (c: number) => void): void {
  if (needle === '') return
  let from = text.indexOf(needle)
  while (from !== -1) {
    for (let i = from; i < from + needle.length; i++) mark(i)
    from = text.indexOf(needle, from + needle.length)
  }
}

/**
 * The runs of a piece without "<span": open tags (even unclosed ones such as "br") style the text after them,
 * an end tag closes only the innermost tag of its name, key words (trimmed) and key sentences (as written) are
 * marked at every occurrence, a later key word winning where two overlap.
 */
export function tagStackRuns(
  piece: string,
  keList: readonly RichTextKeyItem[],
  grList: readonly RichTextKeyItem[],
): TextRun[] {
  const stack: string[] = []
  let plain = ''
  const marks: CharMark[] = []
  for (const m of piece.matchAll(TOKEN)) {
    const token = m[0]
    if (token.startsWith('</')) {
      const name = (/<\/([a-zA-Z0-9]+)/.exec(token)?.[1] ?? '').toLowerCase()
      if (stack.length > 0 && stack[stack.length - 1] === name) stack.pop()
    } else if (token.startsWith('<')) {
      stack.push((/<([a-zA-Z0-9]+)/.exec(token)?.[1] ?? '').toLowerCase())
    } else {
      const tags = new Set(stack)
      for (let i = 0; i < token.length; i++) marks.push({ tags })
      plain += token
    }
  }
  for (const word of keList) {
    markAll(plain, (word.wordName ?? '').trim(), (i) => {
      marks[i] = { ...marks[i], keyWord: word }
    })
  }
  for (const sentence of grList) {
    markAll(plain, sentence.wordName ?? '', (i) => {
      marks[i] = { ...marks[i], keySentence: sentence }
    })
  }
  if (plain === '') return [{ text: '', bold: false, italic: false, underline: false }]
  const runs: TextRun[] = []
  let l = 0
  while (l < plain.length) {
    const at = marks[l]
    let k = l + 1
    while (k < plain.length && sameMark(marks[k], at)) k++
    const has = (...names: string[]) => names.some((n) => at.tags.has(n))
    runs.push({
      text: plain.slice(l, k),
      bold: has('strong', 'b'),
      italic: has('em', 'i'),
      underline: has('u'),
      ...(at.keyWord ? { keyWord: at.keyWord } : {}),
      ...(at.keySentence ? { keySentence: at.keySentence } : {}),
    })
    l = k
  }
  return runs
}

function sameMark(a: CharMark, b: CharMark): boolean {
  if (a.keyWord !== b.keyWord || a.keySentence !== b.keySentence) return false
  if (a.tags === b.tags) return true
  return a.tags.size === b.tags.size && [...a.tags].every((t) => b.tags.has(t))
}

export interface SpanRun {
  readonly text: string
  /** Inside a "span" element. */
  readonly marked: boolean
}

// "." stops at a line terminator; "y" anchors each match at the scan position
const SPAN = /(.*?)<span.*?>(.*?)<\/span>|(.*)/y
const ANY_TAG = /<\/?[a-zA-Z0-9]+[^>]*>/g

/**
 * The runs of a piece with "<span": the text of each span element (its attributes dropped) marked, the text
 * around it plain; other markup is dropped, its text kept, so no tag shows as text. A line terminator is
 * stepped over and the scan goes on to the end.
 */
export function spanRuns(piece: string): SpanRun[] {
  const runs: SpanRun[] = []
  const add = (text: string | undefined, marked: boolean) => {
    const plain = (text ?? '').replace(ANY_TAG, '')
    if (plain !== '') runs.push({ text: plain, marked })
  }
  let at = 0
  while (at < piece.length) {
    SPAN.lastIndex = at
    const m = SPAN.exec(piece)
    if (!m) break
    add(m[1], false)
    add(m[2], true)
    add(m[3], false)
    at = m[0] === '' ? at + 1 : SPAN.lastIndex
  }
  return runs
}

export const hasSpan = (piece: string): boolean => piece.includes('<span')
