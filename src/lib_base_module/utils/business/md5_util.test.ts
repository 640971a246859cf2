/*
 * Compares Md5Util.encrypt with fixed digests and with Node's own MD5, for empty, non-ASCII and
 * multi-block texts.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { Md5Util } from './md5_util'

/**
 * Node writes hex in lower case, so it is raised here to match encrypt.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

describe('Md5Util.encrypt', () => {
  it.each([
    ['', 'D41D8CD98F00B204E9800998ECF8427E'],
    ['abc', '900150983CD24FB0D6963F7D28E17F72'],
  ])('matches the RFC 1321 digest of %j in upper-case hex', (text, digest) => {
    expect(Md5Util.encrypt(text)).toBe(digest)
  })

  it.each(['中文参数', 'émoji 😀 mix', 'a=1&b=x%20y'])('hashes the UTF-8 bytes of %j, not its code units', (text) => {
    expect(Md5Util.encrypt(text)).toBe(nodeMd5(text))
  })

  it.each([
    ['message digest', 'F96B697D7CB7938D525A2F31AAF161D0'],
    ['abcdefghijklmnopqrstuvwxyz', 'C3FCD3D76192E4007DFB496CCA67E13B'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57EDF4A22BE3C955AC49DA2E2107B67A',
    ],
  ])('matches the RFC 1321 digest of %j, over one block and past it', (text, digest) => {
    expect(Md5Util.encrypt(text)).toBe(digest)
  })

  // the padding changes shape at 55, 56 and 64 bytes in a block; a signed query runs to a few hundred
  it('matches for every length across the block edges, up to several blocks', () => {
    for (let length = 0; length <= 300; length++) {
      // The codes run from 33 to 122, one UTF-8 byte each, so `length` is also the byte count;
      // adding it to the index makes texts of different lengths start differently.
      const text = Array.from({ length }, (_, i) => String.fromCharCode(33 + ((i * 7 + length) % 90))).join('')
      expect(Md5Util.encrypt(text), `${length} bytes`).toBe(nodeMd5(text))
    }
  })
})
