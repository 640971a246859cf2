// A widget fetched when it is first shown (or ahead of that): sheets, popups and dialogs a page's first screen
// does not show. Until its code is in it renders nothing; a failed fetch is logged and the next showing asks again.
import { type ComponentType, createElement, useEffect, useState } from 'react'
import { LoggerOrv } from '../log/logger_orv'

type WidgetModule = Record<string, unknown>
type PropsOf<C> = C extends ComponentType<infer P> ? P : never

export type LazyWidget<P> = ComponentType<P> & {
  /** Fetches it ahead of its first showing; a failure is left to that showing. */
  preload(): void
}

export function lazyWidget<M extends WidgetModule, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyWidget<PropsOf<M[K]>> {
  let loaded: ComponentType<object> | undefined
  let pending: Promise<ComponentType<object>> | undefined
  const fetch = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m[name] as ComponentType<object>
        return loaded
      },
      (e: unknown) => {
        pending = undefined
        throw e
      },
    ))
  // biome-ignore lint/correctness/noComponentHookFactories: made once per widget at module load, not per render
  function Widget(props: PropsOf<M[K]>) {
    const [widget, setWidget] = useState(() => loaded)
    useEffect(() => {
      if (widget) return
      let live = true
      fetch().then(
        (w) => {
          if (live) setWidget(() => w)
        },
        (e: unknown) => LoggerOrv.error(`${name} 加载失败: ${String(e)}`, e),
      )
      return () => {
        live = false
      }
    }, [widget])
    return widget ? createElement(widget, props as object) : null
  }
  Widget.displayName = name
  Widget.preload = () => void fetch().catch(() => {})
  return Widget as LazyWidget<PropsOf<M[K]>>
}
