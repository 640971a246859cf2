import { type KeyValueBackend, KeyValuePlatform, type KvValue } from '../../platform/key_value_store'

export const STORED_TEXT_MARKER = '==========v1'

export class FormatException extends Error {
  override name = 'FormatException'
}

export class StoreTypeError extends TypeError {}

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/

export function encodeStoredText(text: string): string {
  if (text === '') return ''
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return STORED_TEXT_MARKER + btoa(bin)
}

/** Strips the marker and decodes; unmarked texts come back unchanged. */
export function decodeStoredText(text: string): string {
  if (!text.startsWith(STORED_TEXT_MARKER)) return text
  const rest = text.slice(STORED_TEXT_MARKER.length)
  if (rest.length % 4 !== 0 || !BASE64.test(rest)) throw new FormatException(`Invalid stored text: ${text}`)
  let bin: string
  try {
    bin = atob(rest.replace(/-/g, '+').replace(/_/g, '/'))
  } catch {
    throw new FormatException(`Invalid stored text: ${text}`)
  }
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0))
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    throw new FormatException(`Invalid UTF-8 in stored text: ${text}`)
  }
}

class ClosedStoreError extends Error {
  constructor() {
    super('The key-value store is not open yet')
  }
}

let instance: CustomSharedPreferences | undefined
let opening: Promise<CustomSharedPreferences> | undefined

/** The module's wrapper of the preferences: marked Base64 texts, JSON encoded twice, booleans plain. */
export class CustomSharedPreferences {
  private constructor(
    private readonly memory: Map<string, KvValue> | null,
    private readonly backend: KeyValueBackend | null,
  ) {}

  static initSp(): Promise<CustomSharedPreferences> {
    if (instance) return Promise.resolve(instance)
    opening ??= KeyValuePlatform.open().then((backend) => {
      instance = new CustomSharedPreferences(backend.loadAll(), backend)
      return instance
    })
    return opening
  }

  /** The open instance, or one whose every read and write fails. */
  static get current(): CustomSharedPreferences {
    return instance ?? new CustomSharedPreferences(null, null)
  }

  /** Test hook: forget the open store. */
  static resetForTest(): void {
    instance = undefined
    opening = undefined
  }

  private get mem(): Map<string, KvValue> {
    if (!this.memory) throw new ClosedStoreError()
    return this.memory
  }

  private write(key: string, value: KvValue): Promise<boolean> {
    try {
      // memory first, so an un-awaited write is seen by the next read
      this.mem.set(key, value)
      this.backend!.set(key, value)
      return Promise.resolve(true)
    } catch (e) {
      return Promise.reject(e)
    }
  }

  getString(key: string): string | undefined {
    const v = this.mem.get(key)
    if (v === undefined) return undefined
    if (typeof v !== 'string') throw new StoreTypeError(`"${key}" holds a ${typeof v}, not a text`)
    return decodeStoredText(v)
  }

  setString(key: string, text: string): Promise<boolean> {
    return this.write(key, encodeStoredText(text))
  }

  getJson(key: string): Record<string, unknown> | undefined {
    const text = this.getString(key)
    if (text === undefined) return undefined
    const json = decodeStoredText(text)
    let value: unknown
    try {
      value = JSON.parse(json)
    } catch {
      throw new FormatException(`"${key}" does not hold JSON`)
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new StoreTypeError(`"${key}" does not hold a JSON object`)
    }
    return value as Record<string, unknown>
  }

  setJson(key: string, map: Record<string, unknown>): Promise<boolean> {
    return this.setString(key, encodeStoredText(JSON.stringify(map)))
  }

  getBool(key: string): boolean | undefined {
    const v = this.mem.get(key)
    if (v === undefined) return undefined
    if (typeof v !== 'boolean') throw new StoreTypeError(`"${key}" holds a ${typeof v}, not a bool`)
    return v
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value)
  }

  /** Plain values that some features write straight into the store, without the text marker. */
  getPlain(key: string): KvValue | undefined {
    return this.mem.get(key)
  }

  setPlain(key: string, value: KvValue): Promise<boolean> {
    return this.write(key, value)
  }

  remove(key: string): Promise<boolean> {
    try {
      this.mem.delete(key)
      this.backend!.remove(key)
      return Promise.resolve(true)
    } catch (e) {
      return Promise.reject(e)
    }
  }

  containsKey(key: string): boolean {
    return this.mem.has(key)
  }
}
