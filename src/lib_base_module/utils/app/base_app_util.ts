import { v4 as uuidv4 } from 'uuid'
import { FoundationStoredKeys } from '../../cache/foundation_stored_keys'
import { StorageManagerOrv } from '../../cache/storage_manager_orv'
import { writeStored } from '../../cache/stored_key'
import { LoggerOrv } from '../../log/logger_orv'

let deviceId = ''

const KEY = FoundationStoredKeys.deviceId

/** The stored id, or none when nothing is stored or what is stored cannot be read as a stored text. */
function storedDeviceId(): string | undefined {
  const sp = StorageManagerOrv.sharedPreferences
  const plain = sp.getPlain(KEY.key)
  if (plain === undefined) return undefined
  if (typeof plain !== 'string') {
    LoggerOrv.error('=========== 设备id不是文本，重新生成')
    return undefined
  }
  try {
    return sp.getString(KEY.key)
  } catch (e) {
    LoggerOrv.error(`=========== 设备id无法读取，重新生成: ${e instanceof Error ? e.name : 'Error'}`)
    return undefined
  }
}

export const BaseAppUtil = {
  /**
   * The stored device id, made once per installation: "yid" + 32 lower-case hex digits. One that cannot be read
   * is replaced, so start-up always has an id to send.
   */
  async getDeviceId(): Promise<string> {
    const stored = storedDeviceId()
    if (stored !== undefined) return stored
    const made = `yid${uuidv4().replace(/-/g, '')}`
    void writeStored(KEY, made)
    return made
  },

  /** The module-wide device id that start-up reads once; empty until then. */
  get deviceId(): string {
    return deviceId
  },
  set deviceId(id: string) {
    deviceId = id
  },
}
