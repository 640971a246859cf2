/*
 * Checks how a decoded envelope becomes a response object: which values are accepted, which fail
 * the whole read, and how the payload passes through the optional converter. Most cases go through
 * fromJson, which fills in a missing payload and checks types before building. The last group
 * builds responses directly, where nothing is filled in.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from '../../common_model/json_read'
import { BaseOrvResponse } from './base_orv_response'

describe('BaseOrvResponse.fromJson', () => {
  it('reads a full envelope with the raw payload', () => {
    const r = BaseOrvResponse.fromJson({ success: true, msg: '成功', obj: { id: '9' }, code: '200' })
    expect(r).toMatchObject({ success: true, msg: '成功', obj: { id: '9' }, code: '200' })
    expect(r.isSuccess).toBe(true)
  })

  it.each<[string, Record<string, unknown>, boolean]>([
    ['missing', { success: true }, true],
    ['null', { success: true, obj: null }, true],
    ['missing in an empty envelope', {}, false],
  ])('reads an obj that is %s as an empty map', (_, json, success) => {
    const r = BaseOrvResponse.fromJson(json)
    expect(r.obj).toEqual({})
    expect(r.isSuccess).toBe(success)
    expect(r.msg).toBeUndefined()
    expect(r.code).toBeUndefined()
  })

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a text', 'x'],
    ['zero', 0],
    ['false', false],
  ])('keeps an obj that is %s', (_, obj) => {
    // Only null and undefined count as missing, so falsy payloads such as 0 and false must
    // survive; a plain truthiness test would turn them into an empty map.
    expect(BaseOrvResponse.fromJson({ obj }).obj).toEqual(obj)
  })

  it('leaves the caller map unchanged when it has to supply "obj"', () => {
    const json: Record<string, unknown> = { success: true, obj: null }
    BaseOrvResponse.fromJson(json)
    // The empty map goes into a copy, so the caller's null is still there after the read.
    expect(json).toEqual({ success: true, obj: null })
  })

  it.each<[string, Record<string, unknown>]>([
    ['a text in "success"', { success: 'true' }],
    ['a number in "success"', { success: 1 }],
    ['a number in "msg"', { msg: 500 }],
    ['a number in "code" (no coercion to "200")', { code: 200 }],
    ['zero in "code"', { code: 0 }],
    ['a number in "attributes"', { attributes: 1 }],
    ['a number in "point"', { point: 10 }],
    ['a bool in "messageId"', { messageId: true }],
    ['a text in "status"', { status: '1' }],
    ['a list in "output"', { output: [] }],
    ['a text in "output"', { output: '{}' }],
  ])('fails the whole read on %s', (_, json) => {
    // The row is spread last, so its own "success" replaces the valid one; in the other rows the
    // bad key is the only reason to fail.
    expect(() => BaseOrvResponse.fromJson({ success: true, ...json })).toThrow(JsonTypeError)
  })

  it('names the key and its expected type in the error', () => {
    expect(() => BaseOrvResponse.fromJson({ code: 0 })).toThrow(/"code" must be a text/)
  })

  it('accepts the checked keys with their own types without keeping them', () => {
    const r = BaseOrvResponse.fromJson({
      success: true,
      attributes: 'a',
      point: '5',
      messageId: 'm',
      status: false,
      output: { a: 1 },
    })
    expect(r.isSuccess).toBe(true)
    // The msg and code keys exist although the input had neither, and obj holds the supplied empty
    // map; the five checked keys leave no trace.
    expect(Object.keys(r).sort()).toEqual(['code', 'msg', 'obj', 'success'])
  })

  it('passes the raw obj through the converter', () => {
    const r = BaseOrvResponse.fromJson({ obj: { n: 2 } }, (raw) => (raw as { n: number }).n * 10)
    // The converter's result becomes the payload: n is 2, so obj is 2 * 10 = 20.
    expect(r.obj).toBe(20)
  })

  it('hands the converter the empty map that stands in for a missing obj', () => {
    const seen: unknown[] = []
    // push returns the new length, so this response's obj is 1; the test looks only at what the
    // converter received.
    BaseOrvResponse.fromJson({}, (raw) => seen.push(raw))
    expect(seen).toEqual([{}])
  })
})

describe('BaseOrvResponse construction', () => {
  it('is not a success when "success" is absent or false', () => {
    expect(new BaseOrvResponse().isSuccess).toBe(false)
    expect(new BaseOrvResponse({ success: false, msg: 'x' }).isSuccess).toBe(false)
  })

  it('builds a client failure without a payload', () => {
    // Unlike fromJson, this path supplies no empty map, so obj stays undefined and callers must
    // allow for that.
    const r = BaseOrvResponse.failure('接收超时', 'RECEIVE_TIMEOUT')
    expect(r).toMatchObject({ success: false, msg: '接收超时', code: 'RECEIVE_TIMEOUT' })
    expect(r.obj).toBeUndefined()
    expect(r.isSuccess).toBe(false)
  })
})
