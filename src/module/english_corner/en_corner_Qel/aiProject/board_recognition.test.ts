/*
 * Feeds hand-built event streams through readEvents and recognizedTextOf, keeping the last defined
 * text as the board's follow-up does. The cases cover chunk boundaries, the steering-word filter
 * and the request's exact JSON.
 */
import { describe, expect, it } from 'vitest'
import { readEvents } from '../../../../lib_base_module/network/sse/read_events'
import { BOARD_ASR_WORDS, boardRecognitionRequest, recognizedTextOf } from './board_recognition'

const enc = new TextEncoder()
const event = (text: string) =>
  `data: ${JSON.stringify({ output: { choices: [{ message: { content: [{ text }] } }] } })}\n\n`

/** The recognised text the board keeps: that of the last event carrying one. */
async function recognised(chunks: Uint8Array[]): Promise<string | undefined> {
  let kept: string | undefined
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const chunk of chunks) c.enqueue(chunk)
      c.close()
    },
  })
  await readEvents(body, (e) => {
    const text = recognizedTextOf(e.data)
    // Compares with undefined rather than truthiness, so an empty text still replaces an earlier
    // one: 'Hello' then '' ends as ''.
    if (text !== undefined) kept = text
    return undefined
  })
  return kept
}

describe('the recognised text', () => {
  it('survives every byte split: a character cut in two, an escaped quote', async () => {
    // The closing usage event carries no text, so the second event's sentence must remain the
    // result.
    const fixture = `${event('什么')}${event('他说"好"，为什么？')}data: {"usage":{"seconds":2}}\n\n`
    const bytes = enc.encode(fixture)
    // Cuts run from 1 to length - 1, so both chunks hold bytes; a cut at 1 falls inside the first
    // "data:" prefix.
    for (let cut = 1; cut < bytes.length; cut++) {
      expect(await recognised([bytes.slice(0, cut), bytes.slice(cut)]), `cut at ${cut}`).toBe('他说"好"，为什么？')
    }
  })

  it.each<[string, string, string | undefined]>([
    ['the steering words alone count as nothing', event(` ${BOARD_ASR_WORDS}\n`), ''],
    ['inside a text they stay', event(`问${BOARD_ASR_WORDS}`), `问${BOARD_ASR_WORDS}`],
    ['an empty last text wins over an earlier one', `${event('Hello')}${event('')}`, ''],
    ['an event without text changes nothing', 'data: {"output":{}}\n\n', undefined],
  ])('%s', async (_, fixture, text) => {
    expect(await recognised([enc.encode(fixture)])).toBe(text)
  })

  it('asks with an empty system text', () => {
    // Comparing serialised text also fixes member order, with content before role.
    expect(JSON.stringify(boardRecognitionRequest('https://oss.test/a.wav'))).toBe(
      '{"model":"qwen3-asr-flash","input":{"messages":[{"content":[{"text":""}],"role":"system"},' +
        '{"content":[{"audio":"https://oss.test/a.wav"}],"role":"user"}]},"parameters":{"asr_options":{"enable_itn":true}}}',
    )
  })
})
