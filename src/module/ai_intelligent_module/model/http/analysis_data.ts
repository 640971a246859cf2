// The corrected questions of one photographed page, as the correction workflows and the workbook analysis send
// them. The reader takes every form those producers use; the writer has one fixed form, because its output is
// the input text of the per-question explanation workflow.
import {
  type JsonMap,
  JsonTypeError,
  readMap,
  readMapList,
  readOptional,
} from '../../../../lib_base_module/common_model/json_read'
import { textForm } from '../../../../lib_base_module/utils/extensions/text_form'

/** [x, y] in pixels of the uploaded picture, x to the right and y down from its top-left corner. */
export type Point = readonly [number, number]

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** A coordinate arrives as a number or a numeric text; anything else counts as 0. */
export function readCoordinate(value: unknown): number {
  const text = value === null || value === undefined ? '' : textForm(value).trim()
  if (!NUMBER_TEXT.test(text)) return 0
  const n = Number(text)
  return Number.isFinite(n) ? n : 0
}

/** A list of exactly two entries gives a point; anything else gives none. */
function readPoint(value: unknown): Point | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined
  return [readCoordinate(value[0]), readCoordinate(value[1])]
}

function writePoint(point: Point | undefined): [number, number] | null {
  return point ? [point[0], point[1]] : null
}

function isPointList(value: unknown): boolean {
  return Array.isArray(value) && value.length === 2
}

function textList(json: JsonMap, key: string): string[] | undefined {
  const list = readOptional(json, key, 'list')
  list?.forEach((item, i) => {
    if (typeof item !== 'string') throw new JsonTypeError(`"${key}"[${i}] must be a text`)
  })
  return list as string[] | undefined
}

function integerList(json: JsonMap, key: string): number[] | undefined {
  const list = readOptional(json, key, 'list')
  list?.forEach((item, i) => {
    if (!Number.isInteger(item)) throw new JsonTypeError(`"${key}"[${i}] must be an integer`)
  })
  return list as number[] | undefined
}

/** The value's text form; none stays none. */
function optionalTextForm(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : textForm(value)
}

/** One quadrilateral on the photo; a corner is absent when it came malformed. */
export class BoxModel {
  constructor(
    readonly topLeft?: Point,
    readonly topRight?: Point,
    readonly bottomLeft?: Point,
    readonly bottomRight?: Point,
  ) {}

  static fromJson(json: JsonMap): BoxModel {
    return new BoxModel(
      readPoint(json.topLeft),
      readPoint(json.topRight),
      readPoint(json.bottomLeft),
      readPoint(json.bottomRight),
    )
  }

  /** Four points clockwise from the top-left: top-left, top-right, bottom-right, bottom-left. */
  static fromPoints(points: readonly unknown[]): BoxModel {
    return new BoxModel(readPoint(points[0]), readPoint(points[1]), readPoint(points[3]), readPoint(points[2]))
  }

  toJson() {
    return {
      topLeft: writePoint(this.topLeft),
      topRight: writePoint(this.topRight),
      bottomLeft: writePoint(this.bottomLeft),
      bottomRight: writePoint(this.bottomRight),
    }
  }

  /** The clockwise four-point form of "boxes" and "image". */
  toPoints(): ([number, number] | null)[] {
    return [
      writePoint(this.topLeft),
      writePoint(this.topRight),
      writePoint(this.bottomRight),
      writePoint(this.bottomLeft),
    ]
  }
}

/**
 * "boxes" and "image": either one quadrilateral as four points, or a list of quadrilaterals; whatever does not
 * fit is skipped, and no box at all is none rather than an empty list.
 */
export function readBoxList(value: unknown): BoxModel[] | undefined {
  if (!Array.isArray(value)) return undefined
  if (value.length > 0 && isPointList(value[0])) {
    return value.length === 4 ? [BoxModel.fromPoints(value)] : undefined
  }
  const boxes = value.filter((q) => Array.isArray(q) && q.length === 4).map((q) => BoxModel.fromPoints(q as unknown[]))
  return boxes.length > 0 ? boxes : undefined
}

