// A word's or phrase's detail: its attribute groups with their meanings and a flat list of typed items
// (phonetic, sound, picture, mouth video, example sentences, memory aids). Read strictly: a value of the wrong
// type anywhere fails the whole record.
import { Field, readRecord, recordClass } from '../../../lib_base_module/common_model/json_read'
import { ID_AND_NAME, integer, recordList, text } from './record_fields'

export class MeaningItem extends recordClass(ID_AND_NAME) {
  static fromJson(value: unknown): MeaningItem {
    return new MeaningItem(readRecord(value, 'meaning', ID_AND_NAME))
  }
}

const ATTRIBUTE_GROUP = { id: text, attribute: text, meaningsList: recordList(MeaningItem.fromJson) }

export class AttrVo extends recordClass(ATTRIBUTE_GROUP) {
  static fromJson(value: unknown): AttrVo {
    return new AttrVo(readRecord(value, 'attribute group', ATTRIBUTE_GROUP))
  }

  /** "n. 猫、猫科动物"; empty when the group has no meanings. */
  getFormattedMeaning(): string {
    if (this.meaningsList.length === 0) return ''
    return `${this.attribute}. ${this.meaningsList.map((m) => m.name).join('、')}`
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

export class SentenceInfo extends recordClass(SENTENCE) {
  static fromJson(value: unknown): SentenceInfo {
    return new SentenceInfo(readRecord(value, 'sentence', SENTENCE))
  }
}

const ITEM = {
  id: text,
  type: text,
  filePath: Field.optional('text'),
  content: Field.optional('text'),
  sentenceInfo: Field.record(SentenceInfo.fromJson),
}

export class ExpendItem extends recordClass(ITEM) {
  static fromJson(value: unknown): ExpendItem {
    return new ExpendItem(readRecord(value, 'item', ITEM))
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

export class FindWordDataModel extends recordClass(WORD_DETAIL) {
  static fromJson(value: unknown): FindWordDataModel {
    return new FindWordDataModel(readRecord(value, 'word detail', WORD_DETAIL))
  }

  getExpendItemsByType(type: string): ExpendItem[] {
    return this.expendList.filter((item) => item.type === type)
  }

  /** The first "yb" item's content; empty when there is none. */
  getPhonetic(): string {
    return this.expendList.find((item) => item.type === 'yb')?.content ?? ''
  }
}
