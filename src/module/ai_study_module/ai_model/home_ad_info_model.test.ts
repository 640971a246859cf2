/*
 * Checks how an advertisement is read from JSON and written back for the host. Cases read one
 * through `fromJson` or make an empty one, then look at its fields or at the map from `toJson`,
 * whose key order the list below fixes.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import { HomeAdInfoModel } from './home_ad_info_model'

/**
 * Compared as a list, so moving a field here or in the record's table alone breaks the two cases
 * that use it.
 */
const KEYS = [
  'id',
  'name',
  'androidLinkUrl',
  'iosLinkUrl',
  'h5LinkUrl',
  'jumpType',
  'state',
  'advType',
  'content',
  'shareType',
  'shareUrl',
  'paramSet',
  'imageUrl',
  'startTime',
  'endTime',
  'conditionsReleasesList',
  'positionId',
  'havUserid',
]

describe('HomeAdInfoModel', () => {
  it('turns numbers and bools into texts and leaves the rest absent', () => {
    const ad = HomeAdInfoModel.fromJson({ id: 12, state: true })
    expect(ad.id).toBe('12')
    expect(ad.state).toBe('true')
    expect(ad.name).toBeUndefined()
    expect(ad.havUserid).toBeUndefined()
    expect(ad.conditionsReleasesList).toEqual([])
  })

  it('keeps a null value absent, not the text "null"', () => {
    const ad = HomeAdInfoModel.fromJson({ imageUrl: null, conditionsReleasesList: null })
    expect(ad.imageUrl).toBeUndefined()
    expect(ad.conditionsReleasesList).toEqual([])
  })

  it('writes an empty advertisement as all eighteen keys in order, each null, the list included', () => {
    const json = new HomeAdInfoModel().toJson()
    expect(Object.keys(json)).toEqual(KEYS)
    // Made without a read, the record has no list either; `fromJson` is what turns an absent list
    // into [].
    expect(Object.values(json).every((v) => v === null)).toBe(true)
  })

  it('gives the host every key of a read advertisement, absent ones as null', () => {
    const source = {
      id: 'ad-301',
      name: '暑期口语训练营',
      jumpType: '2',
      h5LinkUrl: 'https://h5-dev.orv.test:444/camp/index.html',
      imageUrl: 'ad/ai_partner/summer_camp.png',
      conditionsReleasesList: [{ grade: 'sevenGrade' }],
      positionId: 'ai_partner_index1',
    }
    const json = HomeAdInfoModel.fromJson(source).toJson()
    expect(Object.keys(json)).toEqual(KEYS)
    // Only the seven keys of the source are compared here; an absent one is looked at below.
    expect(json).toMatchObject(source)
    expect(json.androidLinkUrl).toBeNull()
  })

  // Other fields would take the number 1 as the text "1"; the list is not converted.
  it.each([
    ['a text', 'all'],
    ['a map', { grade: 'sevenGrade' }],
    ['a number', 1],
  ])('fails when "conditionsReleasesList" is %s', (_, value) => {
    expect(() => HomeAdInfoModel.fromJson({ conditionsReleasesList: value })).toThrow(JsonTypeError)
  })
})
