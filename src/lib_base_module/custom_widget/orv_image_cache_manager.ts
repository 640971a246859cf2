import { v4 as uuidv4 } from 'uuid'
import { type ImageCacheStore, ImageCacheStorePlatform } from '../../platform/image_cache_store'
import { debugPrint } from '../log/debug_print'

/** One cached picture in the index. Times are epoch milliseconds. */
export interface OrvImageCacheEntry {
  url: string
  file: string
  fetchedAt: number
  touchedAt: number
}

interface IndexFile {
  version: 1
  entries: OrvImageCacheEntry[]
}

export type ImageFetcher = (url: string) => Promise<Blob>

export interface OrvImageCacheOptions {
  key?: string
  maxNrOfCacheObjects?: number
  stalePeriodMs?: number
  openStore?: (key: string) => Promise<ImageCacheStore>
  fetchImage?: ImageFetcher
  now?: () => number
}

export class ImageFetchError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status}`)
    this.name = 'ImageFetchError'
  }
}

/** The store gave no readable answer (no CORS headers, or no network): a plain <img> may still load it. */
export class ImageFetchRefused extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`fetch refused: ${String(cause)}`)
    this.name = 'ImageFetchRefused'
  }
}

async function fetchOverNetwork(url: string): Promise<Blob> {
  let res: Response
  try {
    res = await fetch(url)
  } catch (e) {
    // a cross-origin answer without Access-Control-Allow-Origin reaches script only as this TypeError
    throw new ImageFetchRefused(url, e)
  }
  if (!res.ok) throw new ImageFetchError(url, res.status)
  return res.blob()
}

function isEntry(v: unknown): v is OrvImageCacheEntry {
  if (typeof v !== 'object' || v === null) return false
  const e = v as Record<string, unknown>
  return (
    typeof e.url === 'string' &&
    typeof e.file === 'string' &&
    Number.isFinite(e.fetchedAt) &&
    Number.isFinite(e.touchedAt)
  )
}

function parseIndex(text: string): OrvImageCacheEntry[] {
  const parsed: unknown = JSON.parse(text)
  const entries = (parsed as Partial<IndexFile> | null)?.entries
  if (!Array.isArray(entries)) throw new Error('index without entries')
  return entries.filter(isEntry)
}

/**
 * The disk cache of `BaseNetCacheImage`: at most `maxNrOfCacheObjects` pictures, each fetched again once it is
 * older than the stale period, with the least recently shown evicted first. The index is a JSON file in the same
 * store as the pictures, so a reload finds them again.
 */
export class OrvImageCacheManager {
  static readonly KEY = 'orv_image_cache'
  static readonly MAX_NR_OF_CACHE_OBJECTS = 100
  static readonly STALE_PERIOD_MS = 2_592_000 * 1000
  static readonly INDEX_FILE = 'orv_image_cache.json'

  private static shared: OrvImageCacheManager | undefined

  /** The module's one image cache. */
  static get instance(): OrvImageCacheManager {
    OrvImageCacheManager.shared ??= new OrvImageCacheManager()
    return OrvImageCacheManager.shared
  }

  /** Tests put a cache over their own store, fetcher and clock; none goes back to a fresh default. */
  static replaceForTest(manager?: OrvImageCacheManager): void {
    OrvImageCacheManager.shared = manager
  }

  readonly key: string
  readonly maxNrOfCacheObjects: number
  readonly stalePeriodMs: number
  private readonly openStore: (key: string) => Promise<ImageCacheStore>
  private readonly fetchImage: ImageFetcher
  private readonly now: () => number

  private opened: Promise<{ store: ImageCacheStore; index: Map<string, OrvImageCacheEntry> }> | undefined
  private readonly inFlight = new Map<string, Promise<Blob>>()
  // Store changes run one after another so the index on disk always ends as the last state in memory.
  private writes: Promise<void> = Promise.resolve()
  private indexSaveWaiting = false

  constructor(options: OrvImageCacheOptions = {}) {
    this.key = options.key ?? OrvImageCacheManager.KEY
    this.maxNrOfCacheObjects = options.maxNrOfCacheObjects ?? OrvImageCacheManager.MAX_NR_OF_CACHE_OBJECTS
    this.stalePeriodMs = options.stalePeriodMs ?? OrvImageCacheManager.STALE_PERIOD_MS
    this.openStore = options.openStore ?? ((key) => ImageCacheStorePlatform.open(key))
    this.fetchImage = options.fetchImage ?? fetchOverNetwork
    this.now = options.now ?? Date.now
  }

  /** The picture of `url`: from the cache while fresh, else fetched and kept. Concurrent calls share one fetch. */
  getFile(url: string): Promise<Blob> {
    let pending = this.inFlight.get(url)
    if (!pending) {
      pending = this.load(url).finally(() => this.inFlight.delete(url))
      this.inFlight.set(url, pending)
    }
    return pending
  }

  /** Forgets a picture, e.g. one whose bytes turned out not to decode. */
  async removeFile(url: string): Promise<void> {
    const { index } = await this.open()
    const entry = index.get(url)
    if (!entry) return
    index.delete(url)
    this.dropFiles([entry.file])
    await this.saveIndex()
  }

  async emptyCache(): Promise<void> {
    const { index } = await this.open()
    const files = [...index.values()].map((e) => e.file)
    index.clear()
    this.dropFiles(files)
    await this.saveIndex()
  }

  /** The index as it stands, least recently shown first. */
  async entries(): Promise<OrvImageCacheEntry[]> {
    const { index } = await this.open()
    return [...index.values()].sort((a, b) => a.touchedAt - b.touchedAt).map((e) => ({ ...e }))
  }

  /** Waits for the pending store writes (index and file removals). */
  flush(): Promise<void> {
    return this.writes
  }

  private async load(url: string): Promise<Blob> {
    const { store, index } = await this.open()
    const cached = index.get(url)
    let kept: Blob | undefined
    if (cached) {
      kept = await store.read(cached.file)
      if (kept && this.now() - cached.fetchedAt < this.stalePeriodMs) {
        cached.touchedAt = this.now()
        index.delete(url)
        index.set(url, cached)
        this.saveIndex()
        return kept
      }
    }
    let fresh: Blob
    try {
      fresh = await this.fetchImage(url)
    } catch (e) {
      // Offline with an outdated copy: the old picture is better than none, and the next draw tries again.
      if (kept) return kept
      throw e
    }
    await this.put(store, index, url, fresh)
    return fresh
  }

  private async put(
    store: ImageCacheStore,
    index: Map<string, OrvImageCacheEntry>,
    url: string,
    data: Blob,
  ): Promise<void> {
    const file = `${uuidv4()}.img`
    try {
      await store.write(file, data)
    } catch (e) {
      debugPrint(`image cache: write failed for ${url}: ${String(e)}`)
      return
    }
    const old = index.get(url)
    const now = this.now()
    index.delete(url)
    index.set(url, { url, file, fetchedAt: now, touchedAt: now })
    const dropped = old ? [old.file] : []
    dropped.push(...this.evictOverCapacity(index, url))
    this.dropFiles(dropped)
    await this.saveIndex()
  }

  /** Removes the least recently shown entries past the limit, never `keep`; gives their files. */
  private evictOverCapacity(index: Map<string, OrvImageCacheEntry>, keep?: string): string[] {
    const excess = index.size - this.maxNrOfCacheObjects
    if (excess <= 0) return []
    // Map order is insertion order, so among equal times the earlier one goes first.
    const victims = [...index.values()]
      .filter((e) => e.url !== keep)
      .sort((a, b) => a.touchedAt - b.touchedAt)
      .slice(0, excess)
    for (const v of victims) index.delete(v.url)
    return victims.map((v) => v.file)
  }

  private open(): Promise<{ store: ImageCacheStore; index: Map<string, OrvImageCacheEntry> }> {
    this.opened ??= this.openNow()
    return this.opened
  }

  private async openNow(): Promise<{ store: ImageCacheStore; index: Map<string, OrvImageCacheEntry> }> {
    const store = await this.openStore(this.key)
    const index = new Map<string, OrvImageCacheEntry>()
    try {
      const blob = await store.read(OrvImageCacheManager.INDEX_FILE)
      if (blob) {
        for (const e of parseIndex(await blob.text()).sort((a, b) => a.touchedAt - b.touchedAt)) index.set(e.url, e)
      }
    } catch (e) {
      debugPrint(`image cache: unreadable index, starting empty: ${String(e)}`)
      index.clear()
    }
    const dropped = this.evictOverCapacity(index)
    // Files the index does not name (a write cut short by a reload) would otherwise stay for ever.
    const named = new Set([...index.values()].map((e) => e.file))
    named.add(OrvImageCacheManager.INDEX_FILE)
    try {
      for (const f of await store.files()) if (!named.has(f)) dropped.push(f)
    } catch {
      // listing is only housekeeping
    }
    this.queue(async () => {
      for (const f of dropped) await store.remove(f)
    })
    if (dropped.length > 0) this.saveIndex(store, index)
    return { store, index }
  }

  private dropFiles(files: string[]): void {
    if (files.length === 0) return
    this.queue(async () => {
      const { store } = await this.open()
      for (const f of files) await store.remove(f)
    })
  }

  private saveIndex(store?: ImageCacheStore, index?: Map<string, OrvImageCacheEntry>): Promise<void> {
    // a save still waiting its turn writes the index as it stands when it runs: one more would write the same
    if (this.indexSaveWaiting) return this.writes
    this.indexSaveWaiting = true
    return this.queue(async () => {
      this.indexSaveWaiting = false
      const target = store && index ? { store, index } : await this.open()
      const body: IndexFile = { version: 1, entries: [...target.index.values()] }
      await target.store.write(
        OrvImageCacheManager.INDEX_FILE,
        new Blob([JSON.stringify(body)], { type: 'application/json' }),
      )
    })
  }

  private queue(job: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(job).catch((e) => debugPrint(`image cache: store write failed: ${String(e)}`))
    return this.writes
  }
}
