import { useEffect, useRef, useState } from 'react'
import { PageScope, type PageScopeOptions } from '../utils/page_scope'

/**
 * The shown page's scope: made on its first render, ended when the page has unmounted for good. React's
 * development remount comes back within the same task, so the end waits a microtask and a remount keeps it.
 */
export function usePageScope(options?: PageScopeOptions): PageScope {
  const [scope] = useState(() => new PageScope(options))
  const mounted = useRef(0)
  useEffect(() => {
    mounted.current++
    return () => {
      mounted.current--
      queueMicrotask(() => {
        if (mounted.current === 0) scope.end()
      })
    }
  }, [scope])
  return scope
}

/**
 * Runs `start` once, when the page is first shown and its mount has settled (a mount React undoes at once never
 * starts); what it returns runs when the page goes.
 */
// biome-ignore lint/suspicious/noConfusingVoidType: a start gives back nothing, a promise or its cleanup
export function usePageStart(scope: PageScope, start: () => (() => void) | undefined | void): void {
  const latest = useRef(start)
  latest.current = start
  useEffect(() => {
    queueMicrotask(() =>
      scope.start(() => {
        const undo = latest.current()
        return typeof undo === 'function' ? undo : undefined
      }),
    )
  }, [scope])
}
