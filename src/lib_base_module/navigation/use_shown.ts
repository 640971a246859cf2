import { useEffect, useRef } from 'react'

/** True from mount to unmount: a page reads it after every await and drops answers that come later. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(false)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  return shown
}
