import { createEventParser } from './event_parser'
import { cancelQuietly, nextWithin, openChunks, type StreamEnd } from './read_chunks'

export type { StreamEnd } from './read_chunks'

export interface SseEvent {
  event?: string
  data: string
  id?: string
}

/** What a handler may answer: 'stop' ends the read at once (the run is over, e.g. a "Done" event). */
export type SseEventResult = undefined | 'stop'

export interface ReadEventsOptions {
  /**
   * The longest wait for the next event (from the start, then from the last event): comment lines and bytes
   * that make no event do not count, so a keep-alive trickle still ends as 'error'.
   */
  idleTimeoutMs?: number
  /** The longest a whole read may take before it ends as 'error'. */
  totalTimeoutMs?: number
  /** The most body bytes read; a larger body stops there and ends as 'error'. */
  maxBytes?: number
  /** Told why a read ended in 'error', and about a handler that threw (the read goes on after that). */
  onError?: (error: unknown) => void
}

/** Limits for a caller that names none: every stream ends. */
export const DEFAULT_STREAM_LIMITS = {
  idleTimeoutMs: 60_000,
  totalTimeoutMs: 300_000,
  maxBytes: 8 * 1024 * 1024,
} as const

export class StreamIdleTimeout extends Error {
  override name = 'StreamIdleTimeout'
}

export class StreamTotalTimeout extends Error {
  override name = 'StreamTotalTimeout'
}

export class StreamTooLarge extends Error {
  override name = 'StreamTooLarge'
}

/**
 * A body read whole as UTF-8 text, but never past `maxBytes`: a larger one is cancelled there and rejects with
 * `StreamTooLarge`.
 */
export async function readCappedText(body: ReadableStream<Uint8Array>, maxBytes: number): Promise<string> {
  const reader = body.getReader()
  const decoder = new TextDecoder('utf-8')
  let text = ''
  let bytes = 0
  for (;;) {
    const next = await reader.read()
    if (next.done) return text + decoder.decode()
    bytes += next.value.byteLength
    if (bytes > maxBytes) {
      const error = new StreamTooLarge(`more than ${maxBytes} bytes`)
      cancelQuietly(reader, error)
      throw error
    }
    text += decoder.decode(next.value, { stream: true })
  }
}

/**
 * Reads a server-sent-event body: one streaming UTF-8 decoder and one parser for the whole body, so an event,
 * a line or a character split across chunks comes out whole. Never throws.
 */
export async function readEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (e: SseEvent) => SseEventResult | undefined,
  signal?: AbortSignal,
  {
    idleTimeoutMs = DEFAULT_STREAM_LIMITS.idleTimeoutMs,
    totalTimeoutMs = DEFAULT_STREAM_LIMITS.totalTimeoutMs,
    maxBytes = DEFAULT_STREAM_LIMITS.maxBytes,
    onError,
  }: ReadEventsOptions = {},
): Promise<StreamEnd> {
  const chunks = openChunks(body, signal, onError)
  if (typeof chunks === 'string') return chunks
  const { reader } = chunks

  let stopped = false
  // the idle limit runs from the start and again from each event
  let idleSince = Date.now()
  const parser = createEventParser((e) => {
    if (stopped) return
    idleSince = Date.now()
    try {
      if (onEvent({ event: e.event, data: e.data, id: e.id }) === 'stop') stopped = true
    } catch (err) {
      onError?.(err)
    }
  })
  const decoder = new TextDecoder('utf-8')
  // The last decoded character, to tell a body that ends after a whole line from one cut inside a line.
  let lastChar = ''
  let bytes = 0
  const startedAt = Date.now()

  const nextChunk = () => {
    const now = Date.now()
    return nextWithin(chunks, idleSince + idleTimeoutMs - now, startedAt + totalTimeoutMs - now)
  }

  const fail = (error: Error): StreamEnd => {
    cancelQuietly(reader, error)
    onError?.(error)
    return 'error'
  }

  try {
    for (;;) {
      const next = await nextChunk()
      if (next === 'aborted' || signal?.aborted) return 'abort'
      if (next === 'idle') return fail(new StreamIdleTimeout(`no event for ${idleTimeoutMs} ms`))
      if (next === 'total') return fail(new StreamTotalTimeout(`not over after ${totalTimeoutMs} ms`))
      if (next.done) {
        const rest = decoder.decode()
        parser.feed(rest)
        if (rest !== '') lastChar = rest.at(-1)!
        // A body whose last event lacks its closing blank line still ends that event, but only after a whole
        // line: a body cut inside a line keeps its half event to itself.
        if (!stopped && (lastChar === '\n' || lastChar === '\r')) parser.feed('\n')
        return 'done'
      }
      bytes += next.value.byteLength
      if (bytes > maxBytes) return fail(new StreamTooLarge(`more than ${maxBytes} bytes`))
      const text = decoder.decode(next.value, { stream: true })
      if (text !== '') {
        lastChar = text.at(-1)!
        parser.feed(text)
      }
      if (stopped) return chunks.endStopped()
    }
  } catch (e) {
    return chunks.endThrown(e)
  } finally {
    chunks.close()
  }
}
