import { asJsonMap, type JsonMap, readMapList, readOptional } from '../../../lib_base_module/common_model/json_read'

/** One module card of the companion home. */
export class Module {
  constructor(
    readonly id?: string,
    readonly name?: string,
    readonly desc?: string,
    readonly imageUrl?: string,
    readonly sort?: number,
  ) {}

  /** Texts or null, "sort" a number or null; a value of another type fails the read. */
  static fromJson(value: unknown): Module {
    const json = asJsonMap(value, 'module')
    return new Module(
      readOptional(json, 'id', 'text'),
      readOptional(json, 'name', 'text'),
      readOptional(json, 'desc', 'text'),
      readOptional(json, 'imageUrl', 'text'),
      readOptional(json, 'sort', 'number'),
    )
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      desc: this.desc ?? null,
      imageUrl: this.imageUrl ?? null,
      sort: this.sort ?? null,
    }
  }
}

/** One group of the companion home's modules; `modules` is never absent. */
export class HomeModule {
  constructor(
    readonly id?: string,
    readonly name?: string,
    readonly desc?: string,
    readonly modules: readonly Module[] = [],
  ) {}

  /** A group's own "imageUrl" and "sort" are checked for their types but not kept. */
  static fromJson(value: unknown): HomeModule {
    const json = asJsonMap(value, 'module group')
    const id = readOptional(json, 'id', 'text')
    const name = readOptional(json, 'name', 'text')
    const desc = readOptional(json, 'desc', 'text')
    readOptional(json, 'imageUrl', 'text')
    readOptional(json, 'sort', 'number')
    const modules = readMapList(json, 'modules', Module.fromJson) ?? []
    return new HomeModule(id, name, desc, modules)
  }
}
