/*
 * Checks how raw answers become models. A missing key mostly takes a default, while a key of the
 * wrong type throws a TypeError, which fails the whole read. Image and recording paths are
 * completed to full URLs on the way. The page total is the lenient exception: what can't be read
 * as a whole number counts as 0.
 */
import { describe, expect, it } from 'vitest'
import { ImageUtil } from '../../../../lib_base_module/utils/business/image_util'
import {
  readCartoonListModel,
  readCartoonModel,
  readEcseriesListModel,
  readMapecdateModel,
  readMapLevelModel,
  readPageTotal,
} from './en_corner_models'

/**
 * Taken from ImageUtil, so the expected URLs follow the configured host; paths are appended to it
 * directly.
 */
const RELEASE = ImageUtil.getOssHost()

describe('the second page set reads its articles', () => {
  it('an article without "audioTime" lasts 3 seconds, and every other key takes its default', () => {
    expect(readCartoonModel({})).toEqual({
      hits: 0,
      image: '',
      parentName: '',
      content: '',
      dateStr: '',
      readLevelName: '',
      id: '',
      title: '',
      audioUrl: '',
      audioTime: 3,
      resourcesId: '',
    })
  })

  // Nothing is converted: '8' is no number, and null is not the same as a missing key. Keys that
  // the model drops are still checked for their type.
  it.each([
    ['a text "audioTime"', { audioTime: '8' }],
    ['a null "audioTime"', { audioTime: null }],
    ['a text "hits"', { hits: '12' }],
    ['a null title', { title: null }],
    ['a number as "guideVal", which is dropped', { guideVal: 3 }],
    ['a number as "parentId", which is dropped', { parentId: 7 }],
  ])('%s fails the read', (_, json) => {
    expect(() => readCartoonModel(json)).toThrow(TypeError)
  })

  it.each([
    ['a relative path goes to the release file store', 'audio/a.wav', `${RELEASE}audio/a.wav`],
    ['a full URL stays', 'https://cdn.example.test/a.wav', 'https://cdn.example.test/a.wav'],
    ['an empty one stays empty', '', ''],
  ])('%s (images and recordings alike)', (_, path, url) => {
    const article = readCartoonModel({ image: path, audioUrl: path, guideVal: 'g', parentId: 'p' })
    expect([article.image, article.audioUrl]).toEqual([url, url])
    // 'g' is a valid text, so the read succeeds and the key is simply left out.
    expect(article).not.toHaveProperty('guideVal')
  })

  it('a list element that is not a map fails the page', () => {
    // One bad element fails the list instead of being skipped; a missing list stays undefined, and
    // callers supply the empty one.
    expect(() => readCartoonListModel({ list: [{ id: 'a' }, 'b'] })).toThrow(TypeError)
    expect(readCartoonListModel({}).list).toBeUndefined()
  })
})

describe('the second page set reads levels and journals', () => {
  it('an empty level element keeps empty texts; a non-empty one needs all three keys as texts', () => {
    expect(readMapLevelModel({})).toEqual({ label: '', value: '', remarks: '' })
    expect(() => readMapLevelModel({ label: '初级', value: 'L1' })).toThrow(TypeError)
    expect(() => readMapLevelModel({ label: '初级', value: 1, remarks: '' })).toThrow(TypeError)
  })

  it('the level map takes the magazine from "mag", which a non-empty answer must carry', () => {
    const levels = [{ label: '初级', value: 'L1', remarks: '适合七年级' }, {}]
    // The magazine's id is not carried over, and a null "describes" is accepted and read as
    // undefined.
    expect(readMapecdateModel({ mag: { id: 'm', title: '英语角', describes: null }, levels })).toEqual({
      title: '英语角',
      describes: undefined,
      status: undefined,
      levels: [levels[0], { label: '', value: '', remarks: '' }],
    })
    expect(readMapecdateModel({})).toEqual({})
    expect(() => readMapecdateModel({ levels })).toThrow(TypeError)
    expect(() => readMapecdateModel({ mag: { title: 5 } })).toThrow(TypeError)
  })

  it('a journal needs its image, id and title, and its cover goes to the file store', () => {
    expect(readEcseriesListModel({ list: [{ image: 'c.png', id: 'j1', title: '第1期', guideVal: 'x' }] })).toEqual({
      list: [{ image: `${RELEASE}c.png`, id: 'j1', title: '第1期' }],
    })
    expect(() => readEcseriesListModel({ list: [{ id: 'j1', title: '第1期' }] })).toThrow(TypeError)
    // As with levels, a wholly empty element passes with empty texts, while a partly filled one
    // must be complete.
    expect(readEcseriesListModel({ list: [{}] }).list).toEqual([{ image: '', id: '', title: '' }])
  })

  // Text digits count, but fractions are not rounded. A total of 0 ends the paging, because the
  // rows loaded so far are never fewer than 0.
  it.each([
    [45, 45],
    ['45', 45],
    ['4.5', 0],
    [null, 0],
    [{ n: 45 }, 0],
    [4.5, 0],
  ])('a total of %j counts as %d', (total, count) => {
    expect(readPageTotal({ total })).toBe(count)
  })

  it('no total counts as 0', () => {
    expect(readPageTotal({ list: [] })).toBe(0)
  })
})
