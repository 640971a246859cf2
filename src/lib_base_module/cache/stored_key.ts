// A stored key declared once with its kind and default, so a feature reads and writes it by name and every
// write that fails is logged the same way (the key, never the value).
import type { JsonMap } from '../common_model/json_read'
import { LoggerOrv } from '../log/logger_orv'
import { StorageManagerOrv } from './storage_manager_orv'

export interface StoredKinds {
  /** The marked stored-text format. */
  text: string
  /** JSON encoded twice. */
  json: JsonMap
  /** The store's own boolean. */
  bool: boolean
  /** A text written straight into the store, without the marker. */
  plainText: string
  /** A whole number written straight into the store. */
  plainInt: number
  /** A boolean written straight into the store. */
  plainBool: boolean
}

export type StoredKind = keyof StoredKinds

export interface StoredKey<K extends StoredKind = StoredKind> {
  readonly key: string
  readonly kind: K
  /** What a read gives when the key holds nothing (or, for plain whole numbers, something else). */
  readonly defaultValue?: StoredKinds[K]
}

export function storedKey<K extends StoredKind>(key: string, kind: K, defaultValue?: StoredKinds[K]): StoredKey<K> {
  return { key, kind, defaultValue }
}

/** Keys that share a prefix and end with an id (a user id, a book id). */
export function storedKeyFamily<K extends StoredKind>(
  prefix: string,
  kind: K,
  defaultValue?: StoredKinds[K],
): (id: string) => StoredKey<K> {
  return (id) => storedKey(prefix + id, kind, defaultValue)
}

/** The value under the key read as its kind, or its default; a stored value that cannot be read throws. */
export function readStored<K extends StoredKind>(k: StoredKey<K>): StoredKinds[K] | undefined {
  const sp = StorageManagerOrv.sharedPreferences
  let value: unknown
  switch (k.kind) {
    case 'text':
      value = sp.getString(k.key)
      break
    case 'json':
      value = sp.getJson(k.key)
      break
    case 'bool':
      value = sp.getBool(k.key)
      break
    case 'plainText': {
      const plain = sp.getPlain(k.key)
      value = plain === undefined ? undefined : String(plain)
      break
    }
    case 'plainInt': {
      const plain = sp.getPlain(k.key)
      value = Number.isInteger(plain) ? plain : undefined
      break
    }
    case 'plainBool': {
      const plain = sp.getPlain(k.key)
      value = typeof plain === 'boolean' ? plain : undefined
      break
    }
  }
  return (value ?? k.defaultValue) as StoredKinds[K] | undefined
}

function logged(k: StoredKey, action: string, write: () => Promise<boolean>): Promise<boolean> {
  let pending: Promise<boolean>
  try {
    pending = write()
  } catch (e) {
    pending = Promise.reject(e)
  }
  return pending.catch((e: unknown) => {
    LoggerOrv.error(`=========== ${action}"${k.key}"失败: ${e instanceof Error ? e.message : 'unknown error'}`)
    return false
  })
}

/** Starts the write; the result is the store's success flag, and a failure is logged, never thrown. */
export function writeStored<K extends StoredKind>(k: StoredKey<K>, value: StoredKinds[K]): Promise<boolean> {
  const sp = StorageManagerOrv.sharedPreferences
  return logged(k, '保存', () => {
    switch (k.kind) {
      case 'text':
        return sp.setString(k.key, value as string)
      case 'json':
        return sp.setJson(k.key, value as JsonMap)
      default:
        return sp.setPlain(k.key, value as string | number | boolean)
    }
  })
}

/** Starts the removal; a failure is logged, never thrown. */
export function removeStored(k: StoredKey): Promise<boolean> {
  return logged(k, '删除', () => StorageManagerOrv.sharedPreferences.remove(k.key))
}
