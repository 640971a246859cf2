/*
 * Runs the cache over an in-memory store with a hand-set clock and a counting fetcher, so ageing
 * and eviction need no waiting. A second manager over the same store plays the part of a reload:
 * it shares no memory with the first and has to rebuild its index from the JSON file. `flush`
 * waits for queued store writes before the files are examined. The last block keeps the default
 * fetcher and answers its requests through msw.
 */
import { HttpResponse, http } from 'msw'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../dev/services/node'
import { type ImageCacheStore, MemoryImageCacheStore } from '../../platform/image_cache_store'
import { ImageFetchError, OrvImageCacheManager } from './orv_image_cache_manager'

/**
 * In milliseconds, so 30 * DAY is 2,592,000,000, exactly the default stale period.
 */
const DAY = 24 * 3600 * 1000

function picture(text: string): Blob {
  return new Blob([text], { type: 'image/png' })
}

/** A cache over `store` with a fake clock and a fetcher that answers "<url>#<n-th fetch>". */
function cacheOver(store: ImageCacheStore, clock = { now: 0 }) {
  // The call is recorded before the body runs, so the first fetch answers #1 and the text tells
  // which fetch a picture came from.
  const fetchImage = vi.fn(async (url: string) => picture(`${url}#${fetchImage.mock.calls.length}`))
  // The clock is read through its object at every call, so assigning `clock.now` later moves time
  // for a cache already built.
  const cache = new OrvImageCacheManager({ openStore: async () => store, fetchImage, now: () => clock.now })
  return { cache, fetchImage, clock }
}

