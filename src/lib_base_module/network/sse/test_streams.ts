// Bodies for the stream reader tests.

/** A body that hands out these chunks in order, then ends. */
export function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const chunk of chunks) c.enqueue(chunk)
      c.close()
    },
  })
}

/** Reads these chunks to the end with `read`, keeping everything it hands out. */
export async function readAllOf<T>(
  read: (body: ReadableStream<Uint8Array>, onItem: (item: T) => undefined) => Promise<string>,
  chunks: Uint8Array[],
): Promise<{ end: string; items: T[] }> {
  const items: T[] = []
  const end = await read(streamOf(chunks), (item) => {
    items.push(item)
    return undefined
  })
  return { end, items }
}
