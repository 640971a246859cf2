// A unit's categories and the items of one category: words, phrases or sentences.
import { Field, type JsonMap, readRecord } from '../../../lib_base_module/common_model/json_read'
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

export interface MustLearnWordFields {
  id?: string
  wordId?: string
  name: string
  paraphrase: string
  filePath?: string | null
  analyzing?: string | null
  mp3Time?: number | null
  mnemonic?: string | null
}

// the identity is read first: an item without a name or meaning is dropped before the rest is looked at
const ITEM_IDENTITY = { id: text, wordId: text, name: text, paraphrase: text }
const ITEM_REST = {
  filePath: Field.optional('text'),
  analyzing: Field.optional('text'),
  mp3Time: Field.optional('integer'),
  mnemonic: Field.optional('text'),
}

/** One item: `name` is the English text, `paraphrase` its Chinese meaning; neither is ever empty. */
export class MustLearnWordModel {
  readonly id: string
  readonly wordId: string
  readonly name: string
  readonly paraphrase: string
  /** The recording on the file store. */
  readonly filePath: string | null
  /** "1" when a confusables analysis exists. */
  readonly analyzing: string | null
  readonly mp3Time: number | null
  /** "1" when memory aids exist. */
  readonly mnemonic: string | null

  constructor({
    id = '',
    wordId = '',
    name,
    paraphrase,
    filePath = null,
    analyzing = null,
    mp3Time = null,
    mnemonic = null,
  }: MustLearnWordFields) {
    this.id = id
    this.wordId = wordId
    this.name = name
    this.paraphrase = paraphrase
    this.filePath = filePath
    this.analyzing = analyzing
    this.mp3Time = mp3Time
    this.mnemonic = mnemonic
  }

  /** The item, or nothing when it has no name or meaning; a value of the wrong type throws. */
  static tryFromJson(value: unknown): MustLearnWordModel | undefined {
    const identity = readRecord(value, 'item', ITEM_IDENTITY)
    if (identity.name === '' || identity.paraphrase === '') return undefined
    const rest = readRecord(value, 'item', ITEM_REST)
    return new MustLearnWordModel({
      ...identity,
      filePath: rest.filePath ?? null,
      analyzing: rest.analyzing ?? null,
      mp3Time: rest.mp3Time ?? null,
      mnemonic: rest.mnemonic ?? null,
    })
  }

  get hasAnalyzing(): boolean {
    return this.analyzing === '1'
  }

  get hasMnemonic(): boolean {
    return this.mnemonic === '1'
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      wordId: this.wordId,
      name: this.name,
      paraphrase: this.paraphrase,
      filePath: this.filePath,
      analyzing: this.analyzing,
      mp3Time: this.mp3Time,
      mnemonic: this.mnemonic,
    }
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
