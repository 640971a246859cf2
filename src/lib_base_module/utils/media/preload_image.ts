// Pictures decoded ahead of their first use and kept for the page's life, so showing them never waits.
const decoded = new Map<string, HTMLImageElement>()

/** Decodes a picture and keeps it, so the first use does not wait for decoding. */
export function preloadImage(url: string): Promise<void> {
  if (decoded.has(url)) return Promise.resolve()
  const image = new Image()
  image.src = url
  return image.decode().then(() => {
    decoded.set(url, image)
  })
}
