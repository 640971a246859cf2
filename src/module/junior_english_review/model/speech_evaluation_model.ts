// The host's speech evaluation result, as the "autoRatingResult" notice carries it. Numbers are read
// tolerantly (anything unreadable is 0), texts, lists and nested objects strictly; every value not sent is
// written back with its default, so the host's result page always gets every key. JavaScript has one number
// type: a real such as 60.0 is written as 60.
import {
  type FieldRule,
  isJsonMap,
  type JsonMap,
  type RecordOf,
  readRecord,
  recordClass,
} from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'

class SpeechReadError extends TypeError {
  override name = 'SpeechReadError'
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null'
  if (Array.isArray(value)) return 'List'
  if (typeof value === 'string') return 'String'
  if (typeof value === 'boolean') return 'bool'
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double'
  return 'Map'
}

/** Absent, null, a truth value, a list, an object or a text that is no number: 0. */
function parseDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string') {
    const t = value.trim()
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0
    return Number(t)
  }
  return 0
}

/** Reals are cut toward zero; a text must hold a whole number ("85.5" gives 0). */
function readWhole(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0
  if (typeof value === 'string') {
    const t = value.trim()
    return /^[+-]?\d+$/.test(t) ? Number(t) : 0
  }
  return 0
}

// The tolerant rules of this result: a number that cannot be read is 0, a missing text empty, a missing list
// empty and a missing nested object read as an empty one; a text, list or object of another kind fails.
const real: FieldRule<number> & { fallback: number } = { read: (json, key) => parseDouble(json[key]), fallback: 0 }
const whole: FieldRule<number> & { fallback: number } = { read: (json, key) => readWhole(json[key]), fallback: 0 }

const text: FieldRule<string> & { fallback: string } = {
  read: (json, key) => {
    const value = json[key]
    if (value === null || value === undefined) return ''
    if (typeof value !== 'string') throw new SpeechReadError(`"${key}" must be a text, not ${kindOf(value)}`)
    return value
  },
  fallback: '',
}

function list<T>(read: (m: JsonMap) => T): FieldRule<readonly T[]> & { fallback: readonly T[] } {
  return {
    read: (json, key) => {
      const value = json[key]
      if (value === null || value === undefined) return []
      if (!Array.isArray(value)) throw new SpeechReadError(`"${key}" must be a list, not ${kindOf(value)}`)
      return value.map((item, i) => {
        if (!isJsonMap(item)) throw new SpeechReadError(`"${key}"[${i}] must be an object, not ${kindOf(item)}`)
        return read(item)
      })
    },
    fallback: [],
  }
}

function nested<T>(read: (m: JsonMap) => T): FieldRule<T> {
  return {
    read: (json, key) => {
      const value = json[key]
      if (value === null || value === undefined) return read({})
      if (!isJsonMap(value)) throw new SpeechReadError(`"${key}" must be an object, not ${kindOf(value)}`)
      return read(value)
    },
  }
}

function read<S extends Record<string, FieldRule<unknown>>>(value: unknown, schema: S): RecordOf<S> {
  if (!isJsonMap(value)) throw new TypeError(`Expected a string-keyed map, got ${kindOf(value)}`)
  return readRecord(value, 'speech result', schema)
}

const PHONE = { char: text, ph2alpha: text, pherr: whole, phid: text, score: real }

export class PhoneDetail extends recordClass(PHONE) {
  static fromJson(value: unknown): PhoneDetail {
    return new PhoneDetail(read(value, PHONE))
  }
  override toString(): string {
    return `PhoneDetail(char: ${this.char}, score: ${this.score})`
  }
}

// in alphabetical order, as the host's result page has the keys
const WORD = {
  char: text,
  dp_type: whole,
  dur: whole,
  end: whole,
  fluency: real,
  is_pause: whole,
  liaisonref: whole,
  liaisonscore: whole,
  phone: list(PhoneDetail.fromJson),
  score: whole,
  senseref: whole,
  sensescore: whole,
  start: whole,
  stressref: whole,
  stressscore: whole,
  toneref: whole,
  tonescore: whole,
}

export class WordDetail extends recordClass(WORD) {
  static fromJson(value: unknown): WordDetail {
    return new WordDetail(read(value, WORD))
  }
  override toString(): string {
    return `WordDetail(char: ${this.char}, score: ${this.score}, fluency: ${this.fluency})`
  }
}

