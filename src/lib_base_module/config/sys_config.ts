import { FoundationStoredKeys } from '../cache/foundation_stored_keys'
import { readStored } from '../cache/stored_key'
import { Field, type FieldRule, type JsonMap, type RecordOf, readRecord, recordClass } from '../common_model/json_read'

// The host app's general configuration, read from the store under "sysConfig" (the module never writes it).
// Written back with the same keys: only those present, nested objects and lists as they were read.
const asRead = <R extends FieldRule<unknown>>(rule: R): R => Field.writtenWhenPresent(Field.writtenAs(rule, (v) => v))

const text = asRead(Field.optional('text'))
const number = asRead(Field.optional('number'))
const texts = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, Field.optional('text')])) as Record<K, FieldRule<string | undefined>>

const THIRD_ACCESS_KEY = texts([
  'isAuthentication',
  'ossEndpoint',
  'ossAccessKeyId',
  'ossServer',
  'canHomeWorkIds',
  'ossAccessKeySecret',
])

export type ThirdAccessKey = RecordOf<typeof THIRD_ACCESS_KEY>

const MENU = texts(['id', 'name'])

const SYS_CONFIG = {
  id: text,
  sparedPic: text,
  appName: text,
  appBrandName: text,
  appIcon: text,
  serverQqs: text,
  serverPhones: text,
  serverPublics: text,
  serverPublicPics: text,
  shareUrl: text,
  thirdLoginFlag: number,
  maxHkTeacherPoint: number,
  buyBandPhone: number,
  weiclassRewardRatio: number,
  digitbookRewardRatio: number,
  wordRewardRatio: number,
  cartoonRewardRatio: number,
  vacationHomeworkUnlockDate: text,
  iosVersion: number,
  schoolFlag: number,
  upArea: number,
  appId: text,
  startPics: text,
  iosVersionFlag: asRead(Field.optional('bool')),
  systemTime: number,
  thirdAccessKey: asRead(Field.record(THIRD_ACCESS_KEY)),
  obsConfig: asRead(Field.record(texts(['bucketName', 'prefixUrl', 'accessKey', 'securityKey', 'obsUrl']))),
  canHomeWorkIds: asRead({
    read: (json: JsonMap, key: string) => Field.values('text').read(json, key) ?? [],
  } as FieldRule<string[] | undefined>),
  versionNew: number,
  remoteUrl: text,
  phoneModelData: text,
  appDesc: text,
  appMenuList: asRead(Field.records(texts(['id', 'menuName', 'userLevelCode']))),
  studentCodes: text,
  teacherCodes: text,
  enMenuList: asRead(Field.records(MENU)),
  zhMenuList: asRead(Field.records(MENU)),
  groupBuyStatus: text,
  upDown: text,
  offlineStatus: text,
  havArea: text,
  cosConfig: asRead(Field.record(texts(['bucketName', 'secretKey', 'secretId', 'region']))),
  developList: asRead(Field.records(texts(['id', 'value', 'label', 'remarks']))),
  domainSwitchType: text,
  petStatus: text,
  whiteUrls: asRead(Field.values('text')),
  cmStatus: text,
}

export class SysConfig extends recordClass(SYS_CONFIG) {
  static fromJson(json: JsonMap): SysConfig {
    return new SysConfig(readRecord(json, 'sysConfig', SYS_CONFIG))
  }

  /** Reads the store anew on every call; nothing stored gives an empty configuration. */
  static loadDefault(): SysConfig {
    const json = readStored(FoundationStoredKeys.sysConfig)
    return json ? SysConfig.fromJson(json) : new SysConfig()
  }
}
