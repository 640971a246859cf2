// The WebView's preferences: typed values (texts, whole numbers, booleans) kept in localStorage as JSON,
// under a prefix so that other pages of the same origin do not collide. A value the host wrote as plain
// text (not JSON) is read back as that text.
export type KvValue = string | number | boolean

export interface KeyValueBackend {
  loadAll(): Map<string, KvValue>
  set(key: string, value: KvValue): void
  remove(key: string): void
}

export const KV_PREFIX = 'orv.'

export function decodeStored(raw: string): KvValue {
  try {
    const v: unknown = JSON.parse(raw)
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v
  } catch {
    // written plainly by the host
  }
  return raw
}

export class LocalStorageBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  loadAll(): Map<string, KvValue> {
    const out = new Map<string, KvValue>()
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i)
      if (k == null || !k.startsWith(KV_PREFIX)) continue
      const raw = this.storage.getItem(k)
      if (raw != null) out.set(k.slice(KV_PREFIX.length), decodeStored(raw))
    }
    return out
  }

  set(key: string, value: KvValue): void {
    this.storage.setItem(KV_PREFIX + key, JSON.stringify(value))
  }

  remove(key: string): void {
    this.storage.removeItem(KV_PREFIX + key)
  }
}

export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, KvValue>()
  loadAll(): Map<string, KvValue> {
    return new Map(this.data)
  }
  set(key: string, value: KvValue): void {
    this.data.set(key, value)
  }
  remove(key: string): void {
    this.data.delete(key)
  }
}

function defaultBackend(): KeyValueBackend {
  try {
    if (typeof window !== 'undefined' && window.localStorage) return new LocalStorageBackend()
  } catch {
    // storage disabled in this WebView
  }
  return new MemoryBackend()
}

let backendFactory: () => KeyValueBackend = defaultBackend

export const KeyValuePlatform = {
  open(): Promise<KeyValueBackend> {
    return Promise.resolve(backendFactory())
  },
  /** Tests swap the backend before the store is opened. */
  installBackend(factory: () => KeyValueBackend): void {
    backendFactory = factory
  },
}
