/*
 * Checks the path of one preview item from JSON to record and back to JSON. A full item shows the
 * nested levels and the fixed key order, then two tables separate what the reader tolerates from
 * what it rejects. Null texts and lists are tolerated, whereas a missing sound count or a value of
 * the wrong kind throws, in nested records too.
 */
import { describe, expect, it } from 'vitest'
import { lexicalPhrasesJson, readLexicalPhrases } from './lexical_phrases_model'

describe('a word or phrase of the preview', () => {
  it('reads every level and writes its keys back in the order of the tables', () => {
    // The keys stand out of table order here, so the order checked below can come only from the
    // field tables and not from the input.
    const item = readLexicalPhrases({
      attrVoList: [{ attribute: 'noun', meaningsList: [{ name: '人', id: 'm1' }], id: 'a1' }],
      name: 'people',
      audioCount: 1,
      expendList: [
        { type: 'dcyp', filePath: 'a.wav', content: 'ˈpiːpl', id: 'e1' },
        { id: 'e2', type: 'yb', sentenceInfo: { content: 'Many people.', translate: '很多人。' } },
      ],
      id: 'lp1',
      disWordId: 'w1',
      nPlayStatus: 1,
    })
    // The input says 1, but the rule for this field ignores the JSON and gives 0, so an item never
    // arrives marked as playing.
    expect(item.nPlayStatus).toBe(0)
    expect(item.expendList[1].sentenceInfo?.translate).toBe('很多人。')
    const json = lexicalPhrasesJson(item)
    // "type" and "releaseState" were not sent, yet their keys are written, because the writer goes
    // by the table.
    expect(Object.keys(json)).toEqual([
      'id',
      'disWordId',
      'name',
      'type',
      'releaseState',
      'audioCount',
      'expendList',
      'attrVoList',
      'nPlayStatus',
    ])
    const [own, yb] = json.expendList as Record<string, unknown>[]
    expect(Object.keys(own)).toEqual(['id', 'type', 'filePath', 'content', 'sentenceInfo'])
    // The first resource came without a sentence, which is held as undefined and written as null.
    expect(own.sentenceInfo).toBeNull()
    expect(Object.keys(yb.sentenceInfo as object)).toEqual(['id', 'content', 'translate', 'filePath', 'imagePath'])
    const [attr] = json.attrVoList as Record<string, unknown>[]
    expect(Object.keys(attr)).toEqual(['id', 'attribute', 'meaningsList'])
    expect(attr.meaningsList).toEqual([{ id: 'm1', name: '人' }])
  })

  // audioCount is in each case because the read throws without it, whatever else is being tested.
  it.each([
    ['2.9 sounds', { audioCount: 2.9 }, { audioCount: 2 }],
    ['null lists', { audioCount: 0, expendList: null, attrVoList: null }, { expendList: [], attrVoList: [] }],
    ['null texts', { audioCount: 0, name: null, disWordId: null }, { name: undefined, disWordId: undefined }],
    [
      'a resource whose sentence is null, a part of speech without meanings',
      { audioCount: 0, expendList: [{ sentenceInfo: null }], attrVoList: [{ attribute: 'verb' }] },
      { expendList: [{ sentenceInfo: undefined }], attrVoList: [{ attribute: 'verb', meaningsList: [] }] },
    ],
  ])('%s', (_what, json, expected) => {
    expect(readLexicalPhrases(json)).toMatchObject(expected)
  })

  // Kinds are not converted: "1" fails as a count and 3 fails as a name. The nested cases expect
  // just the key, since toThrow accepts part of the message.
  it.each([
    ['without audioCount', { name: 'x' }, '"audioCount" must be a number'],
    ['with a null audioCount', { audioCount: null }, '"audioCount" must be a number'],
    ['with audioCount as a text', { audioCount: '1' }, '"audioCount" must be a number'],
    ['with a name that is a number', { audioCount: 1, name: 3 }, '"name" must be a text'],
    ['with a resource path that is a number', { audioCount: 1, expendList: [{ filePath: 7 }] }, '"filePath"'],
    ['with a meaning that is a number', { audioCount: 1, attrVoList: [{ meaningsList: [{ name: 1 }] }] }, '"name"'],
    [
      'with a sentence translation that is a number',
      { audioCount: 1, expendList: [{ sentenceInfo: { translate: 2 } }] },
      '"translate"',
    ],
    ['with a resource that is no object', { audioCount: 1, expendList: ['dcyp'] }, '"expendList"[0]'],
  ])('fails %s', (_what, json, message) => {
    expect(() => readLexicalPhrases(json)).toThrow(message)
  })
})
