/*
 * Pins down how article HTML becomes pieces, styled text runs, layout codes and title words, with
 * tables of inputs and expected results. Pieces without a span go through tagStackRuns, which also
 * marks key words and sentences; spanRuns only tells text inside a span from text outside it.
 * Everything here is a pure function, so no DOM or setup is needed.
 */
import { describe, expect, it } from 'vitest'
import { layoutOf, piecesOf, type RichTextKeyItem, spanRuns, tagStackRuns, titleWords } from './reading_rich_text'

const cat: RichTextKeyItem = { id: 'k1', wordName: 'cat' }
/**
 * Flattens each run to its text, style letters and record ids, leaving out what is absent:
 * "cat|b|k1" is bold and carries key word k1.
 */
const shown = (piece: string, keList: RichTextKeyItem[] = [], grList: RichTextKeyItem[] = []) =>
  tagStackRuns(piece, keList, grList).map((r) =>
    [r.text, r.bold && 'b', r.italic && 'i', r.underline && 'u', r.keyWord?.id, r.keySentence?.id]
      .filter((x) => x)
      .join('|'),
  )

describe('the tag-stack renderer', () => {
  // In the misnested case </b> is ignored because i is innermost, then </i> closes i, so y is
  // still bold. An unclosed br stays on the stack, which is why A and B come out as separate runs
  // although no style differs.
  it.each<[string, string, RichTextKeyItem[], RichTextKeyItem[], string[]]>([
    ['a bold key word', 'The <b>cat</b> sat.', [cat], [], ['The ', 'cat|b|k1', ' sat.']],
    ['every occurrence', 'cat cat cat', [cat], [], ['cat|k1', ' ', 'cat|k1', ' ', 'cat|k1']],
    ['a key word is trimmed', 'a cat', [{ id: 'k2', wordName: ' cat ' }], [], ['a ', 'cat|k2']],
    ['a sentence is not', 'a cat.', [], [{ id: 's1', wordName: 'cat. ' }], ['a cat.']],
    [
      'a word inside a sentence',
      'my cat.',
      [cat],
      [{ id: 's1', wordName: 'my cat.' }],
      ['my |s1', 'cat|k1|s1', '.|s1'],
    ],
    ['misnested tags', '<b><i>x</b></i>y', [], [], ['x|b|i', 'y|b']],
    ['a line break adds nothing', 'A<br>B', [], [], ['A', 'B']],
    ['an empty word and an absent one mark nothing', 'cat', [{ wordName: ' ' }, {}], [{ wordName: '' }], ['cat']],
    ['an empty piece', '', [], [], ['']],
    ['references stay literal, a stray "<" is skipped', 'a &amp; < b', [], [], ['a &amp;  b']],
    ['underline and emphasis', '<u>u</u><em>e</em><strong>s</strong>', [], [], ['u|u', 'e|i', 's|b']],
  ])('%s', (_what, piece, keList, grList, runs) => {
    expect(shown(piece, keList, grList)).toEqual(runs)
  })

  it('a later key word wins where two overlap', () => {
    // "cat" marks characters 2 to 4 and "ts" then marks 4 and 5, taking over the shared t, so k1
    // keeps only "ca".
    const runs = tagStackRuns('a cats', [cat, { id: 'k3', wordName: 'ts' }], [])
    expect(runs.map((r) => [r.text, r.keyWord?.id])).toEqual([
      ['a ', undefined],
      ['ca', 'k1'],
      ['ts', 'k3'],
    ])
  })
})

describe('the span renderer', () => {
  // Matching stops at a line feed. There the scan gets an empty match and moves on by one
  // character, so the feed itself is in no run, and the text after it starts a new one.
  it.each<[string, string, [string, boolean][]]>([
    [
      'a span',
      'I like <span class=red>apples</span>.',
      [
        ['I like ', false],
        ['apples', true],
        ['.', false],
      ],
    ],
    [
      'other markup is dropped, its text kept, and no tag shows as text',
      '<u>A friend</u> does.<br/>She <span style="color:red">helps <b>Lily</b></span> too.',
      [
        ['A friend does.She ', false],
        ['helps Lily', true],
        [' too.', false],
      ],
    ],
    [
      'a line feed after a span is stepped over',
      '<span>a</span>\nb',
      [
        ['a', true],
        ['b', false],
      ],
    ],
    [
      'a line feed in the rest no longer drops the text after it',
      '<span>a</span> b\nc',
      [
        ['a', true],
        [' b', false],
        ['c', false],
      ],
    ],
  ])('%s', (_what, piece, runs) => {
    expect(spanRuns(piece).map((r) => [r.text, r.marked])).toEqual(runs)
  })
})

describe('pieces, layouts and the title', () => {
  // Empty pieces are dropped before trimming, so the blank after the last </p> survives as an
  // empty piece. Only a bare <p> is removed; one with attributes stays as literal text.
  it.each([
    ['<p>A&nbsp;b</p><p>C</p>', ['A b', 'C']],
    ['<p>A</p> ', ['A', '']],
    ['<p class="x">A</p>', ['<p class="x">A']],
    [undefined, []],
  ])('%j gives the pieces %j', (html, pieces) => {
    expect(piecesOf(html)).toEqual(pieces)
  })

  it.each([
    [undefined, '1'],
    ['', '1'],
    ['5', '1'],
    ['2', '2'],
    ['3', '3'],
    ['4', '4'],
  ])('location %j draws as layout %s', (location, layout) => {
    expect(layoutOf(location)).toBe(layout)
  })

  // An absent title gives no words at all, not one empty word.
  it.each([
    ['Two  words', ['Two', '', 'words']],
    [undefined, []],
  ])('the title %j has the words %j', (title, words) => {
    expect(titleWords(title)).toEqual(words)
  })
})
