import { storedKey } from './stored_key'

/** The foundation's keys in the store; later subsystems keep theirs in a catalogue of their own. */
export const FoundationStoredKeys = {
  /** The user's token, or "" when the host gave none. */
  token: storedKey('token', 'text', ''),
  /** The user record of the last load. */
  userInfo: storedKey('userInfo', 'json'),
  /** "yid" + 32 hex digits, made on first use. */
  deviceId: storedKey('deviceId', 'text'),
  /** The host app's configuration; the module never writes it. */
  sysConfig: storedKey('sysConfig', 'json'),
} as const
