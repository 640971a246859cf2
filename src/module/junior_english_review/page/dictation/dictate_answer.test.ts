/*
 * Tables of worked cases for the pure functions behind a dictated item: counting its letters,
 * filling the boxes, filtering the hidden field, checking and laying out the answer, and the
 * report's texts. Nothing is mounted or mocked; a row holds the input and the exact result. The
 * same items, such as "ice cream" and "o'clock", come back in several tables because the functions
 * must agree on which characters are typed and which are merely shown.
 */
import { describe, expect, it } from 'vitest'
import {
  calculateDisplayLength,
  checkAnswer,
  costText,
  filterTyped,
  getLetterCount,
  hintOf,
  letterBoxes,
  letterBoxWidth,
  reconstructAnswer,
  reconstructUserAnswer,
  sentRate,
  shownRate,
} from './dictate_answer'

/**
 * Draws the boxes as one string, with a dot for an empty box. A space in a box is a non-empty
 * string and stays a space, so it can be told from an empty box.
 */
const shown = (item: string, typed: string) =>
  letterBoxes(item, typed)
    .map((b) => b.char || '·')
    .join('')
/**
 * The first letters of the tones differ (e, r, w), so one letter per box is enough.
 */
const tones = (item: string, typed: string) =>
  letterBoxes(item, typed)
    .map((b) => b.tone[0])
    .join('')

describe('letters of an item', () => {
  it.each([
    ['apple', 5],
    ['ice cream', 8],
    ['ice-cream', 8],
    ["o'clock", 6],
    ['Mr.', 2],
    ['café', 3],
    ['Grade 7', 5],
    ['', 0],
  ])('%j has %i letters to type', (item, n) => {
    expect(getLetterCount(item)).toBe(n)
  })

  it('one box per character, spaces and punctuation included', () => {
    expect(letterBoxes('ice cream', '')).toHaveLength(9)
    expect(letterBoxes('ice cream', '').map((b) => b.isLetter)).toEqual([
      true,
      true,
      true,
      false,
      true,
      true,
      true,
      true,
      true,
    ])
  })
})

// The reveal runs past the non-letters after the last typed letter: "ice-cream" after 3 gives 4,
// since the hyphen follows at once. Leading non-letters wait for the first letter, so "...ok"
// shows 0 characters and then 4.
describe('revealed length', () => {
  it.each([
    ['ice-cream', 0, 0],
    ['ice-cream', 2, 2],
    ['ice-cream', 3, 4],
    ['ice-cream', 4, 5],
    ['ice-cream', 8, 9],
    ['ice cream', 3, 4],
    ["o'clock", 1, 2],
    ['Mr.', 2, 3],
    ['...ok', 0, 0],
    ['...ok', 1, 4],
    ['a - b', 1, 4],
  ])('%j after %i typed reveals %i', (item, t, n) => {
    expect(calculateDisplayLength(item, t)).toBe(n)
  })

  // In the third row the typed space uses up a letter position: the "c" box gets the space, the
  // "r" box gets "c", and so on, so all five boxes after the item's own space are wrong.
  it.each([
    ['ice-cream', 'ice', 'ice-·····', 'rrrreeeee'],
    ['ice cream', 'ice', 'ice ·····', 'rrrreeeee'],
    ['ice cream', 'ice crea', 'ice  crea', 'rrrrwwwww'],
    ['Monday', 'mon', 'mon···', 'wrreee'],
    ['apple', 'apx', 'apx··', 'rrwee'],
  ])('%j typed %j shows %j with tones %j', (item, typed, text, tone) => {
    expect(shown(item, typed)).toBe(text)
    expect(tones(item, typed)).toBe(tone)
  })
})

describe('checking an answer', () => {
  it.each([
    ['icecream', 'ice cream', true],
    ['ice crea', 'ice cream', false],
    ['Icecream', 'ice cream', false],
    ['icecream', 'ice-cream', true],
    ['Monday', 'Monday', true],
    ['monday', 'Monday', false],
    ['oclock', "o'clock", true],
    ['appl', 'apple', false],
    ['', '', true],
  ])('%j for %j is right: %s', (typed, item, right) => {
    expect(checkAnswer(typed, item)).toBe(right)
  })
})

