import {
  decodeStored,
  encodeStored,
  type KeyValueBackend,
  KeyValuePlatform,
  type KvValue,
  MemoryBackend,
} from '../../platform/key_value_store'
import { ModuleRoot } from '../../platform/module_root'
import { LoggerOrv } from '../log/logger_orv'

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
  if (rest.length % 4 !== 0 || !BASE64.test(rest))
    throw new FormatException('A stored text with the marker is not Base64')
  let bin: string
  try {
    bin = atob(rest.replace(/-/g, '+').replace(/_/g, '/'))
  } catch {
    throw new FormatException('A stored text with the marker is not Base64')
  }
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0))
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    throw new FormatException('A stored text with the marker is not UTF-8')
  }
}

class ClosedStoreError extends Error {
  constructor() {
    super('The key-value store is not open yet')
  }
}

const store = ModuleRoot.part('shared-preferences', () => ({
  instance: undefined as CustomSharedPreferences | undefined,
  opening: undefined as Promise<CustomSharedPreferences> | undefined,
}))

function errorName(e: unknown): string {
  // DOMException is not an Error everywhere; its name says what went wrong without the value
  const name = (e as { name?: unknown } | null)?.name
  return typeof name === 'string' ? name : 'Error'
}

/** The platform's stored texts; a storage that refuses to be read gives way to one in memory, with a log line. */
function loadStored(backend: KeyValueBackend): { backend: KeyValueBackend; stored: Map<string, string> } {
  if (backend.unavailable) LoggerOrv.error(`=========== 本地存储不可用，本次使用内存存储: ${backend.unavailable}`)
  try {
    return { backend, stored: backend.loadAll() }
  } catch (e) {
    LoggerOrv.error(`=========== 本地存储读取失败，本次使用内存存储: ${errorName(e)}`)
    return { backend: new MemoryBackend(errorName(e)), stored: new Map() }
  }
}

/** The module's wrapper of the preferences: marked Base64 texts, JSON encoded twice, booleans plain. */
export class CustomSharedPreferences {
  private writeFailureLogged = false

  private constructor(
    // the stored texts as the platform keeps them; each getter reads the kind it asks for
    private readonly memory: Map<string, string> | null,
    private readonly backend: KeyValueBackend | null,
  ) {}

  static initSp(): Promise<CustomSharedPreferences> {
    const state = store()
    if (state.instance) return Promise.resolve(state.instance)
    state.opening ??= KeyValuePlatform.open().then((opened) => {
      const { backend, stored } = loadStored(opened)
      state.instance = new CustomSharedPreferences(stored, backend)
      return state.instance
    })
    return state.opening
  }

  /** True once `initSp` has opened the store. */
  static get isOpen(): boolean {
    return store().instance !== undefined
  }

  /** The open instance, or one whose every read and write fails. */
  static get current(): CustomSharedPreferences {
    return store().instance ?? new CustomSharedPreferences(null, null)
  }

  /** @deprecated Build the module root afresh. */
  static resetForTest(): void {
    ModuleRoot.rebuild('shared-preferences')
  }

  private get mem(): Map<string, string> {
    if (!this.memory) throw new ClosedStoreError()
    return this.memory
  }

  /**
   * Memory first, so an un-awaited write is seen by the next read. A platform store that refuses the write
   * (full, or storage refused) leaves the value in memory for this run: the write completes with false and
   * the first such failure is logged.
   */
  private write(key: string, value: KvValue): Promise<boolean> {
    try {
      this.mem.set(key, encodeStored(value))
    } catch (e) {
      return Promise.reject(e)
    }
    return this.persist(key, () => this.backend!.set(key, encodeStored(value)))
  }

  private persist(key: string, action: () => void): Promise<boolean> {
    try {
      action()
      return Promise.resolve(true)
    } catch (e) {
      if (!this.writeFailureLogged) {
        this.writeFailureLogged = true
        LoggerOrv.error(`=========== 本地存储写入"${key}"失败，本次运行只保存在内存中: ${errorName(e)}`)
      }
      return Promise.resolve(false)
    }
  }

  /** The stored text of a key read as a text: a JSON text as its content, anything else as written. */
  private rawText(key: string): string | undefined {
    const raw = this.mem.get(key)
    if (raw === undefined) return undefined
    const value = decodeStored(raw)
    return typeof value === 'string' ? value : raw
  }

  getString(key: string): string | undefined {
    const text = this.rawText(key)
    return text === undefined ? undefined : decodeStoredText(text)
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
    const raw = this.mem.get(key)
    if (raw === undefined) return undefined
    const v = decodeStored(raw)
    if (typeof v !== 'boolean') throw new StoreTypeError(`"${key}" does not hold a bool`)
    return v
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value)
  }

  /** Plain values that some features write straight into the store, without the text marker. */
  getPlain(key: string): KvValue | undefined {
    const raw = this.mem.get(key)
    return raw === undefined ? undefined : decodeStored(raw)
  }

  setPlain(key: string, value: KvValue): Promise<boolean> {
    return this.write(key, value)
  }

  remove(key: string): Promise<boolean> {
    try {
      this.mem.delete(key)
    } catch (e) {
      return Promise.reject(e)
    }
    return this.persist(key, () => this.backend!.remove(key))
  }

  containsKey(key: string): boolean {
    return this.mem.has(key)
  }
}
