// Cancelling a reader with a timed-out or aborted read pending must not raise anywhere.
export function cancelQuietly(reader: ReadableStreamDefaultReader<Uint8Array>, reason: unknown): void {
  reader.cancel(reason).catch(() => {})
}

export type StreamEnd = 'done' | 'error' | 'abort'

export interface ChunkReader {
  reader: ReadableStreamDefaultReader<Uint8Array>
  /** The next chunk; `limit` when `ms` pass first; 'aborted' as soon as the signal fires. */
  next<L extends string>(deadline?: {
    limit: L
    ms: number
  }): Promise<ReadableStreamReadResult<Uint8Array> | L | 'aborted'>
  /** A handler asked to stop: the rest of the body is not wanted. */
  endStopped(): StreamEnd
  /** A read or a decode threw: an abort still counts as one, anything else is told to `onError`. */
  endThrown(error: unknown): StreamEnd
  /** Stops listening to the signal; call once the read is over. */
  close(): void
}

/**
 * Takes a body's reader under a signal: 'error' (told to `onError`) when the body cannot be read, 'abort' when the
 * signal has already fired. An abort later cancels the reader and wakes a pending `next` at once.
 */
export function openChunks(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal | undefined,
  onError: ((error: unknown) => void) | undefined,
): ChunkReader | 'error' | 'abort' {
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

  let wake: (() => void) | undefined
  const onAbort = () => {
    cancelQuietly(reader, signal?.reason)
    wake?.()
  }
  signal?.addEventListener('abort', onAbort, { once: true })

  const next = <L extends string>(deadline?: { limit: L; ms: number }) =>
    new Promise<ReadableStreamReadResult<Uint8Array> | L | 'aborted'>((resolve, reject) => {
      const timer = deadline ? setTimeout(() => resolve(deadline.limit), deadline.ms) : undefined
      wake = () => {
        clearTimeout(timer)
        resolve('aborted')
      }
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

  return {
    reader,
    next,
    endStopped: () => {
      cancelQuietly(reader, 'stop')
      return 'done'
    },
    endThrown: (error) => {
      if (signal?.aborted) return 'abort'
      onError?.(error)
      return 'error'
    },
    close: () => signal?.removeEventListener('abort', onAbort),
  }
}

/**
 * The next chunk within whichever limit comes first: 'idle' when `idleLeft` ms pass, 'total' when `totalLeft` do.
 */
export function nextWithin(
  chunks: ChunkReader,
  idleLeft: number,
  totalLeft: number,
): Promise<ReadableStreamReadResult<Uint8Array> | 'idle' | 'total' | 'aborted'> {
  const limit = idleLeft <= totalLeft ? ('idle' as const) : ('total' as const)
  return chunks.next<'idle' | 'total'>({ limit, ms: Math.max(0, Math.min(idleLeft, totalLeft)) })
}