/** The mark of one sub-question. */
export class SubQuestionModel {
  constructor(
    /** 1 = right. */
    readonly isRight?: number,
    /** 1 = `titleRegion` is valid and drawn. */
    readonly titleRegionRecognized?: number,
    readonly titleRegion?: BoxModel,
  ) {}

  static fromJson(json: JsonMap): SubQuestionModel {
    return new SubQuestionModel(
      readOptional(json, 'isRight', 'integer'),
      readOptional(json, 'titleRegionRecognized', 'integer'),
      readMap(json, 'title_region', BoxModel.fromJson),
    )
  }

  toJson() {
    return {
      isRight: this.isRight ?? null,
      titleRegionRecognized: this.titleRegionRecognized ?? null,
      title_region: this.titleRegion?.toJson() ?? null,
    }
  }
}

export interface AnalysisDataFields {
  analysisText?: string
  answer?: string
  caption?: string
  isRight?: string
  regionRecognized?: 0 | 1
  title?: string
  titleRegion?: BoxModel
  titleRegionRecognized?: string
  userAnswer?: string
  userAnswerRegion?: BoxModel
  subQuestions?: SubQuestionModel[]
  imageUrl?: string
  boxes?: BoxModel[]
  userTexts?: string[]
  systemAnswers?: string[]
  checks?: number[]
  questionTexts?: string[]
  image?: BoxModel[]
  analysisLines?: string[]
  majorQusId?: string
  questionId?: string
  questionType?: string
}

const RIGHT_TEXTS = new Set(['1', 'true', '正确'])

/** One corrected question. */
export class AnalysisData implements AnalysisDataFields {
  /** Explanation as one Markdown text. */
  readonly analysisText?: string
  readonly answer?: string
  /** The recognised question text, the question lines merged in. */
  readonly caption?: string
  readonly isRight?: string
  readonly regionRecognized: 0 | 1
  readonly title?: string
  readonly titleRegion?: BoxModel
  /** "1" = `titleRegion` is valid and drawn. */
  readonly titleRegionRecognized?: string
  readonly userAnswer?: string
  readonly userAnswerRegion?: BoxModel
  readonly subQuestions?: SubQuestionModel[]
  readonly imageUrl?: string
  readonly boxes?: BoxModel[]
  /** The pupil's answers, one per blank. */
  readonly userTexts?: string[]
  /** Reference answers, one per blank. */
  readonly systemAnswers?: string[]
  /** Per blank: 1 = right. */
  readonly checks?: number[]
  readonly questionTexts?: string[]
  readonly image?: BoxModel[]
  /** Explanation as numbered points. */
  readonly analysisLines?: string[]
  /** The back end's question id; the workbook flow sets it after recording the question. */
  majorQusId?: string
  readonly questionId?: string
  readonly questionType?: string

  constructor(fields: AnalysisDataFields = {}) {
    this.analysisText = fields.analysisText
    this.answer = fields.answer
    this.caption = fields.caption
    this.isRight = fields.isRight
    this.regionRecognized = fields.regionRecognized ?? 0
    this.title = fields.title
    this.titleRegion = fields.titleRegion
    this.titleRegionRecognized = fields.titleRegionRecognized
    this.userAnswer = fields.userAnswer
    this.userAnswerRegion = fields.userAnswerRegion
    this.subQuestions = fields.subQuestions
    this.imageUrl = fields.imageUrl
    this.boxes = fields.boxes
    this.userTexts = fields.userTexts
    this.systemAnswers = fields.systemAnswers
    this.checks = fields.checks
    this.questionTexts = fields.questionTexts
    this.image = fields.image
    this.analysisLines = fields.analysisLines
    this.majorQusId = fields.majorQusId
    this.questionId = fields.questionId
    this.questionType = fields.questionType
  }

