/*
 * Pins the request bodies and paths of the DashScope calls without sending anything. Bodies are
 * compared as serialized text, paths against the configured application ids. The teacher flag is
 * static and shared by all cases, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DashScopeAppSettings } from '../../config/dashscope_app_settings'
import {
  AliAPi,
  ASR_HOT_WORDS,
  grammarCheckRequest,
  recognitionRequest,
  replyRequest,
  translationRequest,
} from './ali_api'

afterEach(() => {
  AliAPi.isTeacherAgent = false
})

describe('request bodies keep the order the service is sent', () => {
  // The empty session_id is sent rather than left out, and biz_params is missing altogether when
  // no skill is given, as in the translation row.
  it.each([
    [
      'a first reply, with an empty session',
      replyRequest('What is 苹果?', ''),
      '{"input":{"prompt":"What is 苹果?","session_id":""},"parameters":{},"debug":{}}',
    ],
    [
      'a later reply, with the persona session',
      replyRequest('选择题: Which one? A B', 'sess-9'),
      '{"input":{"prompt":"选择题: Which one? A B","session_id":"sess-9"},"parameters":{},"debug":{}}',
    ],
    [
      'a grammar check names its skill',
      grammarCheckRequest('He go to school.'),
      '{"input":{"prompt":"He go to school.","session_id":"","biz_params":{"skillName":"grammarCheck"}},' +
        '"parameters":{"flow_stream_mode":"agent_format"},"debug":{}}',
    ],
    [
      'a translation has no skill',
      translationRequest('我喜欢英语'),
      '{"input":{"prompt":"我喜欢英语","session_id":""},"parameters":{"flow_stream_mode":"agent_format"},"debug":{}}',
    ],
    [
      'a recognition',
      recognitionRequest('https://orv-dev-uploads.oss-dev.orv.test/userfiles/a.wav'),
      '{"model":"qwen3-asr-flash","input":{"messages":[' +
        '{"content":[{"text":"Pip、Rina老师、Rina、Kalo、Orv"}],"role":"system"},' +
        '{"content":[{"audio":"https://orv-dev-uploads.oss-dev.orv.test/userfiles/a.wav"}],"role":"user"}]},' +
        '"parameters":{"asr_options":{"enable_itn":true}}}',
    ],
  ])('%s', (_, body, wire) => {
    // Comparing the JSON text catches a changed key order, which toEqual on the objects would let
    // through.
    expect(JSON.stringify(body)).toBe(wire)
  })

  it('the hot words are the personas and the product, in order', () => {
    // Splitting on the same separator that joins the words also shows that no word contains it.
    expect(ASR_HOT_WORDS.split('、')).toEqual(['Pip', 'Rina老师', 'Rina', 'Kalo', 'Orv'])
  })
})

describe('paths', () => {
  it.each([
    [true, DashScopeAppSettings.teacherAppId],
    [false, DashScopeAppSettings.companionAppId],
  ])('with the teacher flag %s the reply goes to that agent', (teacher, appId) => {
    // The path is a getter that reads the flag at each access, so setting it here is enough.
    AliAPi.isTeacherAgent = teacher
    expect(AliAPi.aiChat).toBe(`api/v1/apps/${appId}/completion`)
  })

  it('the grammar agent and recognition have paths of their own', () => {
    expect(AliAPi.agentChat).toBe(`api/v1/apps/${DashScopeAppSettings.agentAppId}/completion`)
    expect(AliAPi.recognition).toBe('api/v1/services/aigc/multimodal-generation/generation')
    // Three distinct ids are needed for the path checks to mean something: with two equal ids, a
    // request to the wrong agent would still match.
    expect(
      new Set([DashScopeAppSettings.teacherAppId, DashScopeAppSettings.companionAppId, DashScopeAppSettings.agentAppId])
        .size,
    ).toBe(3)
  })
})
