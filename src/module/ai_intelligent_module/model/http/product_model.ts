import { type FieldRule, readRecord, recordClass } from '../../../../lib_base_module/common_model/json_read'
import { textForm } from '../../../../lib_base_module/utils/extensions/text_form'

// never fails: a missing or null value is "", any other its text form
const text: FieldRule<string> & { fallback: string } = {
  read: (json, key) => (json[key] == null ? '' : textForm(json[key])),
  fallback: '',
}

// "fileUrl" is read past
const PRODUCT = {
  id: text,
  name: text,
  /** The cover picture's address. */
  coverUrl: text,
}

/** One workbook the correction supports; every field a text, "" when missing. */
export class ProductModel extends recordClass(PRODUCT) {
  static fromJson(value: unknown): ProductModel {
    return new ProductModel(readRecord(value, 'product', PRODUCT))
  }
}
