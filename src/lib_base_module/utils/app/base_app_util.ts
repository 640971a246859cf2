import { v4 as uuidv4 } from 'uuid'
import { StorageManagerOrv } from '../../cache/storage_manager_orv'

let deviceId = ''

export const BaseAppUtil = {
  /** The stored device id, made once per installation: "yid" + 32 lower-case hex digits. */
  async getDeviceId(): Promise<string> {
    const sp = StorageManagerOrv.sharedPreferences
    const stored = sp.getString('deviceId')
    if (stored !== undefined) return stored
    const made = `yid${uuidv4().replace(/-/g, '')}`
    void sp.setString('deviceId', made).catch(() => {})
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
