// Streamed bodies of the fakes: bytes delivered in the chunks given, one macrotask apart, the way a network
// hands them over (boundaries inside lines and inside UTF-8 characters included).
const encoder = new TextEncoder()

/** The text's UTF-8 bytes cut at the given byte offsets. */
export function cutBytes(text: string, offsets: readonly number[]): Uint8Array[] {
  const bytes = encoder.encode(text)
  const ends = [...offsets.filter((o) => o > 0 && o < bytes.length).sort((a, b) => a - b), bytes.length]
  const chunks: Uint8Array[] = []
  let start = 0
  for (const end of ends) {
    if (end > start) chunks.push(bytes.slice(start, end))
    start = end
  }
  return chunks
}

/** The text's UTF-8 bytes in pieces of `size` bytes. */
export function everyBytes(text: string, size: number): Uint8Array[] {
  const bytes = encoder.encode(text)
  const offsets: number[] = []
  for (let o = size; o < bytes.length; o += size) offsets.push(o)
  return cutBytes(text, offsets)
}

export function chunkedStream(chunks: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  let next = 0
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      await new Promise((resolve) => setTimeout(resolve, 0))
      if (next < chunks.length) controller.enqueue(chunks[next++])
      else controller.close()
    },
  })
}

/** Bytes that begin an answer and then stop coming, without the answer ever ending. */
export function stalledStream(first: string): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(encoder.encode(first))
    },
  })
}
