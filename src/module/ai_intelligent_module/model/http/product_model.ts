import type { JsonMap } from '../../../../lib_base_module/common_model/json_read'
import { textForm } from '../../../../lib_base_module/utils/extensions/text_form'

const textOf = (value: unknown) => (value === null || value === undefined ? '' : textForm(value))

/** One workbook the correction supports; every field a text, "" when missing. */
export class ProductModel {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The cover picture's address. */
    readonly coverUrl: string,
  ) {}

  /** Never fails: a missing or null value is "", any other its text form ("fileUrl" is read past). */
  static fromJson(json: JsonMap): ProductModel {
    return new ProductModel(textOf(json.id), textOf(json.name), textOf(json.coverUrl))
  }
}
