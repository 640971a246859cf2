import { type ReactNode, useEffect, useRef } from 'react'
import { baseDismissDialog, baseShowSmartDialog } from '../../../../lib_base_module/utils/toast/toast_utils'

/**
 * The timers and tagged dialogs a reader page starts: leaving the page clears its timers and closes only the
 * dialogs it put up.
 */
export function usePageOwned() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())
  const openDialogs = useRef(new Set<string>())

  useEffect(() => {
    const pending = timers.current
    const dialogs = openDialogs.current
    return () => {
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
      for (const tag of dialogs) baseDismissDialog({ tag })
      dialogs.clear()
    }
  }, [])

  const later = (ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer)
      step()
    }, ms)
    timers.current.add(timer)
  }

  const showDialog = (tag: string, view: ReactNode) => {
    openDialogs.current.add(tag)
    void baseShowSmartDialog(view, { tag }).finally(() => openDialogs.current.delete(tag))
  }

  return { later, showDialog }
}
