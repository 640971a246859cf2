/*
 * Checks which texts count as http(s) URLs, through both the function and StringExtension.
 */
import { describe, expect, it } from 'vitest'
import { isNetworkUrl, StringExtension } from './string_extension'

describe('isNetworkUrl', () => {
  // Case is ignored, but "://" must follow the scheme and nothing may precede it, so
  // "httpfile.png" and the text with a leading space fail.
  it.each([
    ['http://a.test/x.png', true],
    ['https://a.test/x.png', true],
    ['HTTPS://A.TEST/X.PNG', true],
    ['Http://a.test', true],
    ['', false],
    ['ftp://a.test/x.png', false],
    ['httpfile.png', false],
    ['https:/a.test', false],
    ['assets/images/x.png', false],
    [' https://a.test', false],
  ])('%j -> %s', (text, expected) => {
    expect(isNetworkUrl(text)).toBe(expected)
    expect(StringExtension.isNetworkUrl(text)).toBe(expected)
  })

  it.each([null, undefined])('%s is not a URL', (text) => {
    expect(isNetworkUrl(text)).toBe(false)
  })
})
