/*
 * Checks how fake event streams are cut into byte chunks, which verdict the grammar answer gives,
 * and that speech synthesis is still answered beside these streams. The first two groups call
 * `sseChunks` and `grammarAnswer` directly; only the last goes through the fake server. The chunk
 * tests share offsets computed once from the same events, all counted in bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AliDioSettings } from '../../../src/lib_base_module/config/ali_dio_settings'
import { fakeServer } from '../node'
import { grammarAnswer, sseChunks } from './dashscope_stream_handlers'
import { FAKE_DASHSCOPE_TOKEN } from './dashscope_token'

beforeAll(() => fakeServer.listen({ onUnhandledRequest: 'error' }))
afterAll(() => fakeServer.close())

/**
 * The first and third texts contain Chinese and the second is plain ASCII, so both kinds of event
 * are cut.
 */
const EVENTS = [
  { event: 'result' as const, status: 200, data: { output: { text: '你好' }, request_id: 'r' } },
  { event: 'result' as const, status: 200, data: { output: { text: 'Hello there' }, request_id: 'r' } },
  { event: 'result' as const, status: 200, data: { output: { text: '你好，Pip！' }, request_id: 'r' } },
]

describe('the chunks of a fake stream', () => {
  const chunks = sseChunks(EVENTS)
  // The bytes are joined before decoding because a chunk may end in the middle of a character.
  const whole = new TextDecoder().decode(new Uint8Array(chunks.flatMap((c) => [...c])))
  // The lookbehind splits after the blank line and keeps it with its event, so the pieces still
  // add up to the whole stream.
  const texts = whole.split(/(?<=\n\n)/)
  // Running totals: chunks of 5 and 7 bytes would give the edges 5 and 12.
  const edges = chunks.map((_, i) => chunks.slice(0, i + 1).reduce((n, c) => n + c.length, 0))
  const eventEnds = texts.map((_, i) => new TextEncoder().encode(texts.slice(0, i + 1).join('')).length)

  it('hold the events whole, in order', () => {
    expect(texts.map((t) => JSON.parse(t.slice(t.indexOf('data:') + 5)))).toEqual(EVENTS.map((e) => e.data))
  })

  it('never end at the edge of an event but the last, so each chunk ends one event and begins the next', () => {
    expect(edges.filter((e) => eventEnds.includes(e))).toEqual([eventEnds.at(-1)])
  })

  it('cut inside a character wherever an event has one', () => {
    // Without `fatal`, a partial character would decode to a replacement mark and nothing would
    // throw.
    const strict = new TextDecoder('utf-8', { fatal: true })
    // Each chunk is decoded on its own, so one cut character breaks two chunks: the one it starts
    // in and the one it ends in.
    const broken = chunks.filter((c) => {
      try {
        strict.decode(c)
        return false
      } catch {
        return true
      }
    })
    expect(broken.length).toBeGreaterThanOrEqual(2)
  })
})

describe("the grammar agent's answer", () => {
  it.each([
    ['I am a student.', '优秀'],
    ['i am a student', '良好'],
    ['She like apples.', '薄弱'],
    ['They is my friends.', '薄弱'],
    ['I is happy', '薄弱'],
  ])('%s: %s, and no other verdict word', (sentence, verdict) => {
    const answer = grammarAnswer(sentence)
    // Comparing the whole filtered list also fails an answer that mentions a second verdict word.
    expect(['优秀', '良好', '薄弱'].filter((v) => answer.includes(v))).toEqual([verdict])
  })
})

describe('requests that are not these streams', () => {
  const generation = `${AliDioSettings.baseUrl}api/v1/services/aigc/multimodal-generation/generation`

  it('speech synthesis still reaches the speech fake', async () => {
    const answer = await fetch(generation, {
      method: 'POST',
      headers: { authorization: FAKE_DASHSCOPE_TOKEN, 'content-type': 'application/json' },
      body: JSON.stringify({ input: { text: 'Hi', voice: 'Cherry' }, model: 'qwen3-tts-flash' }),
    })
    expect(answer.status).toBe(200)
    expect(((await answer.json()) as { output: { audio: { url: string } } }).output.audio.url).toMatch(/\.wav$/)
  })
})
