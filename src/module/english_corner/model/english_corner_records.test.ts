/*
 * Checks how the first page set's readers turn back-end JSON into records: which defaults stand in
 * for missing or null values, which wrong kinds make a read throw, and how a record goes back to a
 * plain map. Every case passes a literal straight to a reader, so no server, page or shared state
 * is involved.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import {
  readECReadingLevelResp,
  readEcComicInfo,
  readEcComicResp,
  readEcJournalResp,
  recordToJson,
} from './english_corner_records'

describe('English corner records', () => {
  // Missing and null count the same here: both give 0 for hits and for audioTime, so a caller can
  // do sums with them without a check.
  it.each([
    ['hits 12', { hits: 12 }, { hits: 12, audioTime: 0 }],
    ['no hits nor audioTime', { id: 'c1' }, { hits: 0, audioTime: 0 }],
    ['null hits and audioTime', { hits: null, audioTime: null }, { hits: 0, audioTime: 0 }],
    ['audioTime 95', { audioTime: 95 }, { hits: 0, audioTime: 95 }],
  ])('an article with %s reads its counts', (_, json, counts) => {
    expect(readEcComicInfo(json)).toMatchObject(counts)
  })

  // Counts are neither parsed nor rounded: the text "12" and the number 12.5 both throw. One bad
  // field fails the whole article, so no half-read record comes out.
  it.each([
    ['hits as the text "12"', { hits: '12' }],
    ['hits 12.5', { hits: 12.5 }],
    ['a number for a title', { title: 7 }],
    ['a list for audioUrl', { audioUrl: [] }],
  ])('an article with %s fails to read as a whole', (_, json) => {
    expect(() => readEcComicInfo(json)).toThrow(JsonTypeError)
  })

  it('keeps missing texts absent and writes every key back in order, absent as null', () => {
    const comic = readEcComicInfo({ title: 'A Day at the Sea', hits: 3 })
    expect(comic.id).toBeUndefined()
    // Comparing entries as a list also pins the key order, which comparing two objects would let
    // pass.
    expect(Object.entries(recordToJson(comic))).toEqual([
      ['id', null],
      ['image', null],
      ['title', 'A Day at the Sea'],
      ['parentId', null],
      ['parentName', null],
      ['readLevelName', null],
      ['guideVal', null],
      ['dateStr', null],
      ['hits', 3],
      ['audioUrl', null],
      ['audioTime', 0],
      ['content', null],
      ['resourcesId', null],
    ])
  })

  // A page without a total reads as 1, not 0, while one that sends 40 keeps 40.
  it.each([
    ['an empty object', {}, { pageNum: 1, total: 1, hasNextPage: false, list: undefined }],
    ['no hasNextPage', { pageNum: 2, total: 40, list: [] }, { pageNum: 2, total: 40, hasNextPage: false }],
    ['nulls', { pageNum: null, total: null, hasNextPage: null }, { pageNum: 1, total: 1, hasNextPage: false }],
  ])('a list page with %s takes the defaults', (_, json, expected) => {
    expect(readEcComicResp(json)).toMatchObject(expected)
  })

  // The list is read element by element, so the numeric id in the last case fails the page
  // although its first journal is sound.
  it.each([
    ['a text element', { list: ['c1'] }],
    ['a null element', { list: [null] }],
    ['a map for the list', { list: { id: 'j1' } }],
    ['a text page number', { pageNum: '2' }],
    ['a wrong element inside', { list: [{ id: 'j1' }, { id: 2 }] }],
  ])('a journal page with %s fails to read', (_, json) => {
    expect(() => readEcJournalResp(json)).toThrow(JsonTypeError)
  })

  it('reads the level map with its magazine and levels, nested records written back as maps', () => {
    const resp = readECReadingLevelResp({
      mag: { id: 'm', title: '英语角' },
      levels: [{ label: '初级', value: 'L1', remarks: '适合七年级' }, {}],
    })
    // The empty level stays in the list with an undefined value; it is not dropped, so positions
    // match the answer.
    expect(resp.levels?.map((l) => l.value)).toEqual(['L1', undefined])
    expect(recordToJson(resp)).toEqual({
      mag: { id: 'm', title: '英语角', describes: null, status: null },
      levels: [
        { label: '初级', value: 'L1', remarks: '适合七年级' },
        { label: null, value: null, remarks: null },
      ],
    })
    expect(() => readECReadingLevelResp({ mag: 'm' })).toThrow(JsonTypeError)
  })
})
