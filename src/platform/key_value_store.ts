// The WebView's preferences: typed values (texts, whole numbers, booleans) kept in localStorage as JSON,
// under a prefix so that other pages of the same origin do not collide. A value the host wrote as plain
// text (not JSON) is kept as that text. The backend hands over the stored texts as they are; only the reader
// that asks for a kind decides what a text means, so a host's plain "123" can still be read as a text.
export type KvValue = string | number | boolean

export interface KeyValueBackend {
  /** Every stored text under the prefix, as stored. */
  loadAll(): Map<string, string>
  set(key: string, stored: string): void
  remove(key: string): void
  /** Why the platform store could not be used, when this backend stands in for it. */
  readonly unavailable?: string
}

export const KV_PREFIX = 'orv.'

/** The stored form of a typed value. */
export function encodeStored(value: KvValue): string {
  return JSON.stringify(value)
}

/** A stored text as a typed value: JSON texts, numbers and booleans as such, anything else as the plain text. */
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

  loadAll(): Map<string, string> {
    const out = new Map<string, string>()
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i)
      if (k == null || !k.startsWith(KV_PREFIX)) continue
      const raw = this.storage.getItem(k)
      if (raw != null) out.set(k.slice(KV_PREFIX.length), raw)
    }
    return out
  }

  set(key: string, stored: string): void {
    this.storage.setItem(KV_PREFIX + key, stored)
  }

  remove(key: string): void {
    this.storage.removeItem(KV_PREFIX + key)
  }
}

/** Values in memory only, for tests and for a WebView whose storage is refused; `data` holds typed values. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, KvValue>()
  constructor(readonly unavailable?: string) {}
  loadAll(): Map<string, string> {
    return new Map([...this.data].map(([k, v]) => [k, typeof v === 'string' && !isJsonText(v) ? v : encodeStored(v)]))
  }
  set(key: string, stored: string): void {
    this.data.set(key, decodeStored(stored))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
}

// a plain text that would read as JSON is kept in its JSON form, so it comes back as the same text
function isJsonText(text: string): boolean {
  return decodeStored(text) !== text
}

function errorName(e: unknown): string {
  // DOMException is not an Error everywhere; its name says what went wrong without the value
  const name = (e as { name?: unknown } | null)?.name
  return typeof name === 'string' ? name : String(e)
}

/** localStorage when the WebView allows it, else memory (with the reason). */
export function openDefaultBackend(): KeyValueBackend {
  try {
    if (typeof window === 'undefined') return new MemoryBackend('no window')
    const storage = window.localStorage
    // a refused storage (SecurityError) may throw only on first use
    void storage.length
    return new LocalStorageBackend(storage)
  } catch (e) {
    return new MemoryBackend(`localStorage: ${errorName(e)}`)
  }
}

let backendFactory: () => KeyValueBackend = openDefaultBackend

export const KeyValuePlatform = {
  open(): Promise<KeyValueBackend> {
    return Promise.resolve(backendFactory())
  },
  /** Tests swap the backend before the store is opened. */
  installBackend(factory: () => KeyValueBackend): void {
    backendFactory = factory
  },
}
