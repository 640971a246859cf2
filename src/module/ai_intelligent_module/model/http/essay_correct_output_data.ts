// The whole-essay correction's answer: the review of the essay and a comment per sentence with its boxes.
import { Field, readRecord, recordClass } from '../../../../lib_base_module/common_model/json_read'
import { anyText, BoxModel } from './analysis_data'

const text = Field.optional('text')

const OVERALL = { assessment: text, level: text, strengths: text, suggestions: text }

/** The review of the whole essay. */
export class Overall extends recordClass(OVERALL) {
  static fromJson(value: unknown): Overall {
    return new Overall(readRecord(value, 'overall', OVERALL))
  }
}

const SENTENCE = {
  box: Field.records(BoxModel.fromJson),
  expl: text,
  /** The photo it is on, from 1. */
  imageIndex: Field.optional('number'),
  no: Field.optional('number'),
  orig: text,
  sugg: text,
  title: text,
  /** "3" error, "2" suggestion, "1" highlight. */
  type: anyText,
}

/** One commented sentence. */
export class Sentence extends recordClass(SENTENCE) {
  /**
   * The key boxes, tabs and the current sentence are matched by. JavaScript has one number type, so 3 and 3.0
   * give the same key.
   */
  get noKey(): string | undefined {
    return this.no === undefined ? undefined : String(this.no)
  }

  static fromJson(value: unknown): Sentence {
    return new Sentence(readRecord(value, 'sentence', SENTENCE))
  }
}

// both written only when present
const ESSAY_CORRECTION = {
  overall: Field.writtenWhenPresent(Field.record(Overall.fromJson)),
  sentence: Field.writtenWhenPresent(Field.records(Sentence.fromJson)),
}

export class EssayCorrectOutputData extends recordClass(ESSAY_CORRECTION) {
  static fromJson(value: unknown): EssayCorrectOutputData {
    return new EssayCorrectOutputData(readRecord(value, 'essay correction', ESSAY_CORRECTION))
  }
}
