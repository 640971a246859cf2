/*
 * Exercises readEvents and readCappedText on streams built by hand, from whole bodies to ones that
 * stall, break, trickle or do not end. The readEvents cases check three things together: the
 * events the handler saw, the word the read ended with, and what reached onError. That function
 * reports failures through its result, while readCappedText rejects, so the two are asserted
 * differently. The timed cases under "limits" run on a fake clock, which is put back after each
 * one so that the real-time cases are not affected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  readCappedText,
  readEvents,
  type SseEvent,
  StreamIdleTimeout,
  StreamTooLarge,
  StreamTotalTimeout,
} from './read_events'
import { readAllOf, streamOf } from './test_streams'

const enc = new TextEncoder()

async function collect(chunks: Uint8Array[]): Promise<{ end: string; events: SseEvent[] }> {
  const { end, items } = await readAllOf<SseEvent>(readEvents, chunks)
  return { end, events: items }
}

/**
 * The last event of the second fixture has two data lines, which the parser joins into one string
 * with a line feed between them.
 */
const FIXTURES: [string, string][] = [
  [
    'workflow blocks with Chinese, an emoji and JSON',
    'id: 0\nevent: Message\ndata: {"content":"成语接龙🐎","node_is_finish":false}\n\n' +
      'id: 1\nevent: Message\ndata: {"content":"一马当先","node_is_finish":true,"token":35}\n\n' +
      'id: 2\nevent: Done\ndata: {}\n\n',
  ],
  [
    'chat events without a blank after the colon, CRLF lines and two data lines',
    'event:conversation.message.delta\r\ndata:{"type":"answer","content":"你好"}\r\n\r\n' +
      'event:conversation.chat.completed\r\ndata:{"usage":{"token_count":12}}\r\ndata:second line\r\n\r\n',
  ],
]

