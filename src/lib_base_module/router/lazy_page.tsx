import { type ComponentType, createElement, type ReactElement, Suspense, use, useState } from 'react'
import { markNoAnimationPage } from '../navigation/app_navigator_orv'
import styles from './lazy_page.module.css'

type PageModule = Record<string, unknown>

/** A feature's pages, fetched once for all of them. */
export interface PageChunk<M extends PageModule> {
  load(): Promise<M>
  /** The module once it has arrived, else undefined. */
  readonly loaded: M | undefined
}

/**
 * One dynamic import shared by every page of a feature. A load that fails is forgotten, so the next open fetches
 * the chunk again instead of failing for the rest of the run.
 */
export function pageChunk<M extends PageModule>(importer: () => Promise<M>): PageChunk<M> {
  let pending: Promise<M> | undefined
  let loaded: M | undefined
  return {
    load() {
      pending ??= importer().then(
        (m) => {
          loaded = m
          return m
        },
        (e: unknown) => {
          pending = undefined
          throw e
        },
      )
      return pending
    },
    get loaded() {
      return loaded
    },
  }
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never

/** Shown while a page's chunk arrives: a light screen, no spinner flash for a cached chunk. */
export function PagePlaceholder() {
  return <div className={styles.placeholder} data-testid="orv-page-loading" aria-busy="true" />
}

function Await<P extends object>(props: { loading: Promise<PageModule>; name: string; pageProps: P }): ReactElement {
  const m = use(props.loading)
  const page = m[props.name] as ComponentType<P> | undefined
  if (!page) throw new Error(`The page chunk has no ${props.name}`)
  return createElement(page, props.pageProps)
}

/**
 * A page component that fetches its feature's chunk on first render. A chunk that fails to load throws into the
 * page frame's error boundary; the next open tries again.
 */
/** A page component whose chunk can also be fetched ahead of its first open. */
export type LazyPageComponent<P> = ComponentType<P> & { preload(): Promise<unknown> }

export function lazyPage<M extends PageModule, K extends keyof M & string>(
  chunk: PageChunk<M>,
  name: K,
  options: { noAnimation?: boolean } = {},
): LazyPageComponent<PropsOf<M[K]>> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module load, not per render
  function LazyPage(props: PropsOf<M[K]>) {
    // one attempt per open: a failed chunk stays failed for this page, the next open asks again
    const [loading] = useState(() => (chunk.loaded ? undefined : chunk.load()))
    const loaded = chunk.loaded?.[name] as ComponentType<object> | undefined
    if (loaded) return createElement(loaded, props as object)
    return (
      <Suspense fallback={<PagePlaceholder />}>
        <Await loading={loading ?? chunk.load()} name={name} pageProps={props as object} />
      </Suspense>
    )
  }
  LazyPage.displayName = name
  LazyPage.preload = () => chunk.load()
  if (options.noAnimation) markNoAnimationPage(LazyPage)
  return LazyPage as LazyPageComponent<PropsOf<M[K]>>
}
