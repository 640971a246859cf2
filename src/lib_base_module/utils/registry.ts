// The module's global instance registry: controllers that outlive one page (the companion chat's, the review
// settings', the wrong-answer review's under "AiQelPage") are found here by their class and an optional tag.
import { ModuleRoot } from '../../platform/module_root'

/** A class whose instances are registered; its constructor arguments do not matter. */
export type RegisteredType<T> = abstract new (...args: never[]) => T

const NO_TAG = ''

/** Which page registers now (the top route of the navigator); undefined outside any page. */
export type RegistryOwnerSource = () => number | undefined

export interface RegisterOptions {
  tag?: string
  /** Lives until the module ends, whatever page registered it. */
  permanent?: boolean
}

const registrations = ModuleRoot.part('registry', () => ({
  entries: new Map<RegisteredType<unknown>, Map<string, unknown>>(),
  // registrations a page made go with that page's route
  owners: new Map<unknown, number>(),
}))

export class Registry {
  private static get entries() {
    return registrations().entries
  }

  private static get owners() {
    return registrations().owners
  }

  // set once by the navigator when it loads, so it outlives a new build of the root
  private static ownerSource: RegistryOwnerSource = () => undefined

  static setOwnerSource(source: RegistryOwnerSource): void {
    Registry.ownerSource = source
  }

  /** The route `owner` is gone: every registration it made, and is not permanent, goes too. */
  static releaseOwner(owner: number): void {
    for (const [type, tagged] of [...Registry.entries]) {
      for (const [tag, instance] of [...tagged]) {
        if (Registry.owners.get(instance) === owner) Registry.delete(type, { tag })
      }
    }
  }

  /**
   * Registers `instance` under its type and tag and gives back the registered one: a type and tag already
   * taken keep the instance that is there, and the new one is dropped.
   */
  static put<T>(type: RegisteredType<T>, instance: T, { tag = NO_TAG, permanent = false }: RegisterOptions = {}): T {
    const tagged = Registry.tagsOf(type)
    if (tagged.has(tag)) return tagged.get(tag) as T
    tagged.set(tag, instance)
    const owner = permanent ? undefined : Registry.ownerSource()
    if (owner !== undefined) Registry.owners.set(instance, owner)
    return instance
  }

  /** The registered instance, or one made by `make` and registered now. */
  static putIfAbsent<T>(type: RegisteredType<T>, make: () => T, options: RegisterOptions = {}): T {
    const found = Registry.find(type, { tag: options.tag })
    return found ?? Registry.put(type, make(), options)
  }

  static find<T>(type: RegisteredType<T>, { tag = NO_TAG }: { tag?: string } = {}): T | undefined {
    return Registry.entries.get(type)?.get(tag) as T | undefined
  }

  static isRegistered<T>(type: RegisteredType<T>, { tag = NO_TAG }: { tag?: string } = {}): boolean {
    return Registry.entries.get(type)?.has(tag) ?? false
  }

  /** Removes the registration; true when there was one. */
  static delete<T>(type: RegisteredType<T>, { tag = NO_TAG }: { tag?: string } = {}): boolean {
    const tagged = Registry.entries.get(type)
    if (tagged?.has(tag)) Registry.owners.delete(tagged.get(tag))
    const removed = tagged?.delete(tag) ?? false
    if (tagged?.size === 0) Registry.entries.delete(type)
    return removed
  }

  /** @deprecated Build the module root afresh. */
  static resetForTest(): void {
    ModuleRoot.rebuild('registry')
  }

  private static tagsOf(type: RegisteredType<unknown>): Map<string, unknown> {
    let tagged = Registry.entries.get(type)
    if (!tagged) {
      tagged = new Map()
      Registry.entries.set(type, tagged)
    }
    return tagged
  }
}