describe('readEvents', () => {
  it.each(FIXTURES)('%s: every byte-offset split gives the same events', async (_name, text) => {
    const bytes = enc.encode(text)
    const whole = await collect([bytes])
    // Checked first because the comparisons below would also pass if each read failed in the same
    // way or gave no events.
    expect(whole.end).toBe('done')
    expect(whole.events.length).toBeGreaterThanOrEqual(2)
    for (let cut = 1; cut < bytes.length; cut++) {
      const split = await collect([bytes.slice(0, cut), bytes.slice(cut)])
      expect(split, `cut at byte ${cut}`).toEqual(whole)
    }
    const bytewise = await collect([...bytes].map((b) => Uint8Array.of(b)))
    expect(bytewise).toEqual(whole)
  })

  it('a character split across chunks survives', async () => {
    const bytes = enc.encode('data: 马\n\n')
    // 0xe9 is the first of the character's three bytes, so the first chunk ends one byte into it.
    // The decoder has to hold that byte until the second chunk brings the other two.
    const at = bytes.indexOf(0xe9) + 1
    const { events } = await collect([bytes.slice(0, at), bytes.slice(at)])
    expect(events).toEqual([{ event: undefined, data: '马', id: undefined }])
  })

  it('a last event without its closing blank line still comes out, a half line does not', async () => {
    // This body ends in "\n", so readEvents feeds one more "\n" when the stream is done, and that
    // blank line gives out "b".
    expect((await collect([enc.encode('data: a\n\ndata: b\n')])).events.map((e) => e.data)).toEqual(['a', 'b'])
    // The last character here is "t", not a line end, so no blank line is added and the cut JSON
    // does not reach the handler.
    expect((await collect([enc.encode('data: a\n\ndata: {"cut')])).events.map((e) => e.data)).toEqual(['a'])
  })

  it("a handler's 'stop' ends the read as done and cancels the body", async () => {
    let cancelled: unknown
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        // Both events sit in one chunk, so the parser still gives out the late one after the stop;
        // the stopped flag in readEvents keeps it from the handler. The stream is left open so
        // that cancelling it has an effect.
        c.enqueue(enc.encode('event: Done\ndata: {}\n\nevent: Message\ndata: late\n\n'))
      },
      cancel(reason) {
        cancelled = reason
      },
    })
    const seen: string[] = []
    const end = await readEvents(body, (e) => {
      seen.push(e.event ?? '')
      return e.event === 'Done' ? 'stop' : undefined
    })
    expect(end).toBe('done')
    expect(seen).toEqual(['Done'])
    expect(cancelled).toBe('stop')
  })

  it('an abort while waiting for data ends the read as abort', async () => {
    const ctl = new AbortController()
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(enc.encode('data: first\n\n'))
      },
    })
    const seen: string[] = []
    const end = readEvents(
      body,
      (e) => {
        seen.push(e.data)
        // The abort comes from inside the handler and cancels the reader, so the next read reports
        // the body as done. readEvents tests the signal before that, or the result would be
        // 'done'.
        ctl.abort('主动取消')
        return undefined
      },
      ctl.signal,
    )
    await expect(end).resolves.toBe('abort')
    expect(seen).toEqual(['first'])
  })

  it('an already aborted signal reads nothing', async () => {
    const ctl = new AbortController()
    ctl.abort('主动取消')
    const seen: SseEvent[] = []
    // openChunks sees the fired signal and returns 'abort' before any read, so the waiting chunk
    // is not looked at.
    const end = await readEvents(streamOf([enc.encode('data: x\n\n')]), (e) => void seen.push(e), ctl.signal)
    expect(end).toBe('abort')
    expect(seen).toEqual([])
  })

  it('a broken body ends as error and says why, without throwing', async () => {
    const broken = new TypeError('socket hang up')
    let pulls = 0
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        // The failure waits for the second pull, because erroring a stream throws away chunks
        // still queued and "ok" could be lost.
        if (pulls++ === 0) c.enqueue(enc.encode('data: ok\n\n'))
        else c.error(broken)
      },
    })
    const errors: unknown[] = []
    const seen: string[] = []
    const end = await readEvents(body, (e) => void seen.push(e.data), undefined, { onError: (e) => errors.push(e) })
    expect(end).toBe('error')
    expect(seen).toEqual(['ok'])
    expect(errors).toEqual([broken])
  })

  it('a stalled body ends as error after the idle time', async () => {
    const body = new ReadableStream<Uint8Array>({ start() {} })
    const errors: unknown[] = []
    // This runs on the real clock, hence the tiny limit. The idle time counts from the start of
    // the read, so a body that sends nothing at all is caught too.
    const end = await readEvents(body, () => undefined, undefined, {
      idleTimeoutMs: 5,
      onError: (e) => errors.push(e),
    })
    expect(end).toBe('error')
    expect(errors[0]).toBeInstanceOf(StreamIdleTimeout)
  })

  it('a handler that throws is reported and the events after it still come', async () => {
    const errors: unknown[] = []
    const seen: string[] = []
    const end = await readEvents(
      streamOf([enc.encode('data: bad\n\ndata: good\n\n')]),
      (e) => {
        // The throw is caught around the handler call, inside the parser's callback. If it
        // escaped, it would leave the parser in the middle of the chunk and "good" would be lost.
        if (e.data === 'bad') throw new SyntaxError('not JSON')
        seen.push(e.data)
        return undefined
      },
      undefined,
      { onError: (e) => errors.push(e) },
    )
    expect(end).toBe('done')
    expect(seen).toEqual(['good'])
    expect(errors).toHaveLength(1)
  })

  describe('limits', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    /** A body that sends `piece` every second and never ends. */
    function everySecond(piece: string): ReadableStream<Uint8Array> {
      let timer: ReturnType<typeof setInterval> | undefined
      return new ReadableStream({
        start(c) {
          timer = setInterval(() => c.enqueue(enc.encode(piece)), 1000)
        },
        // Without this the interval would go on after the read has failed, and enqueueing on a
        // cancelled stream throws.
        cancel() {
          clearInterval(timer)
        },
      })
    }

    // Each row gives the piece sent, when the read must end, the error and the number of events.
    // The first two make no event, so the idle time keeps running from the start and ends them at
    // 5 s. In the third each event restarts it, so the overall limit decides at 10 s.
    it.each([
      ['a comment line every second outlives no idle limit', ': keep-alive\n', 5_000, StreamIdleTimeout, 0],
      ['a byte a second that never makes an event', 'd', 5_000, StreamIdleTimeout, 0],
      ['an event every second ends at the overall limit', 'data: tick\n\n', 10_000, StreamTotalTimeout, 10],
    ])('%s', async (_name, piece, endsAtMs, errorType, events) => {
      vi.useFakeTimers()
      const errors: unknown[] = []
      let seen = 0
      const read = readEvents(
        everySecond(piece),
        () => {
          seen++
          return undefined
        },
        undefined,
        { idleTimeoutMs: 5_000, totalTimeoutMs: 10_000, onError: (e) => errors.push(e) },
      )
      let end: string | undefined
      // Keeps the result in a variable so the test can see that the read is still open one
      // millisecond before its limit.
      void read.then((e) => {
        end = e
      })
      await vi.advanceTimersByTimeAsync(endsAtMs - 1)
      expect(end).toBeUndefined()
      // a tick due at the same moment as the limit is still read
      await vi.advanceTimersByTimeAsync(1000)
      // The clock now stands 999 ms past the limit, so the next tick has not come: in the third
      // row that is 10,999 ms, and the count stays at 10.
      expect(end).toBe('error')
      expect(errors[0]).toBeInstanceOf(errorType)
      expect(seen).toBe(events)
    })

    it('a body past its byte limit stops there as error; the events before it came', async () => {
      // A block is 6 + 1000 + 2 = 1008 bytes, and the padding comes after the number, so the first
      // character of the data tells which block it was.
      const block = (n: number) => enc.encode(`data: ${String(n).padEnd(1000, '.')}\n\n`)
      const errors: unknown[] = []
      const seen: string[] = []
      let pulls = 0
      const body = new ReadableStream<Uint8Array>({
        pull(c) {
          pulls++
          c.enqueue(block(pulls))
        },
      })
      // Three blocks come to exactly 3024 bytes, which the cap allows, as a read fails when it
      // goes past the cap. The fourth makes 4032 and is dropped before decoding.
      const end = await readEvents(body, (e) => void seen.push(e.data.slice(0, 1)), undefined, {
        maxBytes: 3 * 1008,
        onError: (e) => errors.push(e),
      })
      expect(end).toBe('error')
      expect(errors[0]).toBeInstanceOf(StreamTooLarge)
      expect(seen).toEqual(['1', '2', '3'])
    })
  })
})

describe('readCappedText', () => {
  const bytes = enc.encode('{"msg":"成语"}')

  it('reads a body up to its cap whole, a character split across chunks included', async () => {
    // The text before the Chinese is 8 bytes, so a cut at 10 falls two bytes into the first
    // three-byte character. The cap equals the full 16 bytes, which shows that a body of just that
    // size passes.
    const split = [bytes.slice(0, 10), bytes.slice(10)]
    await expect(readCappedText(streamOf(split), bytes.length)).resolves.toBe('{"msg":"成语"}')
  })

  it('stops at the cap and cancels the body', async () => {
    let cancelled: unknown
    let pulls = 0
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        pulls++
        c.enqueue(bytes)
      },
      cancel(reason) {
        cancelled = reason
      },
    })
    // The cap is 32 bytes and a chunk is 16: the second chunk reaches the cap, the third makes 48
    // and rejects. The body has no end of its own, so without the cap this read would not finish.
    await expect(readCappedText(body, 2 * bytes.length)).rejects.toBeInstanceOf(StreamTooLarge)
    expect(pulls).toBe(3)
    expect(cancelled).toBeInstanceOf(StreamTooLarge)
  })
})
