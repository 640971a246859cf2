import { asJsonMap, type JsonMap, readOptional } from '../../../lib_base_module/common_model/json_read'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'

// The write order, which the host receives with "openAdPage".
const TEXT_KEYS = [
  'id',
  'name',
  'androidLinkUrl',
  'iosLinkUrl',
  'h5LinkUrl',
  'jumpType',
  'state',
  'advType',
  'content',
  'shareType',
  'shareUrl',
  'paramSet',
  'imageUrl',
  'startTime',
  'endTime',
] as const
const TRAILING_TEXT_KEYS = ['positionId', 'havUserid'] as const

type TextKey = (typeof TEXT_KEYS)[number] | (typeof TRAILING_TEXT_KEYS)[number]

export type HomeAdInfoFields = Partial<Record<TextKey, string>> & { conditionsReleasesList?: unknown[] }

/** The companion home's advertisement. Every field may be absent; an empty one has none at all. */
export class HomeAdInfoModel {
  id?: string
  name?: string
  androidLinkUrl?: string
  iosLinkUrl?: string
  h5LinkUrl?: string
  jumpType?: string
  state?: string
  advType?: string
  content?: string
  shareType?: string
  shareUrl?: string
  paramSet?: string
  imageUrl?: string
  startTime?: string
  endTime?: string
  conditionsReleasesList?: unknown[]
  positionId?: string
  havUserid?: string

  constructor(fields: HomeAdInfoFields = {}) {
    Object.assign(this, fields)
  }

  /** Any value but null becomes its text form; only a "conditionsReleasesList" that is not a list fails. */
  static fromJson(value: unknown): HomeAdInfoModel {
    const json = asJsonMap(value, 'advertisement')
    const fields: HomeAdInfoFields = {}
    for (const key of [...TEXT_KEYS, ...TRAILING_TEXT_KEYS]) {
      const v = json[key]
      if (v != null) fields[key] = textForm(v)
    }
    fields.conditionsReleasesList = readOptional(json, 'conditionsReleasesList', 'list') ?? []
    return new HomeAdInfoModel(fields)
  }

  /** All eighteen keys, absent values as null. */
  toJson(): JsonMap {
    const out: JsonMap = {}
    for (const key of TEXT_KEYS) out[key] = this[key] ?? null
    out.conditionsReleasesList = this.conditionsReleasesList ?? null
    for (const key of TRAILING_TEXT_KEYS) out[key] = this[key] ?? null
    return out
  }
}
