// A book's units on the memorisation home and their sections of words, phrases or sentences. Plain values:
// a page replaces a unit by a copy, never changes it in place.
import {
  Field,
  type JsonMap,
  type RecordInit,
  type RecordOf,
  readRecord,
  recordClass,
} from '../../../lib_base_module/common_model/json_read'
import { integer, recordList, text, textEither } from './record_fields'

function hashOf(text: string): number {
  let hash = 0
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0
  return hash
}

const SECTION = {
  typeName: text,
  count: integer,
  /** The preview line, its parts separated by "#". */
  name: text,
  type: integer,
  /** The printable sheet on the file store; empty when there is none. */
  filePath: textEither('file_path'),
  dictationPath: textEither('dictation_path'),
}

/** One section of a unit; `type` 0 words, 1 phrases, 2 sentences. */
export class ReviewSection extends recordClass(SECTION) {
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

  equals(other: unknown): boolean {
    return other instanceof ReviewSection && JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
  }

  get hashCode(): number {
    return hashOf(JSON.stringify(this.toJson()))
  }

  override toString(): string {
    return `ReviewSection(typeName: ${this.typeName}, count: ${this.count}, name: ${this.name}, type: ${this.type}, filePath: ${this.filePath}, dictationPath: ${this.dictationPath})`
  }
}

// The title goes out as "unitTitle", though the unit list delivers it as "unitName".
const UNIT = {
  id: text,
  unitId: text,
  unitTitle: text,
  isExpanded: Field.withDefault('bool', false),
  isLastLearned: Field.withDefault('bool', false),
  sections: recordList(ReviewSection.fromJson),
}

type UnitChanges = Pick<RecordInit<typeof UNIT>, 'isExpanded' | 'isLastLearned' | 'sections'>

export class ReviewUnitModel extends recordClass(UNIT) {
  copyWith(changes: UnitChanges): ReviewUnitModel {
    return new ReviewUnitModel({
      ...this,
      isExpanded: changes.isExpanded ?? this.isExpanded,
      isLastLearned: changes.isLastLearned ?? this.isLastLearned,
      sections: changes.sections ?? this.sections,
    })
  }

  equals(other: unknown): boolean {
    return other instanceof ReviewUnitModel && JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
  }

  get hashCode(): number {
    return hashOf(JSON.stringify(this.toJson()))
  }

  override toString(): string {
    return `ReviewUnitModel(id: ${this.id}, unitId: ${this.unitId}, unitTitle: ${this.unitTitle}, isExpanded: ${this.isExpanded}, isLastLearned: ${this.isLastLearned}, sections: ${this.sections.length})`
  }
}

// A unit as the unit list delivers it: its title under "unitName" and the number of its words.
const LISTED_UNIT = { id: text, unitId: text, unitTitle: Field.at('unitName', text), count: integer }

/** One entry of the unit list; `what` names it in the error when it is no JSON object. */
export function readListedUnit(value: unknown, what = 'unit'): RecordOf<typeof LISTED_UNIT> {
  return readRecord(value, what, LISTED_UNIT)
}
