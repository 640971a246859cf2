import { FoundationStoredKeys } from '../../../lib_base_module/cache/foundation_stored_keys'
import { readStored } from '../../../lib_base_module/cache/stored_key'
import { Field, readRecord, recordClass } from '../../../lib_base_module/common_model/json_read'

const USER_RECORD = {
  token: Field.optional('text'),
  userId: Field.optional('text'),
  userHeader: Field.optional('text'),
  appEnv: Field.optional('text'),
}

/** The local user record that other code reads back from the store. */
export class UserInfoModel extends recordClass(USER_RECORD) {
  static fromJson(json: Record<string, unknown>): UserInfoModel {
    return new UserInfoModel(readRecord(json, 'user record', USER_RECORD))
  }

  /** The stored "userInfo", or an empty record when nothing is stored. */
  static loadDefault(): UserInfoModel {
    const json = readStored(FoundationStoredKeys.userInfo)
    return json ? UserInfoModel.fromJson(json) : new UserInfoModel()
  }

  override toString(): string {
    return `UserInfoModel{userId: ${this.userId ?? 'null'}, userHeader: ${this.userHeader ?? 'null'}, appEnv: ${this.appEnv ?? 'null'}}`
  }
}
