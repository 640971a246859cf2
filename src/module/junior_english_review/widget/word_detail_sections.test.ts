/*
 * Checks the pure functions behind the word detail: which sections a list of item types yields and
 * in what order, which titles the table gives, and how a video address is read from an item.
 */
import { describe, expect, it } from 'vitest'
import { ExpendItem, FindWordDataModel } from '../../junior_english_study_ohos/network/find_word_data_model'
import { getMnemonicTitle, sectionsOf, videoUrlOf } from './word_detail_sections'

/**
 * Ids follow the position in the list, so a test can tell which items a section took.
 */
const detailOf = (types: string[]) =>
  FindWordDataModel.fromJson({ expendList: types.map((type, i) => ({ id: `e${i}`, type, content: `c${i}` })) })

describe('word detail sections', () => {
  it.each([
    [
      ['lj', 'pdf', 'analyzing'],
      ['拼读法', '例句', '易混辨析'],
    ],
    [
      ['analyzing', 'dbf', 'xxf', 'yb'],
      ['象形法', '对比法', '易混辨析'],
    ],
    [['yb'], []],
    [['tz'], []],
    [['dcsp'], []],
    [['zzz', 'dcyp', 'dctp'], []],
  ])('%j gives the sections %j in table order', (types, titles) => {
    expect(sectionsOf(detailOf(types)).map((s) => s.title)).toEqual(titles)
  })

  it('puts two items of one type into one section, in list order', () => {
    // The table puts "pdf" before "xxf", so the section of interest is the second, although an
    // "xxf" item comes first in the input.
    const [, section] = sectionsOf(detailOf(['xxf', 'pdf', 'xxf']))
    expect(section.title).toBe('象形法')
    expect(section.items.map((i) => i.id)).toEqual(['e0', 'e2'])
  })

  it.each([
    ['flgnf', '分类归纳法'],
    ['pdf', '拼读法'],
    ['lj', ''],
    ['analyzing', ''],
    ['yb', ''],
  ])('titles %s as %j', (type, title) => {
    expect(getMnemonicTitle(type)).toBe(title)
  })

  // A bare path is not JSON and fails to parse, an object is not a list, and an empty text is
  // turned away before parsing.
  it.each([
    [JSON.stringify([{ filePath: 'video/a.mp4' }]), 'https://file.orv.test/video/a.mp4'],
    [JSON.stringify([{ filePath: 'https://v.test/b.mp4' }]), 'https://v.test/b.mp4'],
    ['video/a.mp4', undefined],
    [JSON.stringify({ filePath: 'a.mp4' }), undefined],
    ['', undefined],
  ])('reads the video address of %j', (filePath, url) => {
    expect(videoUrlOf(new ExpendItem({ id: 'e', type: 'gittf', filePath }))).toBe(url)
  })
})
