// Coze access tokens of the fakes: the fake agent API issues them, the fake Coze API checks them. They are
// self-checking (an HMAC of their expiry), so a token stored by the page still works after a reload.
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'

const FAKE_KEY = new TextEncoder().encode('orv-fake-coze-token-key')

function signature(expiresIn: number): string {
  return bytesToHex(hmac(sha256, FAKE_KEY, new TextEncoder().encode(String(expiresIn)))).slice(0, 32)
}

/** A token valid until `expiresIn` (epoch seconds). */
export function issueCozeToken(expiresIn: number): string {
  return `czt_${expiresIn}_${signature(expiresIn)}`
}

export type CozeTokenCheck = 'ok' | 'missing' | 'invalid' | 'expired'

/** Checks an "Authorization" value: "Bearer " and a token this fake issued that has not expired. */
export function checkCozeAuthorization(value: string | null, nowMs = Date.now()): CozeTokenCheck {
  if (!value) return 'missing'
  const m = /^Bearer czt_(\d+)_([0-9a-f]{32})$/.exec(value)
  if (!m) return 'invalid'
  const expiresIn = Number(m[1])
  if (signature(expiresIn) !== m[2]) return 'invalid'
  return expiresIn * 1000 > nowMs ? 'ok' : 'expired'
}
