import { useEffect, useState } from 'react'

interface Disposable {
  readonly disposed: boolean
  dispose(): void
}

/**
 * The page's own state object, disposed when the page is left. A mount that React undoes at once (its checks in
 * development) disposes the first one; the page then gets a fresh one, so `onShown` always runs on a live state.
 */
export function usePageState<S extends Disposable>(make: () => S, onShown: (state: S) => (() => void) | undefined): S {
  const [state, setState] = useState(make)
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per state object
  useEffect(() => {
    if (state.disposed) {
      setState(make())
      return
    }
    const undo = onShown(state)
    return () => {
      state.dispose()
      undo?.()
    }
  }, [state])
  return state
}
