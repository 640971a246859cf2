/*
 * Subscribes a component to app state changes for as long as it is mounted, as a hook or as a
 * wrapper around a child.
 */
import { type ReactNode, useEffect, useRef } from 'react'
import { AppLifecycle } from '../../../platform/app_lifecycle'
import { debugPrint } from '../../log/debug_print'

/** Calls onResume once per return to the foreground and onPause when the app leaves it. */
export function useAppLifecycle(onResume?: () => void, onPause?: () => void): void {
  const callbacks = useRef({ onResume, onPause })
  // Renewed at every render, so the observer, which is installed once, still calls the latest
  // callbacks.
  callbacks.current = { onResume, onPause }
  useEffect(() => {
    let resumed = false
    return AppLifecycle.observe((state) => {
      if (state === 'resumed') {
        // Only "paused" clears the flag, so repeated "resumed" reports without a pause between
        // them are dropped.
        if (resumed) return
        resumed = true
        callbacks.current.onResume?.()
        debugPrint('AppLifecycleState.resumed')
      } else if (state === 'paused') {
        resumed = false
        debugPrint('AppLifecycleState.paused')
        callbacks.current.onPause?.()
      }
    })
  }, [])
}

export function BaseLifecycleListener(props: { child: ReactNode; onResume?: () => void; onPause?: () => void }) {
  useAppLifecycle(props.onResume, props.onPause)
  return <>{props.child}</>
}
