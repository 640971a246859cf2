/*
 * Pins down how the Coze envelope is read: which codes mean success, when the payload converter
 * runs and which values make the read throw. Snake-case keys such as debug_url are checked under
 * their camel-case fields.
 */
import { describe, expect, it } from 'vitest'
import { KzBaseResponse } from './kz_base_response'

/**
 * Only a cast with no check at run time, so a converted payload is exactly the raw value.
 */
const asText = (raw: unknown) => raw as string

describe('KzBaseResponse', () => {
  it.each([
    [{ code: 0 }, true],
    [{ code: 0.0 }, true],
    [{ code: 4100 }, false],
    [{}, false],
  ])('%j is a success: %s', (json, success) => {
    expect(KzBaseResponse.fromJson(json, asText).isSuccess).toBe(success)
  })

  it('a code given as the text "0" fails the read', () => {
    expect(() => KzBaseResponse.fromJson({ code: '0' }, asText)).toThrow(TypeError)
  })

  it('code 0 without "data" is a success without payload; a present "data" goes to the converter unchanged', () => {
    expect(KzBaseResponse.fromJson({ code: 0, data: null }, asText).data).toBeUndefined()
    const r = KzBaseResponse.fromJson(
      { code: 0, data: '{}', debug_url: 'u', execute_id: 'e', cost: '0', token: 3 },
      asText,
    )
    expect(r.data).toBe('{}')
    expect([r.debugUrl, r.executeId, r.cost, r.token]).toEqual(['u', 'e', '0', 3])
  })

  // Each row breaks one key beside a valid code 0, so the TypeError can only come from that key.
  it.each([
    ['msg', 1],
    ['debug_url', 2],
    ['execute_id', 3],
    ['cost', 0],
    ['token', 'x'],
  ])('a wrong type under "%s" fails the read', (key, value) => {
    expect(() => KzBaseResponse.fromJson({ code: 0, [key]: value }, asText)).toThrow(TypeError)
  })
})
