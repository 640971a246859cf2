import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { Md5Util } from './md5_util'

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
})
