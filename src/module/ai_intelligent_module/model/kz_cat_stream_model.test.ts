/*
 * Checks how one chat stream event is read and written as JSON, and the request message's JSON
 * keys and log text. Reading is strict about types except for the id, while writing keeps absent
 * fields as null apart from two that are dropped.
 */
import { describe, expect, it } from 'vitest'
import { EnterMessageModel } from './enter_message_model'
import { KzChatStreamModel, Usage } from './kz_cat_stream_model'

describe('KzChatStreamModel', () => {
  it('reads a completed-chat event with its usage and turns any id into text', () => {
    // The id is a number here because that field accepts a number or a text and keeps its text
    // form.
    const m = KzChatStreamModel.fromJson({
      id: 7439,
      conversation_id: 'c1',
      status: 'completed',
      usage: { token_count: 120, output_count: 20, input_count: 100 },
    })
    expect(m.id).toBe('7439')
    expect(m.conversationId).toBe('c1')
    expect(String(m.usage)).toBe('Usage{tokenCount: 120, outputCount: 20, inputCount: 100}')
  })

  it('writes every key but leaves out absent "last_error" and "usage"', () => {
    const json = new KzChatStreamModel({ type: 'answer', content: 'Hel' }).toJson()
    // Comparing the key list also fixes the write order and the mixed spelling: "conversation_id"
    // but "contentType".
    expect(Object.keys(json)).toEqual([
      'id',
      'conversation_id',
      'bot_id',
      'created_at',
      'status',
      'section_id',
      'type',
      'content',
      'contentType',
      'chatId',
      'role',
      'assistant',
    ])
    expect(json.content).toBe('Hel')
    expect(json.role).toBeNull()
    // A usage that is present is written whole, its own missing counts as null.
    expect(new KzChatStreamModel({ usage: new Usage({ tokenCount: 1 }) }).toJson().usage).toEqual({
      token_count: 1,
      output_count: null,
      input_count: null,
    })
  })

  it('a value of another type fails the read', () => {
    expect(() => KzChatStreamModel.fromJson({ content: 3 })).toThrow(TypeError)
    // The check reaches nested records too: a count sent as the text "3" is refused, not
    // converted.
    expect(() => KzChatStreamModel.fromJson({ usage: { token_count: '3' } })).toThrow(TypeError)
  })
})

describe('EnterMessageModel', () => {
  it('has the JSON keys and the text form the request and the log use', () => {
    const m = new EnterMessageModel('user', '一马当先', 'text')
    expect(m.toJson()).toEqual({ role: 'user', content: '一马当先', content_type: 'text' })
    expect(String(m)).toBe('EnterMessageModel{role: user, content: 一马当先, contentType: text}')
  })
})