// Filtering comes before the cut, so dropped digits and marks use up no room. A typed space is
// kept and does count: with room for 3, "c a t" becomes "c a".
describe('the hidden field', () => {
  it.each([
    ['ice cream', 'icecreamxyz', 'icecream'],
    ['ice cream', 'ice crea', 'ice crea'],
    ['ice cream', 'ic3e-cr!', 'icecr'],
    ['cat', 'c a t', 'c a'],
    ['cat', 'çat', 'at'],
  ])('for %j keeps %j as %j', (item, edit, kept) => {
    expect(filterTyped(edit, getLetterCount(item))).toBe(kept)
  })
})

// Non-letters are copied from the item even after the typing has run out, hence the trailing space
// in "ice ". Without any typing both forms are empty, not a row of "_".
describe('a typed answer laid out in the item shape', () => {
  it.each([
    ['ice cream', 'icecream', 'ice cream', 'ice cream'],
    ['ice cream', 'icecraem', 'ice craem', 'ice craem'],
    ['ice cream', 'ice', 'ice ', 'ice _____'],
    ['Monday', 'monday', 'monday', 'monday'],
    ["o'clock", 'oclock', "o'clock", "o'clock"],
    ['apple', '', '', ''],
  ])('%j typed %j is sent as %j and shown as %j', (item, typed, sent, report) => {
    expect(reconstructAnswer(item, typed)).toBe(sent)
    expect(reconstructUserAnswer(item, typed)).toBe(report)
  })
})

// The sent rate rounds down and the shown one rounds halves up, so 23 of 40 (57.5) gives 57 and
// 58. 29 of 50 guards the order of the arithmetic: dividing first gives 0.58, which times 100
// falls just below 58 in floating point and would round down to 57. A count of 0 gives 0 instead
// of a division by zero.
describe('rates and times', () => {
  it.each([
    [1, 3, 33, 33],
    [2, 3, 66, 67],
    [29, 50, 58, 58],
    [23, 40, 57, 58],
    [1, 8, 12, 13],
    [0, 5, 0, 0],
    [5, 5, 100, 100],
    [0, 0, 0, 0],
  ])('%i of %i is sent as %i and shown as %i', (right, count, sent, report) => {
    expect(sentRate(right, count)).toBe(sent)
    expect(shownRate(right, count)).toBe(report)
  })

  it.each([
    [125, '2分5秒'],
    [59, '0分59秒'],
    [3600, '60分0秒'],
    [0, '0分0秒'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(costText(seconds)).toBe(text)
  })

  // Five and nine boxes would have room for about 60 and 30 points, so the cap of 20 applies.
  // Fifteen boxes share 375 - 40 - 112 = 223 points, about 14.87 for one.
  it.each([
    [375, 5, 20],
    [375, 9, 20],
    [375, 15, (375 - 40 - 14 * 8) / 15],
  ])('on %i points, %i boxes are %d wide', (screen, n, width) => {
    expect(letterBoxWidth(screen, n)).toBeCloseTo(width)
  })
})

// Just the start of the meaning is matched, in either case, so "vt.& vi. 遇见" passes on its "vt."
// alone. An empty meaning still gets the "n.".
describe('the meaning line', () => {
  it.each([
    ['冰淇淋', 'n.冰淇淋'],
    ['adj. 第一的', 'adj. 第一的'],
    ['n. 名字；名称', 'n. 名字；名称'],
    ['vt.& vi. 遇见', 'vt.& vi. 遇见'],
    ['Adv.很快', 'Adv.很快'],
    // a meaning that only begins with letters is no part of speech
    ['ok 好的', 'n.ok 好的'],
    ['', 'n.'],
  ])('shows %j as %j', (paraphrase, line) => {
    expect(hintOf(paraphrase)).toBe(line)
  })
})