describe('OrvImageCacheManager', () => {
  it('keeps the limits of the module cache', () => {
    const cache = new OrvImageCacheManager()
    expect([cache.key, cache.maxNrOfCacheObjects, cache.stalePeriodMs]).toEqual(['orv_image_cache', 100, 2_592_000_000])
  })

  it('serves a fresh picture from the cache without fetching it again', async () => {
    const { cache, fetchImage, clock } = cacheOver(new MemoryImageCacheStore())
    const first = await cache.getFile('https://file.orv.test/a.png')
    // One millisecond short of the limit: the age must be strictly less than the stale period to
    // count as fresh.
    clock.now = 30 * DAY - 1
    const second = await cache.getFile('https://file.orv.test/a.png')
    expect(await second.text()).toBe(await first.text())
    expect(fetchImage).toHaveBeenCalledTimes(1)
  })

  it('fetches a picture again once its copy is 30 days old and keeps only the new copy', async () => {
    const store = new MemoryImageCacheStore()
    const { cache, fetchImage, clock } = cacheOver(store)
    await cache.getFile('https://file.orv.test/a.png')
    // The age now equals the stale period, which is no longer less than it, so the copy is
    // outdated.
    clock.now = 30 * DAY
    const again = await cache.getFile('https://file.orv.test/a.png')
    expect(fetchImage).toHaveBeenCalledTimes(2)
    expect(await again.text()).toBe('https://file.orv.test/a.png#2')
    await cache.flush()
    // The index lives in the same store as the pictures and has to be left out of the count.
    const files = (await store.files()).filter((f) => f !== OrvImageCacheManager.INDEX_FILE)
    expect(files).toHaveLength(1)
    // A new fetch restarts the 30 days, unlike a mere showing, which moves only `touchedAt`.
    expect((await cache.entries())[0]?.fetchedAt).toBe(30 * DAY)
  })

  it('evicts the least recently shown picture when a 101st comes in', async () => {
    const store = new MemoryImageCacheStore()
    const { cache, clock } = cacheOver(store)
    for (let i = 0; i < 100; i++) {
      // Each picture gets its own time, 0 to 99, so the order of eviction does not rest on ties.
      clock.now = i
      await cache.getFile(`https://file.orv.test/${i}.png`)
    }
    clock.now = 200
    await cache.getFile('https://file.orv.test/0.png') // shown again: now the most recent
    clock.now = 201
    // This makes 101 entries, one over the limit. Picture 0 was touched at 200, so the oldest time
    // left is 1 and picture 1 has to go.
    await cache.getFile('https://file.orv.test/100.png')
    await cache.flush()

    const urls = (await cache.entries()).map((e) => e.url)
    expect(urls).toHaveLength(100)
    expect(urls).not.toContain('https://file.orv.test/1.png')
    expect(urls).toContain('https://file.orv.test/0.png')
    // `entries` sorts by the time last shown, and 201 is the latest.
    expect(urls.at(-1)).toBe('https://file.orv.test/100.png')
    expect(await store.files()).toHaveLength(101) // 100 pictures and the index
  })

  it('finds its pictures again after a reload through the JSON index', async () => {
    const store = new MemoryImageCacheStore()
    const before = cacheOver(store)
    await before.cache.getFile('https://file.orv.test/a.png')
    await before.cache.getFile('https://file.orv.test/b.png')
    await before.cache.flush()
    const index = JSON.parse(await (await store.read(OrvImageCacheManager.INDEX_FILE))!.text())
    expect(index.entries.map((e: { url: string }) => e.url)).toEqual([
      'https://file.orv.test/a.png',
      'https://file.orv.test/b.png',
    ])

    // The new manager starts with an empty memory and its own fetch counter, 10 days after the
    // pictures were stored.
    const after = cacheOver(store, { now: 10 * DAY })
    const a = await after.cache.getFile('https://file.orv.test/a.png')
    expect(await a.text()).toBe('https://file.orv.test/a.png#1')
    // The text alone would not settle it, as a first fetch by the new manager would also answer
    // #1; the call count does.
    expect(after.fetchImage).not.toHaveBeenCalled()
  })

  it('counts the 30 days across a reload from the first fetch', async () => {
    const store = new MemoryImageCacheStore()
    const before = cacheOver(store)
    await before.cache.getFile('https://file.orv.test/a.png')
    await before.cache.flush()
    // The stored `fetchedAt` is 0, so the age is 31 days. Were the time reset on loading the
    // index, the picture would wrongly count as fresh.
    const after = cacheOver(store, { now: 31 * DAY })
    await after.cache.getFile('https://file.orv.test/a.png')
    expect(after.fetchImage).toHaveBeenCalledTimes(1)
  })

  it('starts empty over an unreadable index and removes the files nobody names', async () => {
    const store = new MemoryImageCacheStore()
    // JSON cut off in the middle makes the parse throw; the cache then goes on with an empty index
    // instead of failing the picture.
    await store.write(OrvImageCacheManager.INDEX_FILE, new Blob(['{"entries": [tru']))
    await store.write('left-over.img', picture('x'))
    const { cache, fetchImage } = cacheOver(store)
    await cache.getFile('https://file.orv.test/a.png')
    // Opening the cache only queues the removal of unnamed files, so the test waits for the queue
    // before it lists them.
    await cache.flush()
    expect(fetchImage).toHaveBeenCalledTimes(1)
    expect(await store.files()).not.toContain('left-over.img')
    expect(await cache.entries()).toHaveLength(1)
  })

  it('fetches again when the index names a file the browser has dropped', async () => {
    const store = new MemoryImageCacheStore()
    const { cache, fetchImage } = cacheOver(store)
    await cache.getFile('https://file.orv.test/a.png')
    await cache.flush()
    const [entry] = await cache.entries()
    // Deletes the bytes behind the cache's back while its index still names them. The read then
    // finds nothing, and the entry is treated as a miss despite its fresh time.
    await store.remove(entry!.file)
    await cache.getFile('https://file.orv.test/a.png')
    expect(fetchImage).toHaveBeenCalledTimes(2)
  })

  it('shares one fetch between pictures of the same URL drawn at once', async () => {
    const { cache, fetchImage } = cacheOver(new MemoryImageCacheStore())
    // The second call comes before the first has settled, so it gets the promise held in the
    // in-flight map. That covers the time before any entry exists in the index.
    const [a, b] = await Promise.all([cache.getFile('https://x/a.png'), cache.getFile('https://x/a.png')])
    expect(fetchImage).toHaveBeenCalledTimes(1)
    expect(await a.text()).toBe(await b.text())
  })

  // A rejected fetch leaves `load` before anything is stored, and the in-flight entry is cleared
  // on failure too. Otherwise later calls would keep receiving the same rejected promise.
  it('keeps nothing for a failed fetch, so the next draw tries again', async () => {
    const store = new MemoryImageCacheStore()
    const fetchImage = vi
      .fn<(url: string) => Promise<Blob>>()
      .mockRejectedValueOnce(new ImageFetchError('https://x/a.png', 404))
      .mockResolvedValue(picture('ok'))
    const cache = new OrvImageCacheManager({ openStore: async () => store, fetchImage, now: () => 0 })
    await expect(cache.getFile('https://x/a.png')).rejects.toThrow('HTTP 404')
    expect(await cache.entries()).toEqual([])
    expect(await (await cache.getFile('https://x/a.png')).text()).toBe('ok')
  })

  it('shows the outdated copy when fetching it again fails', async () => {
    const store = new MemoryImageCacheStore()
    const clock = { now: 0 }
    const fetchImage = vi
      .fn<(url: string) => Promise<Blob>>()
      .mockResolvedValueOnce(picture('old'))
      .mockRejectedValue(new TypeError('Failed to fetch'))
    const cache = new OrvImageCacheManager({ openStore: async () => store, fetchImage, now: () => clock.now })
    await cache.getFile('https://x/a.png')
    // 40 days is past the limit, so a fetch is tried first; the old bytes were already read and
    // are returned when it fails. The entry keeps its old `fetchedAt`, so the next call tries
    // again.
    clock.now = 40 * DAY
    expect(await (await cache.getFile('https://x/a.png')).text()).toBe('old')
    expect(fetchImage).toHaveBeenCalledTimes(2)
  })

  it('removeFile forgets the picture and its bytes', async () => {
    const store = new MemoryImageCacheStore()
    const { cache, fetchImage } = cacheOver(store)
    await cache.getFile('https://x/a.png')
    await cache.removeFile('https://x/a.png')
    await cache.flush()
    // The index file stays, now with no entries; only the picture's own file is removed.
    expect(await store.files()).toEqual([OrvImageCacheManager.INDEX_FILE])
    await cache.getFile('https://x/a.png')
    expect(fetchImage).toHaveBeenCalledTimes(2)
  })
})

