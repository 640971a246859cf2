// The second page set's records of the English corner's answers. Stricter than the first set's: a non-empty level
// or journal must carry all its keys as texts, and an article key that is there must hold its kind (null too).
import {
  Field,
  type FieldRule,
  type JsonMap,
  type RecordOf,
  readRecord,
} from '../../../../lib_base_module/common_model/json_read'
import { debugPrint } from '../../../../lib_base_module/log/debug_print'
import { ImageUtil } from '../../../../lib_base_module/utils/business/image_util'
import { logText } from './en_corner_log'

/** Absent key: `value`; a key that is there, null included, must hold the kind. */
const presentOr = Field.presentOr

/** A picture or recording path made absolute on the release file store; a blank one stays "", not the host. */
function fileUrl(rule: FieldRule<string>): FieldRule<string> {
  return {
    read: (json, key) => {
      const path = rule.read(json, key)
      return path.trim() ? ImageUtil.getImageUrl(path) : ''
    },
  }
}

const isEmpty = (json: unknown) =>
  typeof json === 'object' && json !== null && !Array.isArray(json) && Object.keys(json).length === 0

const MapLevelFields = {
  label: Field.required('text'),
  value: Field.required('text'),
  remarks: Field.required('text'),
}
export type MapLevelModel = RecordOf<typeof MapLevelFields>
export function readMapLevelModel(json: unknown): MapLevelModel {
  if (isEmpty(json)) return { label: '', value: '', remarks: '' }
  return readRecord(json, 'MapLevelModel', MapLevelFields)
}

const MagFields = {
  id: Field.optional('text'),
  title: Field.optional('text'),
  describes: Field.optional('text'),
  status: Field.optional('text'),
}
const readMag = (json: JsonMap) => readRecord(json, 'mag', MagFields)

export interface MapecdateModel {
  title?: string
  describes?: string
  status?: string
  levels?: MapLevelModel[]
}
export function readMapecdateModel(json: unknown): MapecdateModel {
  if (isEmpty(json)) return {}
  const read = readRecord(json, 'MapecdateModel', {
    mag: Field.required('map'),
    levels: Field.records(readMapLevelModel),
  })
  const { title, describes, status } = readMag(read.mag)
  return { title, describes, status, levels: read.levels }
}

const PageEcseriesFields = {
  image: fileUrl(Field.required('text')),
  id: Field.required('text'),
  title: Field.required('text'),
  guideVal: Field.optional('text'),
}
export type PageEcseriesmodel = Omit<RecordOf<typeof PageEcseriesFields>, 'guideVal'>
export function readPageEcseriesmodel(json: unknown): PageEcseriesmodel {
  if (isEmpty(json)) return { image: '', id: '', title: '' }
  try {
    const { guideVal: _, ...journal } = readRecord(json, 'PageEcseriesmodel', PageEcseriesFields)
    return journal
  } catch (e) {
    console.error(e)
    throw e
  }
}

const CartoonFields = {
  hits: presentOr('integer', 0),
  image: fileUrl(presentOr('text', '')),
  parentName: presentOr('text', ''),
  content: presentOr('text', ''),
  dateStr: presentOr('text', ''),
  readLevelName: presentOr('text', ''),
  id: presentOr('text', ''),
  title: presentOr('text', ''),
  audioUrl: fileUrl(presentOr('text', '')),
  // the back end leaves it out for a short clip
  audioTime: presentOr('integer', 3),
  resourcesId: presentOr('text', ''),
  guideVal: presentOr('text', ''),
  parentId: presentOr('text', ''),
}
export type CartoonModel = Omit<RecordOf<typeof CartoonFields>, 'guideVal' | 'parentId'>
export function readCartoonModel(json: unknown): CartoonModel {
  try {
    const { guideVal: _g, parentId: _p, ...article } = readRecord(json, 'CartoonModel', CartoonFields)
    return article
  } catch (e) {
    console.error(e)
    throw e
  }
}

export interface EcseriesListModel {
  list?: PageEcseriesmodel[]
}
export function readEcseriesListModel(json: unknown): EcseriesListModel {
  debugPrint(`EcseriesListModel-json:${logText(json)}`)
  if (isEmpty(json)) return {}
  return readRecord(json, 'EcseriesListModel', { list: Field.records(readPageEcseriesmodel) })
}

export interface CartoonListModel {
  list?: CartoonModel[]
}
export function readCartoonListModel(json: unknown): CartoonListModel {
  if (isEmpty(json)) return {}
  return readRecord(json, 'CartoonListModel', { list: Field.records(readCartoonModel) })
}

/** One entry of the main page's level filter. */
export interface LevelOption {
  label: string
  value: string
}

export const ALL_LEVELS_OPTION: LevelOption = Object.freeze({ label: '全部', value: '' })

export function levelOptionsOf(levels: readonly MapLevelModel[]): LevelOption[] {
  return [ALL_LEVELS_OPTION, ...levels.map(({ label, value }) => ({ label, value }))]
}

/** A list answer's "total": an integer as it is, else its text read as a decimal integer, else 0. */
export function readPageTotal(obj: unknown): number {
  if (typeof obj !== 'object' || obj === null || !('total' in obj)) return 0
  const total = (obj as JsonMap).total
  if (Number.isInteger(total)) return total as number
  const text = typeof total === 'string' ? total : total === null ? 'null' : JSON.stringify(total)
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0
}
