import { FoundationStoredKeys } from '../cache/foundation_stored_keys'
import { removeStored, writeStored } from '../cache/stored_key'
import { Settings } from '../config/settings'
import { type JsonMap, readOptional } from './json_read'

/** The user's keys, in the order the host writes them. */
export const USER_INFO_KEYS = [
  'appId',
  'token',
  'userId',
  'userHeader',
  'appEnv',
  'versionCode',
  'versionName',
  'memberId',
  'userName',
  'point',
] as const

export type UserInfoKey = (typeof USER_INFO_KEYS)[number]

/** Reads an optional text; anything but a text or null is a type error. */
export function optText(json: JsonMap, key: string): string | undefined {
  return readOptional(json, key, 'text')
}

/** The signed-in user and app facts as the host gives them. */
export class UserInfoModelOrv {
  appId?: string
  token?: string
  userId?: string
  userHeader?: string
  appEnv?: string
  versionCode?: string
  versionName?: string
  memberId?: string
  userName?: string
  point?: string

  constructor(fields: Partial<Record<UserInfoKey, string>> = {}) {
    for (const k of USER_INFO_KEYS) if (fields[k] !== undefined) this[k] = fields[k]
  }

  static fromJson(json: JsonMap): UserInfoModelOrv {
    const fields: Partial<Record<UserInfoKey, string>> = {}
    for (const k of USER_INFO_KEYS) fields[k] = optText(json, k)
    return new UserInfoModelOrv(fields)
  }

  /** The configured user for a host that has none; its values are settings (empty in a release build). */
  static fallback(): UserInfoModelOrv {
    const f = Settings.fallbackUser
    return new UserInfoModelOrv({
      token: f.token || undefined,
      userId: f.userId || undefined,
      userHeader: f.userHeader || undefined,
      appEnv: 'stable',
      versionCode: '870',
      versionName: '870',
      memberId: f.memberId || undefined,
      userName: f.userName || undefined,
      point: '0',
    })
  }

  toJson(): Record<UserInfoKey, string | null> {
    const out = {} as Record<UserInfoKey, string | null>
    for (const k of USER_INFO_KEYS) out[k] = this[k] ?? null
    return out
  }

  /** For logs: never the token. */
  toString(): string {
    const s = (v?: string) => v ?? 'null'
    return (
      `UserInfoModel{appId: ${s(this.appId)}, userId: ${s(this.userId)}, userHeader: ${s(this.userHeader)}, ` +
      `appEnv: ${s(this.appEnv)}, versionCode: ${s(this.versionCode)}, versionName: ${s(this.versionName)}, ` +
      `memberId: ${s(this.memberId)}`
    )
  }

  save(): void {
    void writeStored(FoundationStoredKeys.token, this.token ?? '')
    void writeStored(FoundationStoredKeys.userInfo, this.toJson())
  }

  clear(): void {
    void removeStored(FoundationStoredKeys.token)
    void removeStored(FoundationStoredKeys.userInfo)
  }
}
