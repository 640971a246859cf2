// The host's speech evaluation result, as the "autoRatingResult" notice carries it. Numbers are read
// tolerantly (anything unreadable is 0), texts, lists and nested objects strictly; every value not sent is
// written back with its default, so the host's result page always gets every key. JavaScript has one number
// type: a real such as 60.0 is written as 60.
import { isJsonMap, type JsonMap } from '../../../lib_base_module/common_model/json_read'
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

function text(json: JsonMap, key: string): string {
  const value = json[key]
  if (value === null || value === undefined) return ''
  if (typeof value !== 'string') throw new SpeechReadError(`"${key}" must be a text, not ${kindOf(value)}`)
  return value
}

function list<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const value = json[key]
  if (value === null || value === undefined) return []
  if (!Array.isArray(value)) throw new SpeechReadError(`"${key}" must be a list, not ${kindOf(value)}`)
  return value.map((item, i) => {
    if (!isJsonMap(item)) throw new SpeechReadError(`"${key}"[${i}] must be an object, not ${kindOf(item)}`)
    return read(item)
  })
}

function nested<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T {
  const value = json[key]
  if (value === null || value === undefined) return read({})
  if (!isJsonMap(value)) throw new SpeechReadError(`"${key}" must be an object, not ${kindOf(value)}`)
  return read(value)
}

function mapOf(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`Expected a string-keyed map, got ${kindOf(value)}`)
  return value
}

export class PhoneDetail {
  constructor(
    readonly char: string,
    readonly ph2alpha: string,
    readonly pherr: number,
    readonly phid: string,
    readonly score: number,
  ) {}
  static fromJson(value: unknown): PhoneDetail {
    const j = mapOf(value)
    return new PhoneDetail(
      text(j, 'char'),
      text(j, 'ph2alpha'),
      readWhole(j.pherr),
      text(j, 'phid'),
      parseDouble(j.score),
    )
  }
  toJson(): JsonMap {
    return { char: this.char, ph2alpha: this.ph2alpha, pherr: this.pherr, phid: this.phid, score: this.score }
  }
  toString(): string {
    return `PhoneDetail(char: ${this.char}, score: ${this.score})`
  }
}

const WORD_INTS = [
  'dp_type',
  'dur',
  'end',
  'is_pause',
  'liaisonref',
  'liaisonscore',
  'score',
  'senseref',
  'sensescore',
  'start',
  'stressref',
  'stressscore',
  'toneref',
  'tonescore',
] as const
type WordInt = (typeof WORD_INTS)[number]

export class WordDetail {
  constructor(
    readonly char: string,
    readonly fluency: number,
    readonly phone: readonly PhoneDetail[],
    readonly ints: Readonly<Record<WordInt, number>>,
  ) {}
  get score(): number {
    return this.ints.score
  }
  static fromJson(value: unknown): WordDetail {
    const j = mapOf(value)
    const ints = Object.fromEntries(WORD_INTS.map((k) => [k, readWhole(j[k])])) as Record<WordInt, number>
    return new WordDetail(text(j, 'char'), parseDouble(j.fluency), list(j, 'phone', PhoneDetail.fromJson), ints)
  }
  toJson(): JsonMap {
    const i = this.ints
    return {
      char: this.char,
      dp_type: i.dp_type,
      dur: i.dur,
      end: i.end,
      fluency: this.fluency,
      is_pause: i.is_pause,
      liaisonref: i.liaisonref,
      liaisonscore: i.liaisonscore,
      phone: this.phone.map((p) => p.toJson()),
      score: i.score,
      senseref: i.senseref,
      sensescore: i.sensescore,
      start: i.start,
      stressref: i.stressref,
      stressscore: i.stressscore,
      toneref: i.toneref,
      tonescore: i.tonescore,
    }
  }
  toString(): string {
    return `WordDetail(char: ${this.char}, score: ${this.score}, fluency: ${this.fluency})`
  }
}

export class Fluency {
  constructor(
    readonly overall: number,
    readonly pause: number,
    readonly speed: number,
    readonly speedStr: string,
  ) {}
  static fromJson(value: unknown): Fluency {
    const j = mapOf(value)
    return new Fluency(parseDouble(j.overall), readWhole(j.pause), readWhole(j.speed), text(j, 'speedStr'))
  }
  toJson(): JsonMap {
    return { overall: this.overall, pause: this.pause, speed: this.speed, speedStr: this.speedStr }
  }
  toString(): string {
    return `Fluency(overall: ${this.overall}, speedStr: ${this.speedStr})`
  }
}

