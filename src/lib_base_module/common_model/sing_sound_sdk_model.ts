import { asJsonMap, type JsonMap, readMapList, readOptional } from './json_read'

// One speech-evaluation result. It also travels inside stored chat messages, so the JSON forms (key order,
// the keys always written as null) are a stored format. "Integer" keys take only integral numbers: JavaScript
// has one number type, and a JSON number without a fraction is an integer.

export interface FluencyFields {
  pause?: number
  overall?: number
  speed?: number
}

export class Fluency {
  pause?: number
  overall?: number
  speed?: number

  constructor({ pause, overall, speed }: FluencyFields = {}) {
    this.pause = pause
    this.overall = overall
    this.speed = speed
  }

  static fromJson(value: unknown): Fluency {
    const json = asJsonMap(value, 'fluency')
    return new Fluency({
      pause: readOptional(json, 'pause', 'integer'),
      overall: readOptional(json, 'overall', 'number'),
      speed: readOptional(json, 'speed', 'integer'),
    })
  }

  toJson(): JsonMap {
    return { pause: this.pause ?? null, overall: this.overall ?? null, speed: this.speed ?? null }
  }
}

export interface PhonesFields {
  start?: number
  end?: number
  stressref?: string
  stressscore?: string
  toneref?: number
}

/** One phone of a word. Its stress values are texts, unlike a word's. */
export class Phones {
  start?: number
  end?: number
  stressref?: string
  stressscore?: string
  toneref?: number

  constructor({ start, end, stressref, stressscore, toneref }: PhonesFields = {}) {
    this.start = start
    this.end = end
    this.stressref = stressref
    this.stressscore = stressscore
    this.toneref = toneref
  }

  static fromJson(value: unknown): Phones {
    const json = asJsonMap(value, 'phone')
    const phone = new Phones({
      start: readOptional(json, 'start', 'number'),
      end: readOptional(json, 'end', 'number'),
      stressref: readOptional(json, 'stressref', 'text'),
      stressscore: readOptional(json, 'stressscore', 'text'),
      toneref: readOptional(json, 'toneref', 'number'),
    })
    // Checked but not kept.
    readOptional(json, 'score', 'number')
    readOptional(json, 'char', 'text')
    return phone
  }

  toJson(): JsonMap {
    return {
      start: this.start ?? null,
      end: this.end ?? null,
      stressref: this.stressref ?? null,
      stressscore: this.stressscore ?? null,
      toneref: this.toneref ?? null,
    }
  }
}

// The sixteen written keys of a word, in their stored order, with the field each fills.
const DETAILS_KEYS = [
  ['start', 'start'],
  ['end', 'end'],
  ['stressref', 'stressref'],
  ['stressscore', 'stressscore'],
  ['toneref', 'toneref'],
  ['tonescore', 'tonescore'],
  ['senseref', 'senseref'],
  ['sensescore', 'sensescore'],
  ['liaisonref', 'liaisonref'],
  ['liaisonscore', 'liaisonscore'],
  ['score', 'score'],
  ['fluency', 'fluency'],
  ['char', 'char'],
  ['dur', 'dur'],
  ['accent', 'accent'],
  ['dp_type', 'dpType'],
] as const

type DetailsTextField = 'char' | 'accent'
type DetailsNumberField = Exclude<(typeof DETAILS_KEYS)[number][1], DetailsTextField>

export type DetailsFields = { [F in DetailsNumberField]?: number } & { [F in DetailsTextField]?: string } & {
  phones?: Phones[]
}

/** One word (or unit) of the reference text with its scores. */
export class Details {
  start?: number
  end?: number
  stressref?: number
  stressscore?: number
  toneref?: number
  tonescore?: number
  senseref?: number
  sensescore?: number
  liaisonref?: number
  liaisonscore?: number
  score?: number
  fluency?: number
  char?: string
  dur?: number
  accent?: string
  dpType?: number
  phones: Phones[]

