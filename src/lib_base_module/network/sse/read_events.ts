import { createParser } from 'eventsource-parser'

export type StreamEnd = 'done' | 'error' | 'abort'

export interface SseEvent {
  event?: string
  data: string
  id?: string
}

/** What a handler may answer: 'stop' ends the read at once (the run is over, e.g. a "Done" event). */
export type SseEventResult = undefined | 'stop'

export interface ReadEventsOptions {
  /** A gap longer than this between two chunks ends the read as 'error'. */
  idleTimeoutMs?: number
  /** Told why a read ended in 'error', and about a handler that threw (the read goes on after that). */
  onError?: (error: unknown) => void
}

export class StreamIdleTimeout extends Error {
  override name = 'StreamIdleTimeout'
}

// Cancelling a reader with a timed-out or aborted read pending must not raise anywhere.
function cancelQuietly(reader: ReadableStreamDefaultReader<Uint8Array>, reason: unknown): void {
  reader.cancel(reason).catch(() => {})
}

/**
 * Reads a server-sent-event body: one streaming UTF-8 decoder and one parser for the whole body, so an event,
 * a line or a character split across chunks comes out whole. Never throws.
 */
export async function readEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (e: SseEvent) => SseEventResult | undefined,
  signal?: AbortSignal,
  { idleTimeoutMs, onError }: ReadEventsOptions = {},
): Promise<StreamEnd> {
  let reader: ReadableStreamDefaultReader<Uint8Array>
  try {
    reader = body.getReader()
  } catch (e) {
    onError?.(e)
    return 'error'
  }
  if (signal?.aborted) {
    cancelQuietly(reader, signal.reason)
    return 'abort'
  }

  let stopped = false
  const parser = createParser({
    onEvent(e) {
      if (stopped) return
      try {
        if (onEvent({ event: e.event, data: e.data, id: e.id }) === 'stop') stopped = true
      } catch (err) {
        onError?.(err)
      }
    },
  })
  const decoder = new TextDecoder('utf-8')
  // The last decoded character, to tell a body that ends after a whole line from one cut inside a line.
  let lastChar = ''

  let wake: (() => void) | undefined
  const onAbort = () => {
    cancelQuietly(reader, signal?.reason)
    wake?.()
  }
  signal?.addEventListener('abort', onAbort, { once: true })

  const nextChunk = (): Promise<ReadableStreamReadResult<Uint8Array> | 'idle' | 'aborted'> =>
    new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      wake = () => {
        clearTimeout(timer)
        resolve('aborted')
      }
      if (idleTimeoutMs !== undefined) timer = setTimeout(() => resolve('idle'), idleTimeoutMs)
      reader.read().then(
        (r) => {
          clearTimeout(timer)
          resolve(r)
        },
        (e) => {
          clearTimeout(timer)
          reject(e)
        },
      )
    })

  try {
    for (;;) {
      const next = await nextChunk()
      if (next === 'aborted' || signal?.aborted) return 'abort'
      if (next === 'idle') {
        const timeout = new StreamIdleTimeout(`no data for ${idleTimeoutMs} ms`)
        cancelQuietly(reader, timeout)
        onError?.(timeout)
        return 'error'
      }
      if (next.done) {
        const rest = decoder.decode()
        parser.feed(rest)
        if (rest !== '') lastChar = rest.at(-1)!
        // A body whose last event lacks its closing blank line still ends that event, but only after a whole
        // line: a body cut inside a line keeps its half event to itself.
        if (!stopped && (lastChar === '\n' || lastChar === '\r')) parser.feed('\n')
        return 'done'
      }
      const text = decoder.decode(next.value, { stream: true })
      if (text !== '') {
        lastChar = text.at(-1)!
        parser.feed(text)
      }
      if (stopped) {
        cancelQuietly(reader, 'stop')
        return 'done'
      }
    }
  } catch (e) {
    if (signal?.aborted) return 'abort'
    onError?.(e)
    return 'error'
  } finally {
    signal?.removeEventListener('abort', onAbort)
  }
}
