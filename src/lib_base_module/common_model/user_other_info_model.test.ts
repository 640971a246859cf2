/*
 * Covers the pupil profile from raw JSON to model and back. Reading is strict about types and
 * ignores unknown keys, writing puts out the full key list with null for absent values, and aiCoin
 * is the exception to follow through the cases: reading defaults it to 0, while constructing a
 * model directly leaves it absent.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from './json_read'
import { UserOtherInfoModel } from './user_other_info_model'

/**
 * Compared as an exact list with the written keys, so adding, dropping or moving a key in the
 * model has to be matched here.
 */
const KEY_ORDER = [
  'id',
  'createDate',
  'updateDate',
  'loginName',
  'loginPwd',
  'memberId',
  'memberName',
  'businessId',
  'businessName',
  'nickName',
  'sex',
  'type',
  'phone',
  'userFlag',
  'pwdIsChange',
  'inviterCode',
  'visitor',
  'isVisitor',
  'loginIp',
  'source',
  'phoneType',
  'point',
  'chargePoint',
  'costPoint',
  'experience',
  'hjHomeworkLuckCount',
  'hjHomeworkLuckTotalCount',
  'studentName',
  'clazzNum',
  'applyStatus',
  'changePwdFlag',
  'password',
  'name',
  'nickname',
  'valid',
  'edition',
  'nowStr',
  'segment',
  'teacher',
  'student',
  'patriarch',
  'photo',
  'areaCode',
  'areaName',
  'schoolId',
  'schoolName',
  'gradeId',
  'gradeName',
  'cnVersion',
  'enVersion',
  'mathVersion',
  'ecity',
  'eprovince',
  'eaddress',
  'aiCoin',
]

/**
 * A sparse profile with a fractional point and a false teacher flag; false must come back as false
 * and not be mistaken for an absent value.
 */
const profile = {
  id: 'u1',
  memberId: 'M1001',
  nickName: '小明',
  nickname: 'xiaoming',
  sex: 1,
  point: 120.5,
  studentName: '王小明',
  teacher: false,
  student: true,
  gradeId: '7',
  gradeName: '七年级',
  enVersion: 'PEP',
  aiCoin: 30,
}

describe('UserOtherInfoModel.fromJson', () => {
  it('reads an empty object as a profile with every field absent but aiCoin 0', () => {
    const json = UserOtherInfoModel.fromJson({}).toJson()
    expect(json.aiCoin).toBe(0)
    // Comparing with null keeps the 0 of aiCoin in the list; a truthiness filter would drop it and
    // hide the default.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['aiCoin', 0]])
  })

  it.each<[string, unknown, number]>([
    ['a real number', 12.5, 12.5],
    ['an integer', 12, 12],
    ['null', null, 0],
  ])('reads aiCoin given %s', (_, aiCoin, expected) => {
    expect(UserOtherInfoModel.fromJson({ aiCoin }).aiCoin).toBe(expected)
  })

  it('keeps "nickName" and "nickname" apart', () => {
    const m = UserOtherInfoModel.fromJson({ nickName: '小明', nickname: 'xiaoming' })
    expect([m.nickName, m.nickname]).toEqual(['小明', 'xiaoming'])
  })

  // Values are not coerced: '12' is no number, 7 is no text and 1 is no bool, even where the
  // conversion looks obvious.
  it.each<[string, Record<string, unknown>]>([
    ['a text aiCoin', { aiCoin: '12' }],
    ['a number gradeId', { gradeId: 7 }],
    ['a text in "teacher"', { teacher: '1' }],
    ['a number in "student"', { student: 1 }],
    ['a text in "sex"', { sex: '1' }],
    ['a bool in "name"', { name: true }],
    ['an object in "photo"', { photo: {} }],
  ])('fails the read on %s', (_, json) => {
    expect(() => UserOtherInfoModel.fromJson(json)).toThrow(JsonTypeError)
  })

  it('fails on a value that is not an object', () => {
    expect(() => UserOtherInfoModel.fromJson([])).toThrow(JsonTypeError)
    // Null is accepted for a single field, where it means absent, but not in place of the whole
    // profile.
    expect(() => UserOtherInfoModel.fromJson(null)).toThrow(JsonTypeError)
  })

  it('ignores keys it does not know', () => {
    expect(UserOtherInfoModel.fromJson({ extra: 1, aiCoin: 3 }).toJson()).not.toHaveProperty('extra')
  })
})

describe('UserOtherInfoModel.toJson', () => {
  it('writes every key in the profile order, absent values as null', () => {
    const json = new UserOtherInfoModel().toJson()
    expect(Object.keys(json)).toEqual(KEY_ORDER)
    // aiCoin is null here too, because its 0 is supplied by reading and this model was built
    // without a read.
    expect(Object.values(json).every((v) => v === null)).toBe(true)
  })

  it('round-trips a profile unchanged', () => {
    const json = UserOtherInfoModel.fromJson(profile).toJson()
    // The written JSON also holds null for the keys the sample leaves out, so only a partial match
    // can succeed. The second pass compares in full: null reads as absent and is written as null
    // again.
    expect(json).toMatchObject(profile)
    expect(UserOtherInfoModel.fromJson(json).toJson()).toEqual(json)
  })
})

describe('UserOtherInfoModel construction', () => {
  it('leaves aiCoin absent in an empty profile and keeps given values', () => {
    expect(new UserOtherInfoModel().aiCoin).toBeUndefined()
    const m = new UserOtherInfoModel({ aiCoin: 8, gradeName: '三年级' })
    expect([m.aiCoin, m.gradeName, m.gradeId]).toEqual([8, '三年级', undefined])
  })
})
