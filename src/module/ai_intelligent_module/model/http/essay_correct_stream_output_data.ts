// The streamed essay correction's JSON segment: issues by UTF-16 ranges into the recognised essay text.
import { Field, readRecord, recordClass } from '../../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { anyText } from './analysis_data'
import { Overall } from './essay_correct_stream_overall'

const text = Field.optional('text')
/** A list of whole numbers; JavaScript has one number type, so 12.0 reads as 12. */
const range = Field.values('integer')

// the write order; "sentenceRange" goes last
const STREAM_SENTENCE = {
  expel: text,
  orig: text,
  /** Issues with the same sentence form one group. */
  origSentence: text,
  sugg: text,
  type: anyText,
  /** [start, end) of the words concerned. */
  range,
  /** "1" a highlight, anything else a suggestion. */
  typeCode: text,
  /** [start, end) of the whole sentence. */
  sentenceRange: range,
}

/** One highlight or suggestion. */
export class StreamSentence extends recordClass(STREAM_SENTENCE) {
  static fromJson(value: unknown): StreamSentence {
    return new StreamSentence(readRecord(value, 'sentence', STREAM_SENTENCE))
  }
}

// both written only when present; an issue the readers refuse (a range of texts, say) is logged and left out,
// not all of them
const STREAM_CORRECTION = {
  overall: Field.writtenWhenPresent(Field.record(Overall.fromJson)),
  sentence: Field.writtenWhenPresent(
    Field.readableRecords(StreamSentence.fromJson, (i, e) =>
      LoggerOrv.error(`"sentence"[${i}] 无法读取: ${String(e)}`),
    ),
  ),
}

export class EssayCorrectStreamOutputData extends recordClass(STREAM_CORRECTION) {
  static fromJson(value: unknown): EssayCorrectStreamOutputData {
    return new EssayCorrectStreamOutputData(readRecord(value, 'essay correction', STREAM_CORRECTION))
  }
}

/** One run of the essay text as the streamed page draws it: plain text, or an issue to underline. */
export class SentenceIssueModel {
  constructor(
    readonly text: string,
    readonly isPlain: boolean,
    /** The issue's sentence group; none for plain text. */
    readonly sentences?: StreamSentence[],
    /** "1", "2", "-1" or the issue's own code; none for plain text. */
    readonly tag?: string,
  ) {}

  static plain(text: string): SentenceIssueModel {
    return new SentenceIssueModel(text, true)
  }
}
