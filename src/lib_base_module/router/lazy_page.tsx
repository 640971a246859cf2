import { type ComponentType, createElement, type ReactElement, useEffect, useState } from 'react'
import { markNoAnimationPage } from '../navigation/app_navigator_orv'
import { DEFAULT_LOADING_TEXT, LoadingOrvWidget } from '../utils/toast/toast_utils'
import styles from './lazy_page.module.css'

type PageModule = Record<string, unknown>

/** A feature's pages, fetched once for all of them. */
export interface PageChunk<M extends PageModule> {
  load(): Promise<M>
  /**
   * Starts the fetch ahead of the page's first render (a host's "toPage"); that render takes this attempt, failed
   * or not, as its own, so a failure still counts once.
   */
  prefetch(): void
  /** The module once it has arrived, else undefined. */
  readonly loaded: M | undefined
}

/** The address of the module a failed dynamic import names (Chromium and Firefox give it), on the page's origin. */
export function failedModuleUrl(error: unknown): string | undefined {
  const found = /dynamically imported module:?\s*(\S+)/i.exec(error instanceof Error ? error.message : '')
  if (!found) return undefined
  try {
    const url = new URL(found[1])
    return url.origin === new URL(document.baseURI).origin ? url.href : undefined
  } catch {
    return undefined
  }
}

/** The address with a query of its own: the file server ignores it, the browser's module map sees a new module. */
export function freshModuleUrl(url: string, attempt: number): string {
  const fresh = new URL(url)
  fresh.searchParams.set('retry', String(attempt))
  return fresh.href
}

const importFresh = (url: string) => import(/* @vite-ignore */ url)

/**
 * One dynamic import shared by every page of a feature. A load that fails is forgotten, so the next open fetches
 * the chunk again instead of failing for the rest of the run; since a browser may keep a failed import of an
 * address for good, the next load asks for the address the failure named with a fresh query.
 */
export function pageChunk<M extends PageModule>(
  importer: () => Promise<M>,
  reimport: (url: string) => Promise<unknown> = importFresh,
): PageChunk<M> {
  let pending: Promise<M> | undefined
  let loaded: M | undefined
  let failedUrl: string | undefined
  let failures = 0
  // the attempt a prefetch made, which the next load takes
  let ahead: Promise<M> | undefined
  let aheadFailed = false
  return {
    load() {
      if (ahead) {
        const attempt = ahead
        ahead = undefined
        return attempt
      }
      pending ??= (failedUrl ? (reimport(freshModuleUrl(failedUrl, failures)) as Promise<M>) : importer()).then(
        (m) => {
          loaded = m
          return m
        },
        (e: unknown) => {
          pending = undefined
          failures++
          failedUrl = failedModuleUrl(e) ?? failedUrl
          throw e
        },
      )
      return pending
    },
    prefetch() {
      if (loaded || (ahead && !aheadFailed)) return
      // a failed attempt no render took is dropped: this open asks again
      ahead = undefined
      const attempt = this.load()
      ahead = attempt
      aheadFailed = false
      attempt.catch(() => {
        if (ahead === attempt) aheadFailed = true
      })
    },
    get loaded() {
      return loaded
    },
  }
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never

/** A chunk that takes longer than this shows the loading look; a quicker one never flashes it. */
export const PAGE_LOADING_DELAY_MS = 300

/** Shown while a page's chunk arrives: a light screen, and the loading look once the wait gets long. */
export function PagePlaceholder() {
  const [slow, setSlow] = useState(false)
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), PAGE_LOADING_DELAY_MS)
    return () => clearTimeout(timer)
  }, [])
  return (
    <div className={styles.placeholder} data-testid="orv-page-loading" aria-busy="true">
      {slow && <LoadingOrvWidget msg={DEFAULT_LOADING_TEXT} />}
    </div>
  )
}

/** A page component whose chunk can also be fetched ahead of its first open. */
export type LazyPageComponent<P> = ComponentType<P> & { preload(): Promise<unknown>; prefetch(): void }

/** Starts fetching the chunk of the page this element makes, when it is a lazy page; its render takes the fetch. */
export function prefetchPage(page: ReactElement): void {
  const type = page.type as Partial<LazyPageComponent<unknown>>
  if (typeof type?.prefetch === 'function') type.prefetch()
}

/**
 * A page component that fetches its feature's chunk on first render. A chunk that fails to load throws into the
 * page frame's error boundary; the next open tries again.
 */
export function lazyPage<M extends PageModule, K extends keyof M & string>(
  chunk: PageChunk<M>,
  name: K,
  options: { noAnimation?: boolean } = {},
): LazyPageComponent<PropsOf<M[K]>> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module load, not per render
  function LazyPage(props: PropsOf<M[K]>) {
    // one attempt per open: a failed chunk stays failed for this page, the next open asks again
    const [loading] = useState(() => (chunk.loaded ? undefined : chunk.load()))
    // Waited for here rather than by Suspense, which holds a revealed fallback back for its throttle: the page
    // shows in the render after its chunk comes.
    const [arrived, setArrived] = useState<{ m: PageModule } | { failed: unknown }>()
    useEffect(() => {
      if (!loading) return
      let live = true
      loading.then(
        (m) => live && setArrived({ m }),
        (e: unknown) => live && setArrived({ failed: e }),
      )
      return () => {
        live = false
      }
    }, [loading])
    if (arrived && 'failed' in arrived) throw arrived.failed
    const m = chunk.loaded ?? (arrived && 'm' in arrived ? arrived.m : undefined)
    if (!m) return <PagePlaceholder />
    const page = m[name] as ComponentType<object> | undefined
    if (!page) throw new Error(`The page chunk has no ${name}`)
    return createElement(page, props as object)
  }
  LazyPage.displayName = name
  LazyPage.preload = () => chunk.load()
  LazyPage.prefetch = () => chunk.prefetch()
  if (options.noAnimation) markNoAnimationPage(LazyPage)
  return LazyPage as LazyPageComponent<PropsOf<M[K]>>
}
