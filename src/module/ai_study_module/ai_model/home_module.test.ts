/*
 * Checks how a group of home modules is read together with its cards, and how a card is written
 * back. The group passes the entries of "modules" to the card's own reader, so one bad card fails
 * the whole group with a `JsonTypeError`.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import { HomeModule, Module } from './home_module'

/**
 * The second card has null texts and a "sort" of 2.5, so absent values and reals are covered too.
 */
const group = {
  id: 'g1',
  name: 'AI伴学',
  desc: '和AI伙伴一起练英语',
  imageUrl: 'ai/home/group_study.png',
  sort: 1,
  modules: [
    { id: 'm11', name: '口语训练营', desc: '每天十分钟，开口说英语', imageUrl: 'ai/home/speak.png', sort: 1 },
    { id: 'm12', name: '作文批改', desc: null, imageUrl: null, sort: 2.5 },
  ],
}

describe('HomeModule', () => {
  it('reads the group and its cards in order', () => {
    const read = HomeModule.fromJson(group)
    expect([read.id, read.name, read.desc]).toEqual(['g1', 'AI伴学', '和AI伙伴一起练英语'])
    expect(read.modules.map((m) => m.toJson())).toEqual([
      group.modules[0],
      { id: 'm12', name: '作文批改', desc: null, imageUrl: null, sort: 2.5 },
    ])
  })

  it.each([
    ['without "modules"', {}],
    ['with a null "modules"', { modules: null }],
  ])('has an empty module list %s', (_, json) => {
    expect(HomeModule.fromJson(json).modules).toEqual([])
  })

  // The group's "sort" and "imageUrl" are dropped after the read, yet a wrong type in either must
  // still fail it.
  it.each([
    ['a text "sort" of the group', { sort: '1' }],
    ['a number "imageUrl" of the group', { imageUrl: 3 }],
    ['a number "id"', { id: 1 }],
    ['a "modules" that is a map', { modules: { id: 'm1' } }],
    ['a card that is not a map', { modules: ['m1'] }],
    ['a card with a text "sort"', { modules: [{ sort: '2' }] }],
  ])('fails on %s', (_, json) => {
    expect(() => HomeModule.fromJson(json)).toThrow(JsonTypeError)
  })
})

describe('Module', () => {
  // The input has "sort" before "name", which shows that the written order does not follow the
  // input.
  it('writes absent values as null, in the order id, name, desc, imageUrl, sort', () => {
    const json = Module.fromJson({ sort: 3, name: '错题讲解' }).toJson()
    expect(Object.entries(json)).toEqual([
      ['id', null],
      ['name', '错题讲解'],
      ['desc', null],
      ['imageUrl', null],
      ['sort', 3],
    ])
  })

  it('fails on a bool "desc"', () => {
    expect(() => Module.fromJson({ desc: true })).toThrow(JsonTypeError)
  })
})
