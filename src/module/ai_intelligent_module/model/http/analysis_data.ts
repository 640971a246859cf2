// The corrected questions of one photographed page, as the correction workflows and the workbook analysis send
// them. The reader takes every form those producers use; the writer has one fixed form, because its output is
// the input text of the per-question explanation workflow.
import {
  Field,
  type FieldRule,
  type JsonMap,
  type RecordInit,
  readMap,
  readOptional,
  readRecord,
  recordClass,
  writeRecord,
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

const textList = Field.values('text')
const integerList = Field.values('integer')

/** The value's text form; none stays none. */
function optionalTextForm(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : textForm(value)
}

/** Any JSON value as text (2 reads "2"); null and missing stay none. */
export const anyText = Field.textForm(textForm)

/** A list of exactly two entries gives a point; anything else, none. Written as [x, y] or null. */
const point: FieldRule<Point | undefined> = { read: (json, key) => readPoint(json[key]), write: writePoint }

const BOX = { topLeft: point, topRight: point, bottomLeft: point, bottomRight: point }

/** One quadrilateral on the photo; a corner is absent when it came malformed. */
export class BoxModel {
  constructor(
    readonly topLeft?: Point,
    readonly topRight?: Point,
    readonly bottomLeft?: Point,
    readonly bottomRight?: Point,
  ) {}

  static fromJson(json: JsonMap): BoxModel {
    const b = readRecord(json, 'box', BOX)
    return new BoxModel(b.topLeft, b.topRight, b.bottomLeft, b.bottomRight)
  }

  /** Four points clockwise from the top-left: top-left, top-right, bottom-right, bottom-left. */
  static fromPoints(points: readonly unknown[]): BoxModel {
    return new BoxModel(readPoint(points[0]), readPoint(points[1]), readPoint(points[3]), readPoint(points[2]))
  }

  toJson(): JsonMap {
    return writeRecord(BOX, this)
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

const SUB_QUESTION = {
  isRight: Field.optional('integer'),
  titleRegionRecognized: Field.optional('integer'),
  titleRegion: Field.at('title_region', Field.record(BoxModel.fromJson)),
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
    const q = readRecord(json, 'sub-question', SUB_QUESTION)
    return new SubQuestionModel(q.isRight, q.titleRegionRecognized, q.titleRegion)
  }

  toJson(): JsonMap {
    return writeRecord(SUB_QUESTION, this)
  }
}

const RIGHT_TEXTS = new Set(['1', 'true', '正确'])

/** Boxes as one quadrilateral or a list of them, written in the clockwise four-point form. */
const boxList: FieldRule<BoxModel[] | undefined> = {
  read: (json, key) => readBoxList(json[key]),
  write: (boxes) => boxes?.map((b) => b.toPoints()) ?? null,
}

// The 21 written keys in the order the explanation workflow reads them; a missing value is null. "analysis"
// holds either numbered points or one Markdown text.
const ANALYSIS = {
  /** Explanation as numbered points. */
  analysisLines: Field.writtenAs(
    Field.at('analysis', {
      read: (json, key) => (Array.isArray(json[key]) ? (json[key] as unknown[]).map(textForm) : undefined),
    } as FieldRule<string[] | undefined>),
    (lines, record) => lines ?? record.analysisText ?? null,
  ),
  /** Explanation as one Markdown text. */
  analysisText: Field.unwritten(
    Field.at('analysis', {
      read: (json, key) => (Array.isArray(json[key]) ? undefined : optionalTextForm(json[key])),
    } as FieldRule<string | undefined>),
  ),
  answer: anyText,
  /** The recognised question text, the question lines merged in. */
  caption: {
    read: (json, key) => {
      const caption = readOptional(json, key, 'text')
      const lines = textList.read(json, 'questionTexts')
      if (!lines || lines.length === 0) return caption
      const joined = lines.join('\n\n')
      return caption ? `${caption}\n\n${joined}` : joined
    },
  } as FieldRule<string | undefined>,
  isRight: anyText,
  regionRecognized: {
    read: (json, key) => (['1', 'true'].includes(optionalTextForm(json[key]) ?? '') ? 1 : 0),
    fallback: 0,
  } as FieldRule<0 | 1> & { fallback: 0 | 1 },
  title: Field.optional('text'),
  titleRegion: Field.record(BoxModel.fromJson),
  /** "1" = `titleRegion` is valid and drawn. */
  titleRegionRecognized: anyText,
  userAnswer: anyText,
  // a text in place of the region counts as none
  userAnswerRegion: {
    read: (json, key) => (typeof json[key] === 'string' ? undefined : readMap(json, key, BoxModel.fromJson)),
  } as FieldRule<BoxModel | undefined>,
  subQuestions: Field.at('sub_questions', Field.records(SubQuestionModel.fromJson)),
  imageUrl: Field.optional('text'),
  boxes: boxList,
  /** The pupil's answers, one per blank. */
  userTexts: textList,
  /** Reference answers, one per blank. */
  systemAnswers: textList,
  /** Per blank: 1 = right. */
  checks: integerList,
  questionTexts: textList,
  image: boxList,
  /** The back end's question id; the workbook flow sets it after recording the question. */
  majorQusId: Field.optional('text'),
  questionId: Field.optional('text'),
  questionType: Field.optional('text'),
}

export type AnalysisDataFields = RecordInit<typeof ANALYSIS>

/** One corrected question. */
export class AnalysisData extends recordClass(ANALYSIS) {
  declare majorQusId: string | undefined

  /** Throws a `JsonTypeError` when a typed key holds a value of another kind; no record is made then. */
  static fromJson(json: JsonMap): AnalysisData {
    return new AnalysisData(readRecord(json, 'question', ANALYSIS))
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
