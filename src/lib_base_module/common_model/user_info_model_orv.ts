import { FoundationStoredKeys } from '../cache/foundation_stored_keys'
import { removeStored, writeStored } from '../cache/stored_key'
import { Settings } from '../config/settings'
import { Field, type JsonMap, readRecord, recordClass } from './json_read'

const text = Field.optional('text')

// The user's keys, in the order the host writes them; each an optional text.
const USER_INFO = {
  appId: text,
  token: text,
  userId: text,
  userHeader: text,
  appEnv: text,
  versionCode: text,
  versionName: text,
  memberId: text,
  userName: text,
  point: text,
}

export type UserInfoKey = keyof typeof USER_INFO

/** The user's keys, in the order the host writes them. */
export const USER_INFO_KEYS = Object.keys(USER_INFO) as readonly UserInfoKey[]

/** Reads an optional text; anything but a text or null is a type error. */
export function optText(json: JsonMap, key: string): string | undefined {
  return text.read(json, key)
}

/** The signed-in user and app facts as the host gives them. */
export class UserInfoModelOrv extends recordClass(USER_INFO) {
  static fromJson(json: JsonMap): UserInfoModelOrv {
    return new UserInfoModelOrv(readRecord(json, 'user', USER_INFO))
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

  /** For logs: never the token. */
  override toString(): string {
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
