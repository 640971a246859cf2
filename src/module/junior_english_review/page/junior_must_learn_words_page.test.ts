/*
 * Checks two pure functions behind the word list page: how a dictation's words are gathered across
 * categories, and which labels a section type gets. No rendering or network is involved.
 */
import { describe, expect, it } from 'vitest'
import { MustLearnWordModel, UnitWordsModel } from '../../junior_english_study_ohos/network/unit_words_model'
import { dictationWordsOf } from '../controller/junior_must_learn_words_controller'
import { labelsOf } from './junior_must_learn_words_page'

const word = (id: string, name: string) => new MustLearnWordModel({ id, name, paraphrase: `${name}的意思` })

describe('word list', () => {
  it('hands a dictation each selected name with its own record, from whichever category holds it', () => {
    const shown = new UnitWordsModel('u1', [word('1', 'name'), word('2', 'nice')])
    const other = new UnitWordsModel('u1', [word('3', 'friend'), word('4', 'number'), word('5', 'nice')])
    // "nice" is in both categories, and the shown record 2 is kept while 5 is left out. "friend"
    // comes from the other category and is appended; "name" stays although it was not selected.
    const words = dictationWordsOf(shown, ['nice', 'friend'], [shown, other])
    expect(words.words.map((w) => [w.id, w.name])).toEqual([
      ['1', 'name'],
      ['2', 'nice'],
      ['3', 'friend'],
    ])
    expect(words.unitId).toBe('u1')
  })

  it.each([
    [0, '筛选单词', '听单词', '单词听写'],
    [1, '筛选短语', '听短语', '短语听写'],
    [2, '筛选句子', '听句子', '句子背诵'],
    [7, '筛选单词', '听单词', '单词听写'],
  ])('labels a section of type %i', (type, filter, listen, second) => {
    // A type without labels of its own, such as 7, gets those for words. The count unit is not
    // compared here.
    expect(labelsOf(type)).toMatchObject({ filter, listen, second })
  })
})