const FLUENCY = { overall: real, pause: whole, speed: whole, speedStr: text }

export class Fluency extends recordClass(FLUENCY) {
  static fromJson(value: unknown): Fluency {
    return new Fluency(read(value, FLUENCY))
  }
  override toString(): string {
    return `Fluency(overall: ${this.overall}, speedStr: ${this.speedStr})`
  }
}

const RHYTHM = { overall: real, sense: real, stress: real, tone: real }

export class Rhythm extends recordClass(RHYTHM) {
  static fromJson(value: unknown): Rhythm {
    return new Rhythm(read(value, RHYTHM))
  }
  override toString(): string {
    return `Rhythm(overall: ${this.overall}, stress: ${this.stress}, tone: ${this.tone})`
  }
}

const SYSTEM_INFO = { clip: real, snr: real, tipId: whole, volume: whole }

export class SystemInfo extends recordClass(SYSTEM_INFO) {
  static fromJson(value: unknown): SystemInfo {
    return new SystemInfo(read(value, SYSTEM_INFO))
  }
  override toString(): string {
    return `SystemInfo(snr: ${this.snr}, volume: ${this.volume})`
  }
}

const PHONE_STATIC = { char: text, count: whole, score: whole }

export class PhoneStatic extends recordClass(PHONE_STATIC) {
  static fromJson(value: unknown): PhoneStatic {
    return new PhoneStatic(read(value, PHONE_STATIC))
  }
  override toString(): string {
    return `PhoneStatic(char: ${this.char}, count: ${this.count}, score: ${this.score})`
  }
}

// The nineteen keys in alphabetical order.
const RESULT = {
  accuracy: real,
  audioUrl: text,
  delaytime: whole,
  details: list(WordDetail.fromJson),
  fluency: nested(Fluency.fromJson),
  info: nested(SystemInfo.fromJson),
  integrity: real,
  overall: real,
  pause: whole,
  precision: whole,
  pretime: whole,
  pron: real,
  rank: real,
  res: text,
  rhythm: nested(Rhythm.fromJson),
  speed: whole,
  statics: list(PhoneStatic.fromJson),
  systime: whole,
  wavetime: whole,
}

export class SpeechResult extends recordClass(RESULT) {
  static _parseInt = readWhole

  static fromJson(value: unknown): SpeechResult {
    return new SpeechResult(read(value, RESULT))
  }

  override toString(): string {
    return `SpeechResult(accuracy: ${this.accuracy}, overall: ${this.overall}, pron: ${this.pron})`
  }
}

/** The detailed result as a map or as its JSON text; anything unreadable in a text gives the defaults. */
function speechResultOf(value: unknown): SpeechResult {
  if (value === null || value === undefined) return SpeechResult.fromJson({})
  if (typeof value === 'string') {
    if (value.trim() === '') {
      LoggerOrv.info('speechResult为空字符串，返回默认值')
      return SpeechResult.fromJson({})
    }
    try {
      const decoded: unknown = JSON.parse(value)
      if (!isJsonMap(decoded)) throw new SpeechReadError(`speechResult must hold an object, not ${kindOf(decoded)}`)
      return SpeechResult.fromJson(decoded)
    } catch (e) {
      LoggerOrv.error(`解析speechResult字符串失败: ${String(e)}`)
      return SpeechResult.fromJson({})
    }
  }
  if (isJsonMap(value)) return SpeechResult.fromJson(value)
  LoggerOrv.error(`speechResult数据格式不支持: ${kindOf(value)}`)
  return SpeechResult.fromJson({})
}

const EVALUATION = {
  speechAudio: text,
  speechScore: real,
  speechTextHtml: text,
  speechResult: { read: (json: JsonMap, key: string) => speechResultOf(json[key]) },
}

export class SpeechEvaluationModel extends recordClass(EVALUATION) {
  static _parseDouble = parseDouble
  static _parseSpeechResult = speechResultOf

  static fromJson(value: unknown): SpeechEvaluationModel {
    return new SpeechEvaluationModel(read(value, EVALUATION))
  }

  override toString(): string {
    return `SpeechEvaluationModel(speechAudio: ${this.speechAudio}, speechScore: ${this.speechScore}, speechTextHtml: ${this.speechTextHtml}, speechResult: ${this.speechResult})`
  }
}

/** The kind of a notice's data, for the log of a result that could not be read. */
export const dataKindOf = kindOf
