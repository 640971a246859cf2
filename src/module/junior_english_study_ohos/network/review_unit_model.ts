// A book's units on the memorisation home and their sections of words, phrases or sentences. Plain values:
// a page replaces a unit by a copy, never changes it in place.
import { type JsonMap, readRecord } from '../../../lib_base_module/common_model/json_read'
import { integer, text, textEither } from './record_fields'

function hashOf(text: string): number {
  let hash = 0
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0
  return hash
}

export interface ReviewSectionFields {
  typeName?: string
  count?: number
  name?: string
  type?: number
  filePath?: string
  dictationPath?: string
}

const SECTION = {
  typeName: text,
  count: integer,
  name: text,
  type: integer,
  filePath: textEither('file_path'),
  dictationPath: textEither('dictation_path'),
}

/** One section of a unit; `type` 0 words, 1 phrases, 2 sentences. */
export class ReviewSection {
  readonly typeName: string
  readonly count: number
  /** The preview line, its parts separated by "#". */
  readonly name: string
  readonly type: number
  /** The printable sheet on the file store; empty when there is none. */
  readonly filePath: string
  readonly dictationPath: string

  constructor({
    typeName = '',
    count = 0,
    name = '',
    type = 0,
    filePath = '',
    dictationPath = '',
  }: ReviewSectionFields) {
    this.typeName = typeName
    this.count = count
    this.name = name
    this.type = type
    this.filePath = filePath
    this.dictationPath = dictationPath
  }

  /** "file_path" and "dictation_path" are read only when the first spelling is missing or null. */
  static fromJson(value: unknown): ReviewSection {
    return new ReviewSection(readRecord(value, 'section', SECTION))
  }

  static toJsonList(sections: readonly ReviewSection[]): JsonMap[] {
    return sections.map((s) => s.toJson())
  }

  get displayName(): string {
    return this.name.replaceAll('#', '、')
  }

  toJson(): JsonMap {
    return {
      typeName: this.typeName,
      count: this.count,
      name: this.name,
      type: this.type,
      filePath: this.filePath,
      dictationPath: this.dictationPath,
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReviewSection &&
      other.typeName === this.typeName &&
      other.count === this.count &&
      other.name === this.name &&
      other.type === this.type &&
      other.filePath === this.filePath &&
      other.dictationPath === this.dictationPath
    )
  }

  get hashCode(): number {
    return hashOf(JSON.stringify(this.toJson()))
  }

  toString(): string {
    return `ReviewSection(typeName: ${this.typeName}, count: ${this.count}, name: ${this.name}, type: ${this.type}, filePath: ${this.filePath}, dictationPath: ${this.dictationPath})`
  }
}

function listEquals(a: readonly ReviewSection[], b: readonly ReviewSection[]): boolean {
  return a.length === b.length && a.every((s, i) => s.equals(b[i]))
}

export interface ReviewUnitFields {
  id?: string
  unitId?: string
  unitTitle?: string
  isExpanded?: boolean
  isLastLearned?: boolean
  sections?: readonly ReviewSection[]
}

export class ReviewUnitModel {
  readonly id: string
  readonly unitId: string
  readonly unitTitle: string
  readonly isExpanded: boolean
  readonly isLastLearned: boolean
  readonly sections: readonly ReviewSection[]

  constructor({
    id = '',
    unitId = '',
    unitTitle = '',
    isExpanded = false,
    isLastLearned = false,
    sections = [],
  }: ReviewUnitFields) {
    this.id = id
    this.unitId = unitId
    this.unitTitle = unitTitle
    this.isExpanded = isExpanded
    this.isLastLearned = isLastLearned
    this.sections = sections
  }

  copyWith({
    isExpanded,
    isLastLearned,
    sections,
  }: Pick<ReviewUnitFields, 'isExpanded' | 'isLastLearned' | 'sections'>): ReviewUnitModel {
    return new ReviewUnitModel({
      id: this.id,
      unitId: this.unitId,
      unitTitle: this.unitTitle,
      isExpanded: isExpanded ?? this.isExpanded,
      isLastLearned: isLastLearned ?? this.isLastLearned,
      sections: sections ?? this.sections,
    })
  }

  /** The title goes out as "unitTitle", though the unit list delivers it as "unitName". */
  toJson(): JsonMap {
    return {
      id: this.id,
      unitId: this.unitId,
      unitTitle: this.unitTitle,
      isExpanded: this.isExpanded,
      isLastLearned: this.isLastLearned,
      sections: ReviewSection.toJsonList(this.sections),
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReviewUnitModel &&
      other.id === this.id &&
      other.unitId === this.unitId &&
      other.unitTitle === this.unitTitle &&
      other.isExpanded === this.isExpanded &&
      other.isLastLearned === this.isLastLearned &&
      listEquals(other.sections, this.sections)
    )
  }

  get hashCode(): number {
    return hashOf(JSON.stringify(this.toJson()))
  }

  toString(): string {
    return `ReviewUnitModel(id: ${this.id}, unitId: ${this.unitId}, unitTitle: ${this.unitTitle}, isExpanded: ${this.isExpanded}, isLastLearned: ${this.isLastLearned}, sections: ${this.sections.length})`
  }
}