describe('OrvImageCacheManager over the network', () => {
  // An unexpected request fails the test instead of going out to the real network.
  beforeAll(() => fakeServer.listen({ onUnhandledRequest: 'error' }))
  // Drops the handlers a test added with `use`, so they cannot answer in a later one.
  afterEach(() => fakeServer.resetHandlers())
  afterAll(() => fakeServer.close())

  it('keeps a 200 answer and treats any other status as a failure', async () => {
    // Two bytes are enough: the cache judges an answer by its status and does not decode it, and
    // the size of 2 shows the body arrived whole.
    fakeServer.use(
      http.get('https://file.orv.test/ok.png', () => HttpResponse.arrayBuffer(new Uint8Array([137, 80]).buffer)),
      http.get('https://file.orv.test/gone.png', () => new HttpResponse('not found', { status: 404 })),
    )
    const store = new MemoryImageCacheStore()
    // No `fetchImage` is given, so the default one runs and turns the 404 into an
    // `ImageFetchError`.
    const cache = new OrvImageCacheManager({ openStore: async () => store, now: () => 0 })
    expect((await cache.getFile('https://file.orv.test/ok.png')).size).toBe(2)
    await expect(cache.getFile('https://file.orv.test/gone.png')).rejects.toBeInstanceOf(ImageFetchError)
    expect((await cache.entries()).map((e) => e.url)).toEqual(['https://file.orv.test/ok.png'])
  })
})
