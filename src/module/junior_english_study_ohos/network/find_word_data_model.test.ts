/*
 * Checks the word detail record in both directions. One full sample is read with fromJson, asked
 * through its helper methods and written back with toJson; smaller objects then cover missing
 * values and wrong kinds. Missing or null fields become empty values, while a value of the wrong
 * kind at whatever depth is tested fails the whole record with JsonTypeError.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import { AttrVo, FindWordDataModel } from './find_word_data_model'

/**
 * Holds two "yb" items and a group without meanings on purpose: they show which phonetic is chosen
 * and what an empty group formats to.
 */
const DETAIL = {
  id: 'd1',
  name: 'cat',
  type: '0',
  releaseState: '1',
  expendList: [
    { id: 'e1', type: 'dcyp', filePath: 'audio/cat.wav' },
    { id: 'e2', type: 'yb', content: 'kæt' },
    { id: 'e3', type: 'yb', content: 'kat' },
    {
      id: 'e4',
      type: 'lj',
      sentenceInfo: { id: 's1', content: 'I have a cat.', translate: '我有一只猫。', mp3Time: 2 },
    },
  ],
  attrVoList: [
    {
      id: 'a1',
      attribute: 'n',
      meaningsList: [
        { id: 'm1', name: '猫' },
        { id: 'm2', name: '猫科动物' },
      ],
    },
    { id: 'a2', attribute: 'v', meaningsList: [] },
  ],
  audioCount: 2,
  resourcesId: 'r1',
}

describe('word detail record', () => {
  it('reads every group and item and writes them back in key order', () => {
    const detail = FindWordDataModel.fromJson(DETAIL)
    // With e2 and e3 both of type "yb", the content of the first one is expected.
    expect(detail.getPhonetic()).toBe('kæt')
    expect(detail.getExpendItemsByType('yb').map((e) => e.id)).toEqual(['e2', 'e3'])
    // The attribute, ". " and the meanings joined by "、". The second group has an attribute but no
    // meanings and gives an empty text, not "v. ".
    expect(detail.attrVoList.map((a) => a.getFormattedMeaning())).toEqual(['n. 猫、猫科动物', ''])
    const json = detail.toJson()
    // Comparing arrays makes the order of the keys count, which toEqual on the objects themselves
    // would ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'type',
      'releaseState',
      'expendList',
      'attrVoList',
      'audioCount',
      'resourcesId',
    ])
    // An item's absent fields are written as explicit nulls; toEqual would not accept a key that
    // is left out in place of null.
    expect((json.expendList as unknown[])[0]).toEqual({
      id: 'e1',
      type: 'dcyp',
      filePath: 'audio/cat.wav',
      content: null,
      sentenceInfo: null,
    })
    // In contrast to the item around it, a sentence's absent texts are written as empty strings.
    expect((json.expendList as Record<string, unknown>[])[3].sentenceInfo).toEqual({
      id: 's1',
      remarks: '',
      content: 'I have a cat.',
      translate: '我有一只猫。',
      filePath: '',
      imagePath: '',
      mp3Time: 2,
    })
  })

  it('gives empty texts, lists and zero for what is missing or null', () => {
    const detail = FindWordDataModel.fromJson({ name: null, expendList: null })
    expect([detail.id, detail.name, detail.expendList, detail.attrVoList, detail.audioCount]).toEqual([
      '',
      '',
      [],
      [],
      0,
    ])
    expect(detail.getPhonetic()).toBe('')
    // A "yb" item is found here but has no content, so this is a different path to the empty text
    // than having no item at all.
    expect(FindWordDataModel.fromJson({ expendList: [{ type: 'yb' }] }).getPhonetic()).toBe('')
  })

  // 1.5 is a valid JSON number but is still refused, so audioCount takes whole numbers only. The
  // later cases put the bad value inside nested items, where it must fail the outer record too.
  it.each([
    ['a number as a text', { name: 5 }],
    ['a real audio count', { audioCount: 1.5 }],
    ['a text audio count', { audioCount: '2' }],
    ['an item that is no object', { expendList: ['yb'] }],
    ['a sentence that is no object', { expendList: [{ type: 'lj', sentenceInfo: 'I have a cat.' }] }],
    ['a meaning with a number name', { attrVoList: [{ meaningsList: [{ name: 1 }] }] }],
    ['a sentence with a text length', { expendList: [{ sentenceInfo: { mp3Time: '2' } }] }],
  ])('fails the whole record on %s', (_, json) => {
    expect(() => FindWordDataModel.fromJson(json)).toThrow(JsonTypeError)
  })

  it('formats a group with one meaning without a separator', () => {
    expect(AttrVo.fromJson({ attribute: 'adj', meaningsList: [{ name: '好的' }] }).getFormattedMeaning()).toBe(
      'adj. 好的',
    )
  })
})