  constructor(fields: DetailsFields = {}) {
    for (const [, field] of DETAILS_KEYS) (this as Record<string, unknown>)[field] = fields[field]
    this.phones = fields.phones ?? []
  }

  static fromJson(value: unknown): Details {
    const json = asJsonMap(value, 'word')
    const fields: Record<string, unknown> = {}
    for (const [key, field] of DETAILS_KEYS) {
      fields[field] = readOptional(json, key, field === 'char' || field === 'accent' ? 'text' : 'number')
    }
    return new Details({ ...fields, phones: readMapList(json, 'phones', Phones.fromJson) })
  }

  /** The phones are not written. */
  toJson(): JsonMap {
    const out: JsonMap = {}
    for (const [key, field] of DETAILS_KEYS) out[key] = this[field] ?? null
    return out
  }
}

export interface ResultFields {
  forceout?: number
  details?: Details[]
  integrity?: number
  fluency?: Fluency
  overall?: number
  accuracy?: number
}

/** The scores of one rating. */
export class Result {
  forceout?: number
  details?: Details[]
  integrity?: number
  fluency?: Fluency
  overall: number
  accuracy?: number

  constructor({ forceout, details, integrity, fluency, overall = 0, accuracy }: ResultFields = {}) {
    this.forceout = forceout
    this.details = details
    this.integrity = integrity
    this.fluency = fluency
    this.overall = overall
    this.accuracy = accuracy
  }

  static fromJson(value: unknown): Result {
    const json = asJsonMap(value, 'result')
    const fluency = readOptional(json, 'fluency', 'map')
    return new Result({
      forceout: readOptional(json, 'forceout', 'number'),
      details: readMapList(json, 'details', Details.fromJson),
      integrity: readOptional(json, 'integrity', 'number'),
      fluency: fluency === undefined ? undefined : Fluency.fromJson(fluency),
      overall: readOptional(json, 'overall', 'number') ?? 0,
      accuracy: readOptional(json, 'accuracy', 'number'),
    })
  }

  toJson(): JsonMap {
    return {
      forceout: this.forceout ?? null,
      pron: null,
      ...(this.details === undefined ? {} : { details: this.details.map((d) => d.toJson()) }),
      integrity: this.integrity ?? null,
      ...(this.fluency === undefined ? {} : { fluency: this.fluency.toJson() }),
      version: null,
      pretime: null,
      rank: null,
      wavetime: null,
      delaytime: null,
      overall: this.overall,
      res: null,
      accuracy: this.accuracy ?? null,
      precision: null,
      systime: null,
    }
  }
}

export interface SingSoundSdkModelFields {
  refText?: string
  errId?: number
  result?: Result
}

/** One evaluation answer; an empty model stands for no result. */
export class SingSoundSdkModel {
  refText?: string
  /** Never written, so a result read back from a stored message has none. */
  errId?: number
  result?: Result

  constructor({ refText, errId, result }: SingSoundSdkModelFields = {}) {
    this.refText = refText
    this.errId = errId
    this.result = result
  }

  /** A rating failed when it has no result or carries an error id. */
  get isFailed(): boolean {
    return this.result === undefined || this.errId !== undefined
  }

  static fromJson(value: unknown): SingSoundSdkModel {
    const json = asJsonMap(value, 'evaluation result')
    const result = readOptional(json, 'result', 'map')
    return new SingSoundSdkModel({
      refText: readOptional(json, 'refText', 'text'),
      errId: readOptional(json, 'errId', 'integer'),
      result: result === undefined ? undefined : Result.fromJson(result),
    })
  }

  toJson(): JsonMap {
    return {
      tokenId: null,
      refText: this.refText ?? null,
      applicationId: null,
      dtLastResponse: null,
      ...(this.result === undefined ? {} : { result: this.result.toJson() }),
      recordId: null,
      eof: null,
    }
  }
}
