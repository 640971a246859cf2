/*
 * Drives readDataLines with hand-made byte streams and checks the payloads handed over, how the
 * read ends and what onError is told. The first cases cover framing, decoding and a handler's
 * stop; the limit cases use bodies that stall, trickle or grow too large. Where the clock is
 * faked, the read is started without awaiting it, time is moved on, and the result is awaited
 * after that; awaiting first would hang.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readDataLines } from './read_data_lines'
import { DEFAULT_STREAM_LIMITS, StreamIdleTimeout, StreamTooLarge, StreamTotalTimeout } from './read_events'
import { readAllOf, streamOf } from './test_streams'

const enc = new TextEncoder()

async function payloadsOf(chunks: Uint8Array[]): Promise<{ end: string; payloads: string[] }> {
  const { end, items } = await readAllOf<string>(readDataLines, chunks)
  return { end, payloads: items }
}

// CRLF lines, a comment, an event line, an empty payload, "[DONE]" in the middle, two events without a blank line
// between them, Chinese text, and a last line without its "\n"
const FIXTURE =
  ': keep-alive\r\nevent: message\r\ndata: {"obj":[{"type":"error_review","data":"审题"}]}\r\n' +
  'data:\n' +
  'data: [DONE]\n' +
  'data:{"chunk":"你好"}\ndata: {"chunk":"同学"}\n\n' +
  'data: {"chunk":"未完'

describe('readDataLines', () => {
  // Some cuts fall inside a three-byte Chinese character. The decoder is fatal, so without its
  // streaming mode such a cut would end the read as 'error'.
  it('every byte-offset split of one fixture gives the same payloads', async () => {
    const bytes = enc.encode(FIXTURE)
    const whole = await payloadsOf([bytes])
    // "[DONE]" is skipped without ending the read, so the two payloads after it still come; the
    // unfinished last line is dropped.
    expect(whole).toEqual({
      end: 'done',
      payloads: ['{"obj":[{"type":"error_review","data":"审题"}]}', '{"chunk":"你好"}', '{"chunk":"同学"}'],
    })
    for (let cut = 1; cut < bytes.length; cut++) {
      expect(await payloadsOf([bytes.slice(0, cut), bytes.slice(cut)]), `cut at ${cut}`).toEqual(whole)
    }
    expect(await payloadsOf([...bytes].map((b) => Uint8Array.of(b)))).toEqual(whole)
  })

  it('malformed UTF-8 ends the read as an error', async () => {
    const errors: unknown[] = []
    // The byte 0xff cannot occur in UTF-8, so the fatal decoder throws before any line is taken,
    // and endThrown turns that into 'error'.
    const end = await readDataLines(streamOf([Uint8Array.of(0x64, 0x61, 0xff, 0x0a)]), () => undefined, undefined, {
      onError: (e) => errors.push(e),
    })
    expect(end).toBe('error')
    expect(errors).toHaveLength(1)
  })

  it('"stop" from the handler ends the read with the lines after it unread', async () => {
    const seen: string[] = []
    // All three lines arrive in one chunk, so the line loop itself has to notice the stop, not
    // just the loop over chunks.
    const end = await readDataLines(streamOf([enc.encode('data: 1\ndata: 2\ndata: 3\n')]), (p) => {
      seen.push(p)
      return p === '2' ? 'stop' : undefined
    })
    expect(end).toBe('done')
    expect(seen).toEqual(['1', '2'])
  })

  describe('limits', () => {
    afterEach(() => vi.useRealTimers())

    it('no byte within the idle limit ends the read as an error', async () => {
      vi.useFakeTimers()
      const errors: unknown[] = []
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(enc.encode('data: 1\n'))
        },
      })
      const seen: string[] = []
      // No total limit is given, so the default of 300,000 ms applies and equals the idle limit
      // here. nextWithin gives a tie to 'idle', which is why StreamIdleTimeout is expected; a
      // smaller default total would change the error.
      const read = readDataLines(body, (p) => void seen.push(p), undefined, {
        idleTimeoutMs: 300_000,
        onError: (e) => errors.push(e),
      })
      await vi.advanceTimersByTimeAsync(299_999)
      expect(seen).toEqual(['1'])
      await vi.advanceTimersByTimeAsync(2)
      expect(await read).toBe('error')
      expect(errors[0]).toBeInstanceOf(StreamIdleTimeout)
    })

    it('a body that keeps trickling ends at the overall limit, with the lines before it kept', async () => {
      vi.useFakeTimers()
      const errors: unknown[] = []
      let n = 0
      const body = new ReadableStream<Uint8Array>({
        async pull(c) {
          await new Promise((resolve) => setTimeout(resolve, 1_000))
          c.enqueue(enc.encode(`data: ${++n}\n`))
        },
      })
      const seen: string[] = []
      // Lines come at 1 s, 2 s and so on up to 9 s, so no gap reaches the 5 s idle limit. The
      // overall limit falls at 10 s, before a tenth line is read.
      const read = readDataLines(body, (p) => void seen.push(p), undefined, {
        idleTimeoutMs: 5_000,
        totalTimeoutMs: 10_000,
        onError: (e) => errors.push(e),
      })
      await vi.advanceTimersByTimeAsync(10_001)
      expect(await read).toBe('error')
      expect(errors[0]).toBeInstanceOf(StreamTotalTimeout)
      expect(seen).toHaveLength(9)
    })

    it.each<[string, number | undefined, number]>([
      ['a cap it is given', 3 * 1008, 3 * 1008],
      ['the default cap', undefined, DEFAULT_STREAM_LIMITS.maxBytes],
    ])('a body past %s stops there as an error', async (_, maxBytes, cap) => {
      const line = enc.encode(`data: ${'x'.repeat(1000)}\n`)
      // A line is 6 + 1000 + 1 = 1007 bytes. For the cap of 3024 this makes 5 chunks: three come
      // to 3021 bytes and are read, the fourth makes 4028 and fails before it is decoded.
      const chunks = Array.from({ length: Math.ceil(cap / line.length) + 1 }, () => line)
      const errors: unknown[] = []
      let seen = 0
      const end = await readDataLines(streamOf(chunks), () => void seen++, undefined, {
        maxBytes,
        onError: (e) => errors.push(e),
      })
      expect(end).toBe('error')
      expect(errors[0]).toBeInstanceOf(StreamTooLarge)
      expect(seen).toBe(Math.floor(cap / line.length))
    })

    it('an abort ends the read as "abort"', async () => {
      const controller = new AbortController()
      const body = new ReadableStream<Uint8Array>({ start() {} })
      // An async function runs up to its first await before it returns, so the abort listener is
      // already in place when abort is called below.
      const read = readDataLines(body, () => undefined, controller.signal)
      controller.abort('left')
      expect(await read).toBe('abort')
    })
  })
})
