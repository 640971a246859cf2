import { FoundationStoredKeys } from '../cache/foundation_stored_keys'
import { readStored } from '../cache/stored_key'

// The host app's general configuration, read from the store under "sysConfig" (the module never writes it).
type Kind = 'text' | 'number' | 'bool'

function read(json: Record<string, unknown>, key: string, kind: Kind): unknown {
  const v = json[key]
  if (v === undefined || v === null) return undefined
  const ok =
    kind === 'text' ? typeof v === 'string' : kind === 'number' ? typeof v === 'number' : typeof v === 'boolean'
  if (!ok) throw new TypeError(`sysConfig "${key}" must be a ${kind}`)
  return v
}

function readObject<T>(
  json: Record<string, unknown>,
  key: string,
  make: (o: Record<string, unknown>) => T,
): T | undefined {
  const v = json[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`sysConfig "${key}" must be an object`)
  return make(v as Record<string, unknown>)
}

function readList<T>(json: Record<string, unknown>, key: string, item: (v: unknown) => T): T[] | undefined {
  const v = json[key]
  if (v === undefined || v === null) return undefined
  if (!Array.isArray(v)) throw new TypeError(`sysConfig "${key}" must be a list`)
  return v.map(item)
}

function texts(o: Record<string, unknown>, keys: readonly string[]): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const k of keys) out[k] = read(o, k, 'text') as string | undefined
  return out
}

function textItem(v: unknown): string {
  if (typeof v !== 'string') throw new TypeError('sysConfig list item must be a text')
  return v
}

function objectItem(keys: readonly string[]) {
  return (v: unknown) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      throw new TypeError('sysConfig list item must be an object')
    return texts(v as Record<string, unknown>, keys)
  }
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

  static fromJson(json: Record<string, unknown>): SysConfig {
    const c = new SysConfig()
    const f = c.fields
    for (const [k, kind] of FIELDS) f[k] = read(json, k, kind)
    c.thirdAccessKey = readObject(json, 'thirdAccessKey', (o) =>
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
    f.obsConfig = readObject(json, 'obsConfig', (o) =>
      texts(o, ['bucketName', 'prefixUrl', 'accessKey', 'securityKey', 'obsUrl']),
    )
    f.canHomeWorkIds = readList(json, 'canHomeWorkIds', textItem) ?? []
    f.versionNew = read(json, 'versionNew', 'number')
    for (const k of ['remoteUrl', 'phoneModelData', 'appDesc']) f[k] = read(json, k, 'text')
    f.appMenuList = readList(json, 'appMenuList', objectItem(['id', 'menuName', 'userLevelCode']))
    for (const k of ['studentCodes', 'teacherCodes']) f[k] = read(json, k, 'text')
    f.enMenuList = readList(json, 'enMenuList', objectItem(['id', 'name']))
    f.zhMenuList = readList(json, 'zhMenuList', objectItem(['id', 'name']))
    for (const k of ['groupBuyStatus', 'upDown', 'offlineStatus', 'havArea']) f[k] = read(json, k, 'text')
    f.cosConfig = readObject(json, 'cosConfig', (o) => texts(o, ['bucketName', 'secretKey', 'secretId', 'region']))
    f.developList = readList(json, 'developList', objectItem(['id', 'value', 'label', 'remarks']))
    for (const k of ['domainSwitchType', 'petStatus']) f[k] = read(json, k, 'text')
    f.whiteUrls = readList(json, 'whiteUrls', textItem)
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
