import { useEffect, useRef } from 'react'

/** One abort signal for every request a page sends; leaving the page cancels what is still in flight. */
export function usePageRequests(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null)
  useEffect(() => {
    controller.current = new AbortController()
    return () => controller.current?.abort('主动取消')
  }, [])
  return () => {
    controller.current ??= new AbortController()
    return controller.current.signal
  }
}
