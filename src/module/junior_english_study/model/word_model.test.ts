/*
 * Checks the reading and writing of word-book entries, above all their `expand` value, which
 * arrives as a map, as JSON text or as plain text. The writers' output is fed back into
 * `readWord`, so both sides have to agree on the form. Further tests cover the strictness of a
 * page of entries, the keys written back and the debug output. That last test swaps the shared
 * `DebugPrint.hook` and must put it back.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import { DebugPrint } from '../../../platform/debug_print'
import {
  EXTENSIVE_EXPAND,
  intensiveExpand,
  previewExpand,
  readExpandModel,
  readWord,
  readWordList,
  wordToJson,
} from './word_model'

describe('the expand of a word-book entry', () => {
  // In each row either `expand` keeps a text or `expandModel` is set, not both. Naming
  // "classifyParamId" is not enough: the text must also parse to a map, so a JSON list stays text.
  it.each([
    [
      'the JSON text of a map with "classifyParamId"',
      intensiveExpand('cp9', 'p3'),
      { expand: '', expandModel: { type: 1, classifyParamId: 'cp9' } },
    ],
    [
      'a map that holds "classifyParamId"',
      { type: '1', classifyParamId: 7 },
      { expand: '', expandModel: { type: 1, classifyParamId: '7' } },
    ],
    ['the map text {type: 2}', EXTENSIVE_EXPAND, { expand: '{type: 2}', expandModel: undefined }],
    ['a map without "classifyParamId"', { type: '2' }, { expand: '{type: 2}', expandModel: undefined }],
    [
      'non-JSON text that names "classifyParamId"',
      '{classifyParamId: 5}',
      { expand: '{classifyParamId: 5}', expandModel: undefined },
    ],
    [
      'JSON text of a list naming "classifyParamId"',
      '["classifyParamId"]',
      { expand: '["classifyParamId"]', expandModel: undefined },
    ],
    ['a number', 5, { expand: '5', expandModel: undefined }],
    ['null', null, { expand: 'null', expandModel: undefined }],
  ])('%s', (_what, expand, reading) => {
    // Only the two expand members are compared; the entry's other fields take their defaults.
    expect(readWord({ expand })).toMatchObject(reading)
  })

  it('an entry without "expand" has none', () => {
    expect(readWord({ id: 'w' })).toMatchObject({ expand: '', expandModel: undefined })
  })

  // Only whole numbers count as a type. "x", 1.5 and a missing type fall back to 2, while the text
  // "1" becomes the number 1. A numeric id turns into text, a null one into "".
  it.each([
    [{ type: 'x' }, { type: 2, classifyParamId: '' }],
    [
      { type: '1', classifyParamId: 7 },
      { type: 1, classifyParamId: '7' },
    ],
    [
      { type: 3, classifyParamId: null },
      { type: 3, classifyParamId: '' },
    ],
    [{ type: 1.5 }, { type: 2, classifyParamId: '' }],
    [{}, { type: 2, classifyParamId: '' }],
  ])('the expand map %j reads as %j', (map, model) => {
    expect(readExpandModel(map)).toEqual(model)
  })

  it('the three writers store their forms', () => {
    // This is the map's text form, not JSON: it has no quotes, so `JSON.parse` would reject it and
    // the entry keeps it as text.
    expect(EXTENSIVE_EXPAND).toBe('{type: 2}')
    expect(intensiveExpand('cp', 'p1')).toBe('{"type":"1","classifyParamId":"cp","paramId":"p1"}')
    expect(previewExpand('p1', 'Hello.')).toBe('{"paramId":"p1","content":"Hello.","type":"2"}')
    // The third argument changes the type from "2" to "1" and adds the key that `readExpand` looks
    // for. Without it the stored text reads back with no `expandModel`.
    expect(previewExpand('p1', 'Hello.', 'cp')).toBe(
      '{"paramId":"p1","content":"Hello.","type":"1","classifyParamId":"cp"}',
    )
  })
})

describe('word-book records', () => {
  it.each([
    ['a real total', { total: 3.5 }],
    ['a total given as a text', { total: '3' }],
    ['a null total', { total: null }],
    ['a word whose text is null', { list: [{ name: null }] }],
    ['a word whose text is a number', { list: [{ id: 5 }] }],
    ['a word that is no record', { list: ['w'] }],
  ])('%s fails the whole list', (_what, json) => {
    // One bad word costs the whole page, because the error is not caught per entry. Null fails as
    // well; only a missing key gets the default.
    expect(() => readWordList(json)).toThrow(JsonTypeError)
  })

  it('null or an empty map gives the defaults; a list field holding a map is ignored', () => {
    expect(readWordList(null)).toEqual({ list: [], total: 0 })
    // A map where a list belongs gives [], but a null inside a real list still yields an element,
    // filled with defaults.
    const word = readWord({ name: 'apple', expendList: { type: 'dcyp' }, attrVoList: [null, { attribute: 'n.' }] })
    expect(word.expendList).toEqual([])
    expect(word.attrVoList).toEqual([
      { id: '', attribute: '', meaningsList: [] },
      { id: '', attribute: 'n.', meaningsList: [] },
    ])
  })

  it('writes the twelve keys back, a parsed expand as ""', () => {
    // The round trip loses data: once the expand is parsed, its text is gone and `wordToJson` does
    // not rebuild it from `expandModel`.
    const json = wordToJson(readWord({ id: 'w1', name: 'apple', expand: intensiveExpand('cp', 'p') }))
    // `Object.keys` keeps insertion order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'type',
      'middlereadId',
      'middlereadType',
      'discourseId',
      'paragraphId',
      'expand',
      'wordId',
      'resourcesId',
      'expendList',
      'attrVoList',
    ])
    expect(json.expand).toBe('')
  })
})

describe('the debug output of a page of entries', () => {
  it("every entry's expand steps, in order, in one write however long the page", () => {
    const writes: string[] = []
    // The hook is shared state, so the old one is kept and restored in `finally`, even when the
    // read throws. Otherwise later output would land in this test's array.
    const before = DebugPrint.hook
    DebugPrint.hook = (text) => void writes.push(String(text))
    try {
      // The three entries take three branches: no expand, JSON text that parses to a map, and text
      // without "classifyParamId".
      readWordList({ list: [{ id: 'a' }, { id: 'b', expand: intensiveExpand('cp9', 'p3') }, { id: 'c', expand: 'x' }] })
    } finally {
      DebugPrint.hook = before
    }
    // The expected array has one element, so the three lines must arrive joined in one write, not
    // as three writes.
    expect(writes).toEqual([
      ['No expand field in API response', 'expand 文本解析为对象', 'expand 保留为文本'].join('\n'),
    ])
  })
})
