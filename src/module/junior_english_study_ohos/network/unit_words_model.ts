// A unit's categories and the items of one category: words, phrases or sentences.
import { Field, type JsonMap, readRecord, recordClass } from '../../../lib_base_module/common_model/json_read'
import { ID_AND_NAME, text } from './record_fields'

export class CategoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): CategoryModel {
    const c = readRecord(value, 'category', ID_AND_NAME)
    return new CategoryModel(c.id, c.name)
  }
}

// the identity is read first: an item without a name or meaning is dropped before the rest is looked at
const ITEM_IDENTITY = { id: text, wordId: text, name: text, paraphrase: text }
const ITEM = {
  ...ITEM_IDENTITY,
  /** The recording on the file store. */
  filePath: Field.nullable('text'),
  /** "1" when a confusables analysis exists. */
  analyzing: Field.nullable('text'),
  mp3Time: Field.nullable('integer'),
  /** "1" when memory aids exist. */
  mnemonic: Field.nullable('text'),
}

/** One item: `name` is the English text, `paraphrase` its Chinese meaning; neither is ever empty. */
export class MustLearnWordModel extends recordClass(ITEM) {
  /** The item, or nothing when it has no name or meaning; a value of the wrong type throws. */
  static tryFromJson(value: unknown): MustLearnWordModel | undefined {
    const identity = readRecord(value, 'item', ITEM_IDENTITY)
    if (identity.name === '' || identity.paraphrase === '') return undefined
    return new MustLearnWordModel(readRecord(value, 'item', ITEM))
  }

  get hasAnalyzing(): boolean {
    return this.analyzing === '1'
  }

  get hasMnemonic(): boolean {
    return this.mnemonic === '1'
  }
}

export const UNIT_WORDS_TITLE = 'Unit Words'

export class UnitWordsModel {
  constructor(
    readonly unitId: string,
    readonly words: readonly MustLearnWordModel[],
    readonly unitTitle: string = UNIT_WORDS_TITLE,
  ) {}

  toJson(): JsonMap {
    return { unitId: this.unitId, unitTitle: this.unitTitle, words: this.words.map((w) => w.toJson()) }
  }
}
