// Streams a text the way a real network does: in chunks whose edges fall inside lines, inside JSON and inside
// multi-byte characters (Chinese is 3 bytes in UTF-8, an emoji 4, and none of these sizes is a multiple of 3).
import { cutBytes } from '../backend/chunked_stream'

export const CHUNK_SIZES: readonly number[] = [37, 101, 53, 13, 211, 7, 97]

export interface SseMessage {
  id?: string | number
  event?: string
  data: string
}

/** Server-sent-event text; `compact` writes "event:x" (the chat stream's form), otherwise "event: x". */
export function sseText(messages: readonly SseMessage[], { compact = false } = {}): string {
  const sep = compact ? ':' : ': '
  return messages
    .map((m) => {
      const lines: string[] = []
      if (m.id !== undefined) lines.push(`id${sep}${m.id}`)
      if (m.event !== undefined) lines.push(`event${sep}${m.event}`)
      for (const line of m.data.split('\n')) lines.push(`data${sep}${line}`)
      return `${lines.join('\n')}\n\n`
    })
    .join('')
}

/** The text's UTF-8 bytes in pieces whose sizes cycle through `sizes`. */
export function chunkText(text: string, sizes: readonly number[] = CHUNK_SIZES): Uint8Array[] {
  const length = new TextEncoder().encode(text).length
  const offsets: number[] = []
  for (let at = 0, i = 0; at < length; i++) {
    at += sizes[i % sizes.length]!
    offsets.push(at)
  }
  return cutBytes(text, offsets)
}

/** The text's UTF-8 bytes as a stream of chunks, `delayMs` apart. */
export function chunkedStream(
  text: string,
  { delayMs = 0, sizes = CHUNK_SIZES }: { delayMs?: number; sizes?: readonly number[] } = {},
): ReadableStream<Uint8Array> {
  const chunks = chunkText(text, sizes)
  let cancelled = false
  return new ReadableStream({
    async start(controller) {
      for (const chunk of chunks) {
        if (cancelled) return
        if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs))
        if (cancelled) return
        controller.enqueue(chunk)
      }
      controller.close()
    },
    cancel() {
      cancelled = true
    },
  })
}

export function sseResponse(text: string, options?: { delayMs?: number; sizes?: readonly number[] }): Response {
  return new Response(chunkedStream(text, options), {
    headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' },
  })
}