export class Rhythm {
  constructor(
    readonly overall: number,
    readonly sense: number,
    readonly stress: number,
    readonly tone: number,
  ) {}
  static fromJson(value: unknown): Rhythm {
    const j = mapOf(value)
    return new Rhythm(parseDouble(j.overall), parseDouble(j.sense), parseDouble(j.stress), parseDouble(j.tone))
  }
  toJson(): JsonMap {
    return { overall: this.overall, sense: this.sense, stress: this.stress, tone: this.tone }
  }
  toString(): string {
    return `Rhythm(overall: ${this.overall}, stress: ${this.stress}, tone: ${this.tone})`
  }
}

export class SystemInfo {
  constructor(
    readonly clip: number,
    readonly snr: number,
    readonly tipId: number,
    readonly volume: number,
  ) {}
  static fromJson(value: unknown): SystemInfo {
    const j = mapOf(value)
    return new SystemInfo(parseDouble(j.clip), parseDouble(j.snr), readWhole(j.tipId), readWhole(j.volume))
  }
  toJson(): JsonMap {
    return { clip: this.clip, snr: this.snr, tipId: this.tipId, volume: this.volume }
  }
  toString(): string {
    return `SystemInfo(snr: ${this.snr}, volume: ${this.volume})`
  }
}

export class PhoneStatic {
  constructor(
    readonly char: string,
    readonly count: number,
    readonly score: number,
  ) {}
  static fromJson(value: unknown): PhoneStatic {
    const j = mapOf(value)
    return new PhoneStatic(text(j, 'char'), readWhole(j.count), readWhole(j.score))
  }
  toJson(): JsonMap {
    return { char: this.char, count: this.count, score: this.score }
  }
  toString(): string {
    return `PhoneStatic(char: ${this.char}, count: ${this.count}, score: ${this.score})`
  }
}

export class SpeechResult {
  constructor(readonly fields: Readonly<JsonMap>) {}

  static _parseInt = readWhole

  get accuracy(): number {
    return this.fields.accuracy as number
  }
  get overall(): number {
    return this.fields.overall as number
  }
  get pron(): number {
    return this.fields.pron as number
  }
  get details(): readonly WordDetail[] {
    return this.fields.details as WordDetail[]
  }

  static fromJson(value: unknown): SpeechResult {
    const j = mapOf(value)
    return new SpeechResult({
      accuracy: parseDouble(j.accuracy),
      audioUrl: text(j, 'audioUrl'),
      delaytime: readWhole(j.delaytime),
      details: list(j, 'details', WordDetail.fromJson),
      fluency: nested(j, 'fluency', Fluency.fromJson),
      info: nested(j, 'info', SystemInfo.fromJson),
      integrity: parseDouble(j.integrity),
      overall: parseDouble(j.overall),
      pause: readWhole(j.pause),
      precision: readWhole(j.precision),
      pretime: readWhole(j.pretime),
      pron: parseDouble(j.pron),
      rank: parseDouble(j.rank),
      res: text(j, 'res'),
      rhythm: nested(j, 'rhythm', Rhythm.fromJson),
      speed: readWhole(j.speed),
      statics: list(j, 'statics', PhoneStatic.fromJson),
      systime: readWhole(j.systime),
      wavetime: readWhole(j.wavetime),
    })
  }

  /** The nineteen keys in alphabetical order. */
  toJson(): JsonMap {
    const out: JsonMap = {}
    for (const [key, value] of Object.entries(this.fields)) {
      if (Array.isArray(value)) out[key] = value.map((v: { toJson(): JsonMap }) => v.toJson())
      else if (typeof value === 'object' && value !== null) out[key] = (value as { toJson(): JsonMap }).toJson()
      else out[key] = value
    }
    return out
  }

  toString(): string {
    return `SpeechResult(accuracy: ${this.accuracy}, overall: ${this.overall}, pron: ${this.pron})`
  }
}

export class SpeechEvaluationModel {
  constructor(
    readonly speechAudio: string,
    readonly speechScore: number,
    readonly speechTextHtml: string,
    readonly speechResult: SpeechResult,
  ) {}

  static _parseDouble = parseDouble

  static _parseSpeechResult(value: unknown): SpeechResult {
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

  static fromJson(value: unknown): SpeechEvaluationModel {
    const j = mapOf(value)
    return new SpeechEvaluationModel(
      text(j, 'speechAudio'),
      parseDouble(j.speechScore),
      text(j, 'speechTextHtml'),
      SpeechEvaluationModel._parseSpeechResult(j.speechResult),
    )
  }

  toJson(): JsonMap {
    return {
      speechAudio: this.speechAudio,
      speechScore: this.speechScore,
      speechTextHtml: this.speechTextHtml,
      speechResult: this.speechResult.toJson(),
    }
  }

  toString(): string {
    return `SpeechEvaluationModel(speechAudio: ${this.speechAudio}, speechScore: ${this.speechScore}, speechTextHtml: ${this.speechTextHtml}, speechResult: ${this.speechResult})`
  }
}

/** The kind of a notice's data, for the log of a result that could not be read. */
export const dataKindOf = kindOf
