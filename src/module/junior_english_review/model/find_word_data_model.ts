// A word's or phrase's detail: its attribute groups with their meanings and a flat list of typed items
// (phonetic, sound, picture, mouth video, example sentences, memory aids). Read strictly: a value of the wrong
// type anywhere fails the whole record.
import {
  asJsonMap,
  type JsonMap,
  readMap,
  readMapList,
  readOptional,
} from '../../../lib_base_module/common_model/json_read'

/**
 * The fallback covers only a missing value, so a detail without the key reads as an empty text and
 * callers need no check for undefined.
 */
const text = (json: JsonMap, key: string): string => readOptional(json, key, 'text') ?? ''
/**
 * A missing number becomes 0, so a stored 0 and an absent one can't be told apart after the read.
 */
const integer = (json: JsonMap, key: string): number => readOptional(json, key, 'integer') ?? 0

/**
 * One meaning of an attribute group; its name is the part that AttrVo.getFormattedMeaning joins
 * into the display text.
 */
export class MeaningItem {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /**
   * Handed to readMapList as a bare function, so it must name the class and not use "this", which
   * would be lost there.
   */
  static fromJson(value: unknown): MeaningItem {
    const json = asJsonMap(value, 'meaning')
    return new MeaningItem(text(json, 'id'), text(json, 'name'))
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name }
  }
}

/**
 * Meanings that share one attribute; the attribute is the prefix of the formatted line.
 */
export class AttrVo {
  constructor(
    readonly id: string,
    readonly attribute: string,
    readonly meaningsList: readonly MeaningItem[],
  ) {}

  static fromJson(value: unknown): AttrVo {
    const json = asJsonMap(value, 'attribute group')
    // A missing meanings list becomes an empty one, which getFormattedMeaning relies on when it
    // reads the length.
    return new AttrVo(
      text(json, 'id'),
      text(json, 'attribute'),
      readMapList(json, 'meaningsList', MeaningItem.fromJson) ?? [],
    )
  }

  /** "n. 猫、猫科动物"; empty when the group has no meanings. */
  getFormattedMeaning(): string {
    // Without this check a group with no meanings would come out as its bare prefix, such as "n.
    // ".
    if (this.meaningsList.length === 0) return ''
    // Meaning names keep their list order; an empty attribute still leaves the leading ". " in the
    // text.
    return `${this.attribute}. ${this.meaningsList.map((m) => m.name).join('、')}`
  }

  toJson(): JsonMap {
    return { id: this.id, attribute: this.attribute, meaningsList: this.meaningsList.map((m) => m.toJson()) }
  }
}

/**
 * An example sentence with its translation and media paths, carried by an ExpendItem as its
 * optional sentenceInfo.
 */
export class SentenceInfo {
  constructor(
    readonly id: string,
    readonly remarks: string,
    readonly content: string,
    readonly translate: string,
    readonly filePath: string,
    readonly imagePath: string,
    readonly mp3Time: number,
  ) {}

  static fromJson(value: unknown): SentenceInfo {
    const json = asJsonMap(value, 'sentence')
    // Six of the seven arguments are texts, so swapping two of them still compiles; the order must
    // follow the constructor's.
    return new SentenceInfo(
      text(json, 'id'),
      text(json, 'remarks'),
      text(json, 'content'),
      text(json, 'translate'),
      text(json, 'filePath'),
      text(json, 'imagePath'),
      integer(json, 'mp3Time'),
    )
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      remarks: this.remarks,
      content: this.content,
      translate: this.translate,
      filePath: this.filePath,
      imagePath: this.imagePath,
      mp3Time: this.mp3Time,
    }
  }
}

/**
 * One entry of the flat list. The type text tells entries apart, and the three optional fields
 * stay undefined when not sent, unlike the texts that default to empty.
 */
export class ExpendItem {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly filePath?: string,
    readonly content?: string,
    readonly sentenceInfo?: SentenceInfo,
  ) {}

  static fromJson(value: unknown): ExpendItem {
    const json = asJsonMap(value, 'item')
    // A bad value inside the nested sentence throws from here too, and so fails the word detail
    // that holds this item.
    return new ExpendItem(
      text(json, 'id'),
      text(json, 'type'),
      readOptional(json, 'filePath', 'text'),
      readOptional(json, 'content', 'text'),
      readMap(json, 'sentenceInfo', SentenceInfo.fromJson),
    )
  }

  toJson(): JsonMap {
    // Absent fields are written as null because JSON.stringify drops undefined ones; this way the
    // five keys are present in each written item.
    return {
      id: this.id,
      type: this.type,
      filePath: this.filePath ?? null,
      content: this.content ?? null,
      sentenceInfo: this.sentenceInfo?.toJson() ?? null,
    }
  }
}

/**
 * The root record: reading it reads the groups and items below it, and toJson walks the same tree
 * back under the same key names.
 */
export class FindWordDataModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: string,
    readonly releaseState: string,
    readonly expendList: readonly ExpendItem[],
    readonly attrVoList: readonly AttrVo[],
    readonly audioCount: number,
    readonly resourcesId: string,
  ) {}

  static fromJson(value: unknown): FindWordDataModel {
    const json = asJsonMap(value, 'word detail')
    // Both lists default to empty, so the lookups below can filter and search without a check. The
    // audio count is taken as sent, not counted from the items.
    return new FindWordDataModel(
      text(json, 'id'),
      text(json, 'name'),
      text(json, 'type'),
      text(json, 'releaseState'),
      readMapList(json, 'expendList', ExpendItem.fromJson) ?? [],
      readMapList(json, 'attrVoList', AttrVo.fromJson) ?? [],
      integer(json, 'audioCount'),
      text(json, 'resourcesId'),
    )
  }

  /**
   * Matches the type text exactly, case included, and returns a new array in arrival order, empty
   * when nothing matches.
   */
  getExpendItemsByType(type: string): ExpendItem[] {
    return this.expendList.filter((item) => item.type === type)
  }

  /** The first "yb" item's content; empty when there is none. */
  getPhonetic(): string {
    // The search stops at the first match: if that item has no content the result is empty, even
    // when a later "yb" item has some.
    return this.expendList.find((item) => item.type === 'yb')?.content ?? ''
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      releaseState: this.releaseState,
      expendList: this.expendList.map((e) => e.toJson()),
      attrVoList: this.attrVoList.map((a) => a.toJson()),
      audioCount: this.audioCount,
      resourcesId: this.resourcesId,
    }
  }
}
