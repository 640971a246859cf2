import { makeAutoObservable, observable, observableShallow } from 'mobx'
import type { ReactElement } from 'react'
import { AppEnv } from '../config/app_env'
import { debugPrint } from '../log/debug_print'
import { LoggerOrv } from '../log/logger_orv'
import { closeModule } from '../plugin/host_close'
import { OrvCustomMethodChannels } from '../plugin/orv_custom_method_channels'
import { textForm } from '../utils/extensions/text_form'
import { Registry } from '../utils/registry'

export type RouteTransition = 'slide' | 'none'

export interface NavEntry {
  key: number
  page: ReactElement
  transition: RouteTransition
  name?: string
  arguments?: Record<string, unknown>
  /** Set while the page slides out; it leaves the stack when the animation ends. */
  leaving: boolean
  /** A replaced page stays still under its successor until that one is in place. */
  exit: 'slide' | 'under'
  /** Resolved with the pop result when the page leaves. */
  complete: (result?: unknown) => void
}

export interface NamedRoute {
  name: string
  page: (args: Record<string, unknown>) => ReactElement
}

/** Pages that come in without a transition (the companion home). */
const noAnimationPages = new Set<unknown>()

export function markNoAnimationPage(component: unknown): void {
  noAnimationPages.add(component)
}

function pageTypeName(page: ReactElement): string {
  const t = page.type as { displayName?: string; name?: string } | string
  return typeof t === 'string' ? t : (t.displayName ?? t.name ?? 'Page')
}

/**
 * The top page is about to go or be covered: whatever holds the focus gives it up now, while React still hears
 * of it. A focused field that is simply removed tells nobody, and React keeps it, and with it its whole detached
 * page, until the focus next moves.
 */
function releaseFocus(): void {
  if (typeof document === 'undefined') return
  const focused = document.activeElement
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
}

/** The root navigator: a stack whose covered pages stay mounted. */
export class RootNavigatorState {
  entries: NavEntry[] = []
  mounted = false
  private nextKey = 1
  private namedRoutes: readonly NamedRoute[] = []

  constructor() {
    makeAutoObservable<RootNavigatorState, 'nextKey' | 'namedRoutes' | 'backRefusals'>(this, {
      // the list and each entry's moving parts are observed; pages, arguments and callbacks stay plain references
      entries: observableShallow,
      nextKey: false,
      namedRoutes: false,
      backRefusals: false,
    })
  }

  setMounted(on: boolean): void {
    this.mounted = on
  }

  setRoutes(routes: readonly NamedRoute[]): void {
    this.namedRoutes = routes
  }

  get routes(): readonly NamedRoute[] {
    return this.namedRoutes
  }

  // pages that refuse the system back (their own back button is the only way out), by entry key
  private readonly backRefusals = new Map<number, number>()

  /** While on, the system back does nothing on that page; returns the switch-off. */
  refuseSystemBack(key: number): () => void {
    this.backRefusals.set(key, (this.backRefusals.get(key) ?? 0) + 1)
    return () => {
      const left = (this.backRefusals.get(key) ?? 1) - 1
      if (left > 0) this.backRefusals.set(key, left)
      else this.backRefusals.delete(key)
    }
  }

  refusesSystemBack(key: number): boolean {
    return this.backRefusals.has(key)
  }

  /** Pages that are on the stack and not on their way out. */
  get live(): NavEntry[] {
    return this.entries.filter((e) => !e.leaving)
  }

  get canPop(): boolean {
    return this.live.length > 1
  }

  push(
    page: ReactElement,
    transition: RouteTransition,
    name?: string,
    args?: Record<string, unknown>,
  ): Promise<unknown> {
    if (this.entries.length > 0) releaseFocus()
    return new Promise((resolve) => {
      this.entries.push(
        observable<NavEntry>(
          {
            key: this.nextKey++,
            page,
            transition,
            name,
            arguments: args,
            leaving: false,
            exit: 'slide',
            complete: resolve,
          },
          { key: false, page: false, transition: false, name: false, arguments: false, complete: false },
        ),
      )
    })
  }

  replaceTop(page: ReactElement, transition: RouteTransition): Promise<unknown> {
    const top = this.live.at(-1)
    releaseFocus()
    const done = this.push(page, transition)
    if (top) {
      top.leaving = true
      top.exit = 'under'
      top.complete(undefined)
      if (transition === 'none') this.remove(top.key)
    }
    return done
  }

  pop(result?: unknown): void {
    const top = this.live.at(-1)
    if (!top) return
    releaseFocus()
    top.leaving = true
    top.complete(result)
  }

  /** The leaving page's animation ended. */
  remove(key: number): void {
    const before = this.entries.length
    this.entries = this.entries.filter((e) => e.key !== key)
    if (this.entries.length < before) Registry.releaseOwner(key)
  }

  /** A page finished coming in: the pages it replaced can go. */
  entered(key: number): void {
    const i = this.entries.findIndex((e) => e.key === key)
    if (i < 0) return
    const replaced = this.entries.slice(0, i).filter((e) => e.leaving && e.exit === 'under')
    if (replaced.length === 0) return
    this.entries = this.entries.filter((e) => !replaced.includes(e))
    for (const e of replaced) Registry.releaseOwner(e.key)
  }

  /** Test hook. */
  reset(): void {
    releaseFocus()
    this.entries = []
  }
}

export const rootNavigator = new RootNavigatorState()

// what a page registers while it is the top page goes with its route
Registry.setOwnerSource(() => (rootNavigator.mounted ? rootNavigator.live.at(-1)?.key : undefined))

export const BaseApplication = {
  navigatorKey: rootNavigator,
  /** Raises "context is null" while the root navigator is not mounted. */
  getContext(): RootNavigatorState {
    if (!rootNavigator.mounted) throw new Error('context is null')
    return rootNavigator
  },
}

export const AppNavigatorOrv = {
  push(page: ReactElement): Promise<unknown> {
    return BaseApplication.getContext().push(page, 'slide')
  },

  pushReplacement(page: ReactElement): Promise<unknown> {
    const nav = BaseApplication.getContext()
    if (AppEnv.isDebugMod) debugPrint(`${pageTypeName(page)}出现了`)
    return nav.replaceTop(page, noAnimationPages.has(page.type) ? 'none' : 'slide')
  },

  /** Leaves the top page; on the module's first page asks the host to close the module. */
  pop(result?: unknown): void {
    const nav = BaseApplication.getContext()
    if (nav.canPop) nav.pop(result)
    else closeModule()
  },

  pushName(routeName: string, args: Record<string, unknown> = {}): void {
    try {
      if (AppEnv.isDebugMod) {
        debugPrint(`${routeName}出现了`)
        if (Object.keys(args).length > 0) debugPrint(`传递的参数: ${textForm(args)}`)
      }
      const nav = BaseApplication.getContext()
      const route = nav.routes.find((r) => r.name === routeName)
      if (!route) {
        LoggerOrv.info('pushName 发生异常: 页面找不到')
        return
      }
      void nav.push(route.page(args), 'slide', routeName, args)
    } catch (e) {
      LoggerOrv.info(`pushName 发生异常: ${String(e)}`)
    }
  },

  pushToInteractWebPage(url: string): Promise<void> {
    return OrvCustomMethodChannels.openH5Page({ url, title: '', moduleId: '' })
  },
}