  /** Throws a `JsonTypeError` when a typed key holds a value of another kind; no record is made then. */
  static fromJson(json: JsonMap): AnalysisData {
    const questionTexts = textList(json, 'questionTexts')
    let caption = readOptional(json, 'caption', 'text')
    if (questionTexts && questionTexts.length > 0) {
      const joined = questionTexts.join('\n\n')
      caption = caption ? `${caption}\n\n${joined}` : joined
    }
    const analysis = json.analysis
    let analysisText: string | undefined
    let analysisLines: string[] | undefined
    if (Array.isArray(analysis)) analysisLines = analysis.map((line) => textForm(line))
    else analysisText = optionalTextForm(analysis)
    const userAnswerRegion = json.userAnswerRegion
    return new AnalysisData({
      analysisText,
      answer: optionalTextForm(json.answer),
      caption,
      isRight: optionalTextForm(json.isRight),
      regionRecognized: ['1', 'true'].includes(optionalTextForm(json.regionRecognized) ?? '') ? 1 : 0,
      title: readOptional(json, 'title', 'text'),
      titleRegion: readMap(json, 'titleRegion', BoxModel.fromJson),
      titleRegionRecognized: optionalTextForm(json.titleRegionRecognized),
      userAnswer: optionalTextForm(json.userAnswer),
      userAnswerRegion:
        userAnswerRegion === null || userAnswerRegion === undefined || typeof userAnswerRegion === 'string'
          ? undefined
          : readMap(json, 'userAnswerRegion', BoxModel.fromJson),
      subQuestions: readMapList(json, 'sub_questions', SubQuestionModel.fromJson),
      imageUrl: readOptional(json, 'imageUrl', 'text'),
      boxes: readBoxList(json.boxes),
      userTexts: textList(json, 'userTexts'),
      systemAnswers: textList(json, 'systemAnswers'),
      checks: integerList(json, 'checks'),
      questionTexts,
      image: readBoxList(json.image),
      analysisLines,
      majorQusId: readOptional(json, 'majorQusId', 'text'),
      questionId: readOptional(json, 'questionId', 'text'),
      questionType: readOptional(json, 'questionType', 'text'),
    })
  }

  /** The 21 keys in the order the explanation workflow reads them; a missing value is null. */
  toJson() {
    return {
      analysis: this.analysisLines ?? this.analysisText ?? null,
      answer: this.answer ?? null,
      caption: this.caption ?? null,
      isRight: this.isRight ?? null,
      regionRecognized: this.regionRecognized,
      title: this.title ?? null,
      titleRegion: this.titleRegion?.toJson() ?? null,
      titleRegionRecognized: this.titleRegionRecognized ?? null,
      userAnswer: this.userAnswer ?? null,
      userAnswerRegion: this.userAnswerRegion?.toJson() ?? null,
      sub_questions: this.subQuestions?.map((q) => q.toJson()) ?? null,
      imageUrl: this.imageUrl ?? null,
      boxes: this.boxes?.map((b) => b.toPoints()) ?? null,
      userTexts: this.userTexts ?? null,
      systemAnswers: this.systemAnswers ?? null,
      checks: this.checks ?? null,
      questionTexts: this.questionTexts ?? null,
      image: this.image?.map((b) => b.toPoints()) ?? null,
      majorQusId: this.majorQusId ?? null,
      questionId: this.questionId ?? null,
      questionType: this.questionType ?? null,
    }
  }

  /** "1", "true" or "正确"; anything else, none too, is wrong. */
  get isRightAnswer(): boolean {
    return RIGHT_TEXTS.has(this.isRight ?? '')
  }
}

/** A sub-question is right only when its mark is 1. */
export function isSubQuestionRight(q: SubQuestionModel): boolean {
  return q.isRight === 1
}

/** The wrapper in which one question goes to the explanation workflow. */
export class Output {
  constructor(
    readonly data?: AnalysisData[],
    readonly subject?: string,
  ) {}

  toJson() {
    return { data: this.data?.map((d) => d.toJson()) ?? null, subject: this.subject ?? null }
  }
}
