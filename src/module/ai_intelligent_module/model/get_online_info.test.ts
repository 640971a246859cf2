/*
 * Checks that a bot's information survives reading and writing unchanged, and which input is
 * converted, left out or refused. Refusal means a `TypeError` for the whole read, even when the
 * wrong value sits in a nested record.
 */
import { describe, expect, it } from 'vitest'
import { GetOnlineInfo } from './get_online_info'

/**
 * Holds a value for every key, nested records included, so a key that is misspelt or dropped on
 * either side breaks the round trip.
 */
const full = {
  bot_id: '7410000000000000001',
  name: '成语接龙小能手',
  description: 'd',
  icon_url: 'https://coze.example/i.png',
  create_time: 1718000000,
  update_time: 1720000000,
  version: 'v1',
  prompt_info: { prompt: 'p' },
  onboarding_info: { prologue: '你好', suggested_questions: ['一马当先'] },
  bot_mode: 0,
  model_info: { model_id: 'm', model_name: 'n' },
  plugin_info_list: [
    {
      plugin_id: 'p1',
      name: 'n',
      description: 'd',
      icon_url: 'i',
      api_info_list: [{ api_id: 'a', name: 'n', description: 'd' }],
    },
  ],
  knowledge: { knowledge_infos: [{ id: 'k', name: 'kn' }] },
}

describe('GetOnlineInfo', () => {
  it('reads every key and writes them back in the same form', () => {
    expect(GetOnlineInfo.fromJson(full).toJson()).toEqual(full)
  })

  it('reads whole numbers but not a real "create_time"', () => {
    expect(GetOnlineInfo.fromJson({ create_time: 12 }).createTime).toBe(12)
    // A fraction is refused, not rounded: 12 passes and 1.5 throws.
    expect(() => GetOnlineInfo.fromJson({ create_time: 1.5 })).toThrow(TypeError)
  })

  it('turns each suggested question into its text', () => {
    const info = GetOnlineInfo.fromJson({ onboarding_info: { suggested_questions: [1, 'two'] } })
    // The number 1 becomes "1" here, whereas a number in a plain text field such as `name` fails
    // the read.
    expect(info.onboardingInfo?.suggestedQuestions).toEqual(['1', 'two'])
  })

  it('a missing "onboarding_info" is none and is written as null', () => {
    const info = GetOnlineInfo.fromJson({ name: 'x' })
    expect(info.onboardingInfo).toBeUndefined()
    expect(info.toJson().onboarding_info).toBeNull()
  })

  it.each([
    ['a nested record that is not an object', { prompt_info: 'p' }],
    ['a plugin that is not an object', { plugin_info_list: ['p'] }],
    ['a text of the wrong type', { name: 5 }],
  ])('%s fails the whole read', (_name, json) => {
    expect(() => GetOnlineInfo.fromJson(json)).toThrow(TypeError)
  })
})
