/*
 * Checks the reading of one conversation day: whether its date is today, which persona it belongs
 * to, and which malformed entries are refused.
 */
import { describe, expect, it } from 'vitest'
import { JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { ConversationRecord, isTodayConversation } from './conversation_record'

describe('isTodayConversation', () => {
  // Months count from 0, so this is 1 March 2025. Passing it in keeps the results independent of
  // the real clock.
  const now = new Date(2025, 2, 1, 9, 30)
  it.each([
    ['2025-03-01', true],
    ['2025-03-01 23:59:59', true],
    ['2025-02-28', false],
    ['2024-03-01', false],
    ['', false],
    ['昨天', false],
  ])('"%s" falls on today: %s', (createDay, today) => {
    // The whole date counts: 2024-03-01 fails on the year alone, a time after the day is accepted,
    // and unreadable text gives false without throwing.
    expect(isTodayConversation(createDay, now)).toBe(today)
  })
})

describe('a day entry', () => {
  it('keeps the persona and the day as written; "1" is Pip and anything else the teacher', () => {
    const pip = ConversationRecord.fromJson({ userId: 'u42', type: '1', createDay: '2025-03-01' })
    expect([pip.type, pip.createDay, pip.talkType]).toEqual(['1', '2025-03-01', TalkType.pip])
    expect(ConversationRecord.fromJson({ userId: 'u42', type: '0', createDay: 'x' }).talkType).toBe(TalkType.luma)
    expect(ConversationRecord.fromJson({ userId: 'u42', type: '7', createDay: 'x' }).talkType).toBe(TalkType.luma)
  })

  it.each([
    ['"type" a number', { userId: 'u42', type: 1, createDay: '2025-03-01' }],
    ['"createDay" missing', { userId: 'u42', type: '1' }],
    ['"userId" null', { userId: null, type: '1', createDay: '2025-03-01' }],
  ])('does not read with %s', (_, json) => {
    // Wrong types are not converted: the number 1 is refused where "1" is read.
    expect(() => ConversationRecord.fromJson(json)).toThrow(JsonTypeError)
  })
})
