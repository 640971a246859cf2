import { Field, readRecord, recordClass } from '../../../lib_base_module/common_model/json_read'

// Texts or null, "sort" a number or null; a value of another type fails the read.
const MODULE = {
  id: Field.optional('text'),
  name: Field.optional('text'),
  desc: Field.optional('text'),
  imageUrl: Field.optional('text'),
  sort: Field.optional('number'),
}

/** One module card of the companion home. */
export class Module extends recordClass(MODULE) {
  static fromJson(value: unknown): Module {
    return new Module(readRecord(value, 'module', MODULE))
  }
}

// A group's own "imageUrl" and "sort" are checked for their types but not kept.
const MODULE_GROUP = {
  id: Field.optional('text'),
  name: Field.optional('text'),
  desc: Field.optional('text'),
  imageUrl: Field.checked('text'),
  sort: Field.checked('number'),
  modules: Field.recordsOrEmpty(Module.fromJson),
}

/** One group of the companion home's modules; `modules` is never absent. */
export class HomeModule extends recordClass(MODULE_GROUP) {
  static fromJson(value: unknown): HomeModule {
    return new HomeModule(readRecord(value, 'module group', MODULE_GROUP))
  }
}
