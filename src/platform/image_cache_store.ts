// Named files of one picture cache: Cache Storage where the WebView has it (it survives a reload), memory
// otherwise. The cache manager above keeps its own index; a store only holds bytes under file names.
import { ModuleRoot } from './module_root'

export interface ImageCacheStore {
  read(file: string): Promise<Blob | undefined>
  write(file: string, data: Blob): Promise<void>
  remove(file: string): Promise<void>
  /** Every file name held, in no particular order. */
  files(): Promise<string[]>
}

// Cache Storage keys must be http(s) requests; a reserved host keeps them apart from real URLs.
const KEY_BASE = 'https://orv-image-cache.invalid/'

function keyOf(file: string): string {
  return KEY_BASE + encodeURIComponent(file)
}

function fileOf(requestUrl: string): string | undefined {
  return requestUrl.startsWith(KEY_BASE) ? decodeURIComponent(requestUrl.slice(KEY_BASE.length)) : undefined
}

export class CacheStorageImageStore implements ImageCacheStore {
  constructor(private readonly cache: Cache) {}

  static async open(name: string, storage: CacheStorage = globalThis.caches): Promise<CacheStorageImageStore> {
    return new CacheStorageImageStore(await storage.open(name))
  }

  async read(file: string): Promise<Blob | undefined> {
    const hit = await this.cache.match(keyOf(file))
    return hit ? hit.blob() : undefined
  }

  async write(file: string, data: Blob): Promise<void> {
    const headers = data.type ? { 'content-type': data.type } : undefined
    await this.cache.put(keyOf(file), new Response(data, { headers }))
  }

  async remove(file: string): Promise<void> {
    await this.cache.delete(keyOf(file))
  }

  async files(): Promise<string[]> {
    const requests = await this.cache.keys()
    return requests.map((r) => fileOf(r.url)).filter((f): f is string => f !== undefined)
  }
}

export class MemoryImageCacheStore implements ImageCacheStore {
  readonly data = new Map<string, Blob>()

  async read(file: string): Promise<Blob | undefined> {
    return this.data.get(file)
  }

  async write(file: string, data: Blob): Promise<void> {
    this.data.set(file, data)
  }

  async remove(file: string): Promise<void> {
    this.data.delete(file)
  }

  async files(): Promise<string[]> {
    return [...this.data.keys()]
  }
}

const stores = ModuleRoot.part('image-cache-store', () => ({
  // One memory store per name for the page's life, so every opener of a name sees the same files.
  memoryStores: new Map<string, MemoryImageCacheStore>(),
  factory: defaultStore as (name: string) => Promise<ImageCacheStore>,
}))

async function defaultStore(name: string): Promise<ImageCacheStore> {
  try {
    if (typeof caches !== 'undefined' && globalThis.isSecureContext !== false) {
      return await CacheStorageImageStore.open(name)
    }
  } catch {
    // Cache Storage refused (private mode, file URL): fall back to memory
  }
  const { memoryStores } = stores()
  let store = memoryStores.get(name)
  if (!store) {
    store = new MemoryImageCacheStore()
    memoryStores.set(name, store)
  }
  return store
}

export const ImageCacheStorePlatform = {
  open(name: string): Promise<ImageCacheStore> {
    return stores().factory(name)
  },
  /** Tests swap the store before a cache opens it. */
  setFactory(factory: (name: string) => Promise<ImageCacheStore> | ImageCacheStore): void {
    stores().factory = async (name) => factory(name)
  },
  /** @deprecated Build the module root afresh. */
  resetForTest: (): void => ModuleRoot.rebuild('image-cache-store'),
}
