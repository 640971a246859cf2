import { FoundationStoredKeys } from '../cache/foundation_stored_keys'
import { readStored } from '../cache/stored_key'
import { type JsonMap, readMap, readMapList, readOptional, readValueList } from '../common_model/json_read'

// The host app's general configuration, read from the store under "sysConfig" (the module never writes it).
type Kind = 'text' | 'number' | 'bool'

function read(json: JsonMap, key: string, kind: Kind): unknown {
  return readOptional(json, key, kind)
}

function texts(o: JsonMap, keys: readonly string[]): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const k of keys) out[k] = readOptional(o, k, 'text')
  return out
}

export interface ThirdAccessKey {
  isAuthentication?: string
  ossEndpoint?: string
  ossAccessKeyId?: string
  ossServer?: string
  canHomeWorkIds?: string
  ossAccessKeySecret?: string
}

const FIELDS: [string, Kind][] = [
  ...['id', 'sparedPic', 'appName', 'appBrandName', 'appIcon', 'serverQqs', 'serverPhones', 'serverPublics'].map(
    (k) => [k, 'text'] as [string, Kind],
  ),
  ['serverPublicPics', 'text'],
  ['shareUrl', 'text'],
  ...[
    'thirdLoginFlag',
    'maxHkTeacherPoint',
    'buyBandPhone',
    'weiclassRewardRatio',
    'digitbookRewardRatio',
    'wordRewardRatio',
    'cartoonRewardRatio',
  ].map((k) => [k, 'number'] as [string, Kind]),
  ['vacationHomeworkUnlockDate', 'text'],
  ['iosVersion', 'number'],
  ['schoolFlag', 'number'],
  ['upArea', 'number'],
  ['appId', 'text'],
  ['startPics', 'text'],
  ['iosVersionFlag', 'bool'],
  ['systemTime', 'number'],
]

export class SysConfig {
  readonly fields: Record<string, unknown> = {}
  thirdAccessKey?: ThirdAccessKey

  static fromJson(json: JsonMap): SysConfig {
    const c = new SysConfig()
    const f = c.fields
    for (const [k, kind] of FIELDS) f[k] = read(json, k, kind)
    c.thirdAccessKey = readMap(json, 'thirdAccessKey', (o) =>
      texts(o, [
        'isAuthentication',
        'ossEndpoint',
        'ossAccessKeyId',
        'ossServer',
        'canHomeWorkIds',
        'ossAccessKeySecret',
      ]),
    )
    f.thirdAccessKey = c.thirdAccessKey
    f.obsConfig = readMap(json, 'obsConfig', (o) =>
      texts(o, ['bucketName', 'prefixUrl', 'accessKey', 'securityKey', 'obsUrl']),
    )
    f.canHomeWorkIds = readValueList(json, 'canHomeWorkIds', 'text') ?? []
    f.versionNew = read(json, 'versionNew', 'number')
    for (const k of ['remoteUrl', 'phoneModelData', 'appDesc']) f[k] = read(json, k, 'text')
    f.appMenuList = readMapList(json, 'appMenuList', (o) => texts(o, ['id', 'menuName', 'userLevelCode']))
    for (const k of ['studentCodes', 'teacherCodes']) f[k] = read(json, k, 'text')
    f.enMenuList = readMapList(json, 'enMenuList', (o) => texts(o, ['id', 'name']))
    f.zhMenuList = readMapList(json, 'zhMenuList', (o) => texts(o, ['id', 'name']))
    for (const k of ['groupBuyStatus', 'upDown', 'offlineStatus', 'havArea']) f[k] = read(json, k, 'text')
    f.cosConfig = readMap(json, 'cosConfig', (o) => texts(o, ['bucketName', 'secretKey', 'secretId', 'region']))
    f.developList = readMapList(json, 'developList', (o) => texts(o, ['id', 'value', 'label', 'remarks']))
    for (const k of ['domainSwitchType', 'petStatus']) f[k] = read(json, k, 'text')
    f.whiteUrls = readValueList(json, 'whiteUrls', 'text')
    f.cmStatus = read(json, 'cmStatus', 'text')
    return c
  }

  /** Reads the store anew on every call; nothing stored gives an empty configuration. */
  static loadDefault(): SysConfig {
    const json = readStored(FoundationStoredKeys.sysConfig)
    return json ? SysConfig.fromJson(json) : new SysConfig()
  }

  /** The same keys back; nested objects and lists only when present. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(this.fields)) if (v !== undefined) out[k] = v
    return out
  }
}
