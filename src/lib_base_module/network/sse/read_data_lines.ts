import type { StreamEnd } from './read_events'
import { StreamIdleTimeout } from './read_events'

export interface ReadDataLinesOptions {
  /** A gap longer than this between two chunks ends the read as 'error'. */
  idleTimeoutMs?: number
  /** Told why a read ended in 'error', and about a handler that threw (the read goes on after that). */
  onError?: (error: unknown) => void
}

/** What a handler may answer: 'stop' ends the read at once (the reply is complete). */
export type DataLineResult = undefined | 'stop'

function cancelQuietly(reader: ReadableStreamDefaultReader<Uint8Array>, reason: unknown): void {
  reader.cancel(reason).catch(() => {})
}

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
  { idleTimeoutMs, onError }: ReadDataLinesOptions = {},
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
        buffer += decoder.decode()
        takeLines()
        return 'done'
      }
      buffer += decoder.decode(next.value, { stream: true })
      takeLines()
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
