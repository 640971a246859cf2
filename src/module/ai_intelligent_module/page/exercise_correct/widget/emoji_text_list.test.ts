/*
 * Checks how text is cut into emoji and plain runs, including the space added after a closing
 * emoji and the empty list for empty text.
 */
import { describe, expect, it } from 'vitest'
import { emojiExtraTextList } from './emoji_text_list'

describe('the emoji splitter', () => {
  it.each([
    [
      'Good 👍👍 work',
      [
        ['Good ', false],
        ['👍👍', true],
        [' work', false],
      ],
    ],
    [
      'Well done 🎉',
      [
        ['Well done ', false],
        ['🎉 ', true],
      ],
    ],
    [
      '© 2024',
      [
        ['©', true],
        [' 2024', false],
      ],
    ],
    ['plain text', [['plain text', false]]],
    ['', []],
  ])('%j', (text, runs) => {
    expect(emojiExtraTextList(text).map((r) => [r.text, r.emoji])).toEqual(runs)
  })
})
