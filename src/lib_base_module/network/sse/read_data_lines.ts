import { cancelQuietly, nextWithin, openChunks } from './read_chunks'
import type { StreamEnd } from './read_events'
import { DEFAULT_STREAM_LIMITS, StreamIdleTimeout, StreamTooLarge, StreamTotalTimeout } from './read_events'

export interface ReadDataLinesOptions {
  /** A gap longer than this between two chunks ends the read as 'error'. */
  idleTimeoutMs?: number
  /** The longest a whole read may take before it ends as 'error'. */
  totalTimeoutMs?: number
  /** The most body bytes read; a larger body stops there and ends as 'error'. */
  maxBytes?: number
  /** Told why a read ended in 'error', and about a handler that threw (the read goes on after that). */
  onError?: (error: unknown) => void
}

/** What a handler may answer: 'stop' ends the read at once (the reply is complete). */
export type DataLineResult = undefined | 'stop'

/**
 * Reads a body whose every line may be one "data:" event, the way the mistake-analysis service writes them: each
 * line up to its "\n", trimmed (so "\r\n" works), counts on its own; lines that are not "data:" lines, empty
 * payloads and "[DONE]" are skipped, and a last line without its "\n" is dropped. Unlike the standard framing
 * (readEvents) no blank line is needed between events and data lines are never joined. One streaming decoder
 * for the whole body; never throws.
 */
export async function readDataLines(
  body: ReadableStream<Uint8Array>,
  onData: (payload: string) => DataLineResult | undefined,
  signal?: AbortSignal,
  {
    idleTimeoutMs = DEFAULT_STREAM_LIMITS.idleTimeoutMs,
    totalTimeoutMs = DEFAULT_STREAM_LIMITS.totalTimeoutMs,
    maxBytes = DEFAULT_STREAM_LIMITS.maxBytes,
    onError,
  }: ReadDataLinesOptions = {},
): Promise<StreamEnd> {
  const chunks = openChunks(body, signal, onError)
  if (typeof chunks === 'string') return chunks
  const { reader } = chunks
  const decoder = new TextDecoder('utf-8', { fatal: true })
  let buffer = ''
  let stopped = false

  const takeLines = () => {
    for (let at = buffer.indexOf('\n'); at >= 0 && !stopped; at = buffer.indexOf('\n')) {
      const line = buffer.slice(0, at).trim()
      buffer = buffer.slice(at + 1)
      if (!line.startsWith('data:')) continue
      const payload = line.slice('data:'.length).trim()
      if (payload === '' || payload === '[DONE]') continue
      try {
        if (onData(payload) === 'stop') stopped = true
      } catch (e) {
        onError?.(e)
      }
    }
  }

  const startedAt = Date.now()
  let bytes = 0
  const fail = (error: Error): StreamEnd => {
    cancelQuietly(reader, error)
    onError?.(error)
    return 'error'
  }

  try {
    for (;;) {
      const next = await nextWithin(chunks, idleTimeoutMs, startedAt + totalTimeoutMs - Date.now())
      if (next === 'aborted' || signal?.aborted) return 'abort'
      if (next === 'idle') return fail(new StreamIdleTimeout(`no data for ${idleTimeoutMs} ms`))
      if (next === 'total') return fail(new StreamTotalTimeout(`not over after ${totalTimeoutMs} ms`))
      if (next.done) {
        buffer += decoder.decode()
        takeLines()
        return 'done'
      }
      bytes += next.value.byteLength
      if (bytes > maxBytes) return fail(new StreamTooLarge(`more than ${maxBytes} bytes`))
      buffer += decoder.decode(next.value, { stream: true })
      takeLines()
      if (stopped) return chunks.endStopped()
    }
  } catch (e) {
    return chunks.endThrown(e)
  } finally {
    chunks.close()
  }
}
