import { Field, readRecord, recordClass } from './json_read'

// One speech-evaluation result. It also travels inside stored chat messages, so the JSON forms (key order,
// the keys always written as null) are a stored format. "Integer" keys take only integral numbers: JavaScript
// has one number type, and a JSON number without a fraction is an integer.

const FLUENCY = {
  pause: Field.optional('integer'),
  overall: Field.optional('number'),
  speed: Field.optional('integer'),
}

export class Fluency extends recordClass(FLUENCY) {
  static fromJson(value: unknown): Fluency {
    return new Fluency(readRecord(value, 'fluency', FLUENCY))
  }
}

const PHONE = {
  start: Field.optional('number'),
  end: Field.optional('number'),
  stressref: Field.optional('text'),
  stressscore: Field.optional('text'),
  toneref: Field.optional('number'),
  score: Field.checked('number'),
  char: Field.checked('text'),
}

/** One phone of a word. Its stress values are texts, unlike a word's. */
export class Phones extends recordClass(PHONE) {
  static fromJson(value: unknown): Phones {
    return new Phones(readRecord(value, 'phone', PHONE))
  }
}

const number = Field.optional('number')

// The sixteen written keys of a word in their stored order; the phones are not written.
const WORD = {
  start: number,
  end: number,
  stressref: number,
  stressscore: number,
  toneref: number,
  tonescore: number,
  senseref: number,
  sensescore: number,
  liaisonref: number,
  liaisonscore: number,
  score: number,
  fluency: number,
  char: Field.optional('text'),
  dur: number,
  accent: Field.optional('text'),
  dpType: Field.at('dp_type', number),
  phones: Field.unwritten(Field.recordsOrEmpty(Phones.fromJson)),
}

/** One word (or unit) of the reference text with its scores. */
export class Details extends recordClass(WORD) {
  static fromJson(value: unknown): Details {
    return new Details(readRecord(value, 'word', WORD))
  }
}

const absent = Field.writtenAsNull()

// Details and fluency are written only when present; the keys never read are written as null.
const RESULT = {
  forceout: Field.optional('number'),
  pron: absent,
  details: Field.writtenWhenPresent(Field.records(Details.fromJson)),
  integrity: Field.optional('number'),
  fluency: Field.writtenWhenPresent(Field.record(Fluency.fromJson)),
  version: absent,
  pretime: absent,
  rank: absent,
  wavetime: absent,
  delaytime: absent,
  overall: Field.withDefault('number', 0),
  res: absent,
  accuracy: Field.optional('number'),
  precision: absent,
  systime: absent,
}

/** The scores of one rating. */
export class Result extends recordClass(RESULT) {
  static fromJson(value: unknown): Result {
    return new Result(readRecord(value, 'result', RESULT))
  }
}

const EVALUATION = {
  tokenId: absent,
  refText: Field.optional('text'),
  applicationId: absent,
  dtLastResponse: absent,
  /** Never written, so a result read back from a stored message has none. */
  errId: Field.unwritten(Field.optional('integer')),
  result: Field.writtenWhenPresent(Field.record(Result.fromJson)),
  recordId: absent,
  eof: absent,
}

/** One evaluation answer; an empty model stands for no result. */
export class SingSoundSdkModel extends recordClass(EVALUATION) {
  /** A rating failed when it has no result or carries an error id. */
  get isFailed(): boolean {
    return this.result === undefined || this.errId !== undefined
  }

  static fromJson(value: unknown): SingSoundSdkModel {
    return new SingSoundSdkModel(readRecord(value, 'evaluation result', EVALUATION))
  }
}
