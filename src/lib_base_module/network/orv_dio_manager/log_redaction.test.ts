/*
 * Checks how values lose their secrets before logging: first the decision by key name, then the
 * masking in decoded values, JSON texts, loose pairs and headers. Whole output strings are
 * compared, so a changed text form fails here too.
 */
import { describe, expect, it } from 'vitest'
import { headersForLog, isSecretKey, logForm, redactText } from './log_redaction'

describe('isSecretKey', () => {
  it.each(['token', 'aiToken', 'access_token', 'loginPwd', 'password', 'appSecret', 'Authorization', 'api-key'])(
    'masks "%s"',
    (name) => expect(isSecretKey(name)).toBe(true),
  )

  // Suffix matching spares these names: "input_tokens" becomes "inputtokens", which ends in "s",
  // and "pwdIsChange" only starts with "pwd".
  it.each(['input_tokens', 'outputTokens', 'expiresAt', 'userId', 'sign', 'pwdIsChange'])('keeps "%s"', (name) =>
    expect(isSecretKey(name)).toBe(false),
  )
})

describe('what reaches the log', () => {
  it('masks secrets at any depth of a decoded answer and keeps the rest', () => {
    const answer = { success: true, obj: { token: 'st-1', expiresAt: 9, users: [{ password: 'p', name: '李雷' }] } }
    expect(logForm(answer)).toBe(
      '{success: true, obj: {token: ***, expiresAt: 9, users: [{password: ***, name: 李雷}]}}',
    )
  })

  it('masks secrets in a JSON text body', () => {
    expect(redactText('{"obj":{"loginPwd":"e10adc","id":"7"}}')).toBe('{"obj":{"loginPwd":"***","id":"7"}}')
  })

  // JSON.parse throws on both texts, so the pair pattern does the masking and keeps the quotes
  // around a quoted value.
  it.each([
    ['a query', 'a=1&token=abc&b=2', 'a=1&token=***&b=2'],
    ['a broken JSON text', '{"token": "abc", "x": 1', '{"token": "***", "x": 1'],
  ])('masks name-value pairs in %s', (_, text, logged) => {
    expect(redactText(text)).toBe(logged)
  })

  it('leaves the authorization header out in any letter case', () => {
    expect(headersForLog({ Authorization: 'Bearer x', authorization: 'y', platform: 'android' })).toBe(
      '{platform: android}',
    )
  })
})
