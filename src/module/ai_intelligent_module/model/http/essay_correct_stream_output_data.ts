// The streamed essay correction's JSON segment: issues by UTF-16 ranges into the recognised essay text.
import {
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  readMap,
  readOptional,
} from '../../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { anyAsText } from './essay_correct_output_data'
import { Overall } from './essay_correct_stream_overall'

/** A list of whole numbers; JavaScript has one number type, so 12.0 reads as 12. */
function readRange(json: JsonMap, key: string): number[] | undefined {
  const list = readOptional(json, key, 'list')
  if (list === undefined) return undefined
  return list.map((v, i) => {
    if (!Number.isInteger(v)) throw new JsonTypeError(`"${key}"[${i}] must be an integer`)
    return v as number
  })
}

/** One highlight or suggestion. */
export class StreamSentence {
  constructor(
    readonly expel?: string,
    readonly orig?: string,
    /** Issues with the same sentence form one group. */
    readonly origSentence?: string,
    readonly sugg?: string,
    readonly type?: string,
    /** [start, end) of the words concerned. */
    readonly range?: number[],
    /** [start, end) of the whole sentence. */
    readonly sentenceRange?: number[],
    /** "1" a highlight, anything else a suggestion. */
    readonly typeCode?: string,
  ) {}

  static fromJson(json: JsonMap): StreamSentence {
    return new StreamSentence(
      readOptional(json, 'expel', 'text'),
      readOptional(json, 'orig', 'text'),
      readOptional(json, 'origSentence', 'text'),
      readOptional(json, 'sugg', 'text'),
      anyAsText(json, 'type'),
      readRange(json, 'range'),
      readRange(json, 'sentenceRange'),
      readOptional(json, 'typeCode', 'text'),
    )
  }

  toJson() {
    return {
      expel: this.expel ?? null,
      orig: this.orig ?? null,
      origSentence: this.origSentence ?? null,
      sugg: this.sugg ?? null,
      type: this.type ?? null,
      range: this.range ?? null,
      typeCode: this.typeCode ?? null,
      sentenceRange: this.sentenceRange ?? null,
    }
  }
}

/** The issues that read; one the readers refuse (a range of texts, say) is logged and left out, not all of them. */
function readIssues(json: JsonMap): StreamSentence[] | undefined {
  const list = readOptional(json, 'sentence', 'list')
  return list?.flatMap((item, i) => {
    try {
      if (!isJsonMap(item)) throw new JsonTypeError(`"sentence"[${i}] must be a JSON object`)
      return [StreamSentence.fromJson(item)]
    } catch (e) {
      LoggerOrv.error(`"sentence"[${i}] 无法读取: ${String(e)}`)
      return []
    }
  })
}

export class EssayCorrectStreamOutputData {
  constructor(
    readonly overall?: Overall,
    readonly sentence?: StreamSentence[],
  ) {}

  static fromJson(json: JsonMap): EssayCorrectStreamOutputData {
    return new EssayCorrectStreamOutputData(readMap(json, 'overall', Overall.fromJson), readIssues(json))
  }

  toJson() {
    return {
      ...(this.overall ? { overall: this.overall.toJson() } : {}),
      ...(this.sentence ? { sentence: this.sentence.map((s) => s.toJson()) } : {}),
    }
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
