/*
 * Checks that the three statistics are read as numbers, whole or real, and that a missing, null or
 * text value fails the read. Zeros are the values of a record made without data, not a cover for
 * bad data.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import { HomeStatisticModel } from './home_statistic_model'

describe('HomeStatisticModel', () => {
  it('reads integers and reals as the JSON has them', () => {
    const model = HomeStatisticModel.fromJson({ rtcSpeak: 3, aiApeak: 4.5, consumedAt: 0 })
    expect(model.toJson()).toEqual({ rtcSpeak: 3, aiApeak: 4.5, consumedAt: 0 })
  })

  it('starts at zeros when made empty', () => {
    expect(new HomeStatisticModel().toJson()).toEqual({ rtcSpeak: 0, aiApeak: 0, consumedAt: 0 })
  })

  it.each([
    ['a missing "consumedAt"', { rtcSpeak: 3, aiApeak: 4 }],
    ['a text "rtcSpeak"', { rtcSpeak: '3', aiApeak: 4, consumedAt: 0 }],
    ['a null "aiApeak"', { rtcSpeak: 3, aiApeak: null, consumedAt: 0 }],
  ])('fails on %s', (_, json) => {
    expect(() => HomeStatisticModel.fromJson(json)).toThrow(JsonTypeError)
  })

  // Three numbers in a list are refused too: values are found by key, not by position.
  it('fails on an answer that is not a map', () => {
    expect(() => HomeStatisticModel.fromJson([3, 4, 0])).toThrow(JsonTypeError)
  })
})
