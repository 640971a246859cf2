import { useEffect, useRef } from 'react'

/**
 * Runs `onGone` once, when the page has unmounted for good: React's development remount comes back within the
 * same task, so the check waits a microtask, as the correction results' provider does.
 */
export function useGoneForGood(onGone: () => void): void {
  const latest = useRef(onGone)
  latest.current = onGone
  const state = useRef({ shown: 0, gone: false })
  useEffect(() => {
    const s = state.current
    s.shown++
    return () => {
      s.shown--
      queueMicrotask(() => {
        if (s.shown > 0 || s.gone) return
        s.gone = true
        latest.current()
      })
    }
  }, [])
}
