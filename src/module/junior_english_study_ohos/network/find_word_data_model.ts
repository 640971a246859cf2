// A word's or phrase's detail: its attribute groups with their meanings and a flat list of typed items
// (phonetic, sound, picture, mouth video, example sentences, memory aids). Read strictly: a value of the wrong
// type anywhere fails the whole record.
import { Field, type JsonMap, readRecord } from '../../../lib_base_module/common_model/json_read'
import { ID_AND_NAME, integer, recordList, text } from './record_fields'

export class MeaningItem {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): MeaningItem {
    const m = readRecord(value, 'meaning', ID_AND_NAME)
    return new MeaningItem(m.id, m.name)
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name }
  }
}

const ATTRIBUTE_GROUP = { id: text, attribute: text, meaningsList: recordList(MeaningItem.fromJson) }

export class AttrVo {
  constructor(
    readonly id: string,
    readonly attribute: string,
    readonly meaningsList: readonly MeaningItem[],
  ) {}

  static fromJson(value: unknown): AttrVo {
    const a = readRecord(value, 'attribute group', ATTRIBUTE_GROUP)
    return new AttrVo(a.id, a.attribute, a.meaningsList)
  }

  /** "n. 猫、猫科动物"; empty when the group has no meanings. */
  getFormattedMeaning(): string {
    if (this.meaningsList.length === 0) return ''
    return `${this.attribute}. ${this.meaningsList.map((m) => m.name).join('、')}`
  }

  toJson(): JsonMap {
    return { id: this.id, attribute: this.attribute, meaningsList: this.meaningsList.map((m) => m.toJson()) }
  }
}

const SENTENCE = {
  id: text,
  remarks: text,
  content: text,
  translate: text,
  filePath: text,
  imagePath: text,
  mp3Time: integer,
}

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
    const s = readRecord(value, 'sentence', SENTENCE)
    return new SentenceInfo(s.id, s.remarks, s.content, s.translate, s.filePath, s.imagePath, s.mp3Time)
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

const ITEM = {
  id: text,
  type: text,
  filePath: Field.optional('text'),
  content: Field.optional('text'),
  sentenceInfo: Field.record(SentenceInfo.fromJson),
}

export class ExpendItem {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly filePath?: string,
    readonly content?: string,
    readonly sentenceInfo?: SentenceInfo,
  ) {}

  static fromJson(value: unknown): ExpendItem {
    const e = readRecord(value, 'item', ITEM)
    return new ExpendItem(e.id, e.type, e.filePath, e.content, e.sentenceInfo)
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      filePath: this.filePath ?? null,
      content: this.content ?? null,
      sentenceInfo: this.sentenceInfo?.toJson() ?? null,
    }
  }
}

const WORD_DETAIL = {
  id: text,
  name: text,
  type: text,
  releaseState: text,
  expendList: recordList(ExpendItem.fromJson),
  attrVoList: recordList(AttrVo.fromJson),
  audioCount: integer,
  resourcesId: text,
}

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
    const d = readRecord(value, 'word detail', WORD_DETAIL)
    return new FindWordDataModel(
      d.id,
      d.name,
      d.type,
      d.releaseState,
      d.expendList,
      d.attrVoList,
      d.audioCount,
      d.resourcesId,
    )
  }

  getExpendItemsByType(type: string): ExpendItem[] {
    return this.expendList.filter((item) => item.type === type)
  }

  /** The first "yb" item's content; empty when there is none. */
  getPhonetic(): string {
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
