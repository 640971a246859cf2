// The whole-essay correction's answer: the review of the essay and a comment per sentence with its boxes.
import { type JsonMap, readMap, readMapList, readOptional } from '../../../../lib_base_module/common_model/json_read'
import { textForm } from '../../../../lib_base_module/utils/extensions/text_form'
import { BoxModel } from './analysis_data'

/** Any JSON value as text (2 reads "2"); null and missing stay none. */
export function anyAsText(json: JsonMap, key: string): string | undefined {
  const value = json[key]
  return value === null || value === undefined ? undefined : textForm(value)
}

/** The review of the whole essay. */
export class Overall {
  constructor(
    readonly assessment?: string,
    readonly level?: string,
    readonly strengths?: string,
    readonly suggestions?: string,
  ) {}

  static fromJson(json: JsonMap): Overall {
    return new Overall(
      readOptional(json, 'assessment', 'text'),
      readOptional(json, 'level', 'text'),
      readOptional(json, 'strengths', 'text'),
      readOptional(json, 'suggestions', 'text'),
    )
  }

  toJson() {
    return {
      assessment: this.assessment ?? null,
      level: this.level ?? null,
      strengths: this.strengths ?? null,
      suggestions: this.suggestions ?? null,
    }
  }
}

/** One commented sentence. */
export class Sentence {
  constructor(
    readonly box?: BoxModel[],
    readonly expl?: string,
    /** The photo it is on, from 1. */
    readonly imageIndex?: number,
    readonly no?: number,
    readonly orig?: string,
    readonly sugg?: string,
    readonly title?: string,
    /** "3" error, "2" suggestion, "1" highlight. */
    readonly type?: string,
  ) {}

  /**
   * The key boxes, tabs and the current sentence are matched by. JavaScript has one number type, so 3 and 3.0
   * give the same key.
   */
  get noKey(): string | undefined {
    return this.no === undefined ? undefined : String(this.no)
  }

  static fromJson(json: JsonMap): Sentence {
    return new Sentence(
      readMapList(json, 'box', BoxModel.fromJson),
      readOptional(json, 'expl', 'text'),
      readOptional(json, 'imageIndex', 'number'),
      readOptional(json, 'no', 'number'),
      readOptional(json, 'orig', 'text'),
      readOptional(json, 'sugg', 'text'),
      readOptional(json, 'title', 'text'),
      anyAsText(json, 'type'),
    )
  }

  toJson() {
    return {
      box: this.box?.map((b) => b.toJson()) ?? null,
      expl: this.expl ?? null,
      imageIndex: this.imageIndex ?? null,
      no: this.no ?? null,
      orig: this.orig ?? null,
      sugg: this.sugg ?? null,
      title: this.title ?? null,
      type: this.type ?? null,
    }
  }
}

export class EssayCorrectOutputData {
  constructor(
    readonly overall?: Overall,
    readonly sentence?: Sentence[],
  ) {}

  static fromJson(json: JsonMap): EssayCorrectOutputData {
    return new EssayCorrectOutputData(
      readMap(json, 'overall', Overall.fromJson),
      readMapList(json, 'sentence', Sentence.fromJson),
    )
  }

  toJson() {
    return {
      ...(this.overall ? { overall: this.overall.toJson() } : {}),
      ...(this.sentence ? { sentence: this.sentence.map((s) => s.toJson()) } : {}),
    }
  }
}
