// How a dictated item is typed, shown and checked. Only ASCII letters are typed; every other character of the
// item (space, hyphen, apostrophe, dot, digit, accented letter) is shown as it is and never typed.

const ASCII_LETTER = /^[A-Za-z]$/

export function isAsciiLetter(ch: string): boolean {
  return ASCII_LETTER.test(ch)
}

/** The item's letters in order: what a right answer is. */
export function letterString(item: string): string {
  return [...item].filter(isAsciiLetter).join('')
}

export function getLetterCount(item: string): number {
  return letterString(item).length
}

/**
 * How many leading characters of the item the boxes reveal after `typedLength` characters: up to the last typed
 * letter and the non-letters right after it; nothing before anything is typed.
 */
export function calculateDisplayLength(item: string, typedLength: number): number {
  if (typedLength <= 0) return 0
  const chars = [...item]
  let letters = 0
  let i = 0
  while (i < chars.length && letters < typedLength) {
    if (isAsciiLetter(chars[i])) letters++
    i++
  }
  while (i < chars.length && !isAsciiLetter(chars[i])) i++
  return i
}

/** Right exactly when the typed text equals the item's letters, case included; a typed space makes it wrong. */
export function checkAnswer(typed: string, item: string): boolean {
  return typed === letterString(item)
}

function layOut(item: string, typed: string, missing: string): string {
  if (typed === '') return ''
  const input = [...typed]
  let next = 0
  return [...item].map((ch) => (isAsciiLetter(ch) ? (input[next++] ?? missing) : ch)).join('')
}

/** The typed text in the item's shape, as the back end gets it: nothing where the typing has run out. */
export function reconstructAnswer(item: string, typed: string): string {
  return layOut(item, typed, '')
}

/** The typed text in the item's shape, as the report shows it: "_" where the typing has run out. */
export function reconstructUserAnswer(item: string, typed: string): string {
  return layOut(item, typed, '_')
}

export type BoxTone = 'empty' | 'right' | 'wrong'

export interface LetterBox {
  /** What the box shows; empty when nothing. */
  char: string
  /** A letter position: it gets the blue bar and takes a typed character. */
  isLetter: boolean
  tone: BoxTone
}

/** One box per character of the item, filled from the typed text. */
export function letterBoxes(item: string, typed: string): LetterBox[] {
  const input = [...typed]
  const shown = calculateDisplayLength(item, input.length)
  let next = 0
  return [...item].map((ch, i) => {
    const isLetter = isAsciiLetter(ch)
    if (i >= shown) return { char: '', isLetter, tone: 'empty' }
    if (!isLetter) return { char: ch, isLetter, tone: 'right' }
    const typedChar = input[next++]
    if (typedChar === undefined) return { char: '', isLetter, tone: 'empty' }
    return { char: typedChar, isLetter, tone: typedChar === ch ? 'right' : 'wrong' }
  })
}

export const BOX_COLORS: Record<BoxTone, string> = {
  empty: 'transparent',
  right: '#69F0AE',
  wrong: '#F44336',
}

/** Box width in design points for n boxes on a screen `screenWidth` points wide. */
export function letterBoxWidth(screenWidth: number, n: number): number {
  if (n <= 0) return 20
  return Math.min((screenWidth - 40 - (n - 1) * 8) / n, 20)
}

const TYPABLE = /[A-Za-z\s]/

/** What the hidden field keeps of an edit: letters and white space, at most `max` characters. */
export function filterTyped(text: string, max: number): string {
  return [...text]
    .filter((ch) => TYPABLE.test(ch))
    .slice(0, Math.max(0, max))
    .join('')
}

/** The rate sent to the back end: right x 100 / count rounded down, on whole numbers. */
export function sentRate(right: number, count: number): number {
  if (count <= 0) return 0
  return Math.floor((right * 100) / count)
}

/** The rate the report shows: right x 100 / count rounded, halves up, on whole numbers. */
export function shownRate(right: number, count: number): number {
  if (count <= 0) return 0
  return Math.floor((right * 200 + count) / (2 * count))
}

/** Whole minutes (there is no hour) and the seconds left over. */
export function minutesAndSeconds(seconds: number): { minutes: number; seconds: number } {
  const whole = Math.max(0, Math.trunc(seconds))
  return { minutes: Math.floor(whole / 60), seconds: whole % 60 }
}

/** The report's time text, "2分5秒". */
export function costText(seconds: number): string {
  const t = minutesAndSeconds(seconds)
  return `${t.minutes}分${t.seconds}秒`
}

// a part of speech as the word lists write it: "n.", "adj.", "vt." and the like, perhaps joined ("n.&v.")
const PART_OF_SPEECH = /^\s*(?:n|v|vt|vi|adj|adv|prep|pron|conj|num|art|int|interj|aux|modal|det|abbr|pl)\./i

/** The meaning line: "n." before a meaning, unless the meaning already starts with its part of speech. */
export function hintOf(paraphrase: string): string {
  return PART_OF_SPEECH.test(paraphrase) ? paraphrase : `n.${paraphrase}`
}
