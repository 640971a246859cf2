import { useEffect, useRef, useState } from 'react'

interface ResultController {
  disposeWorkflow(): Promise<void>
}

/**
 * An auto-disposing provider of one result page's controller: the page makes it on its first render, starts its
 * run once (a remount of the same page, as React's development double mount does, keeps the run), and disposes
 * it once the page is gone for good.
 */
export class ResultControllerProvider<C extends ResultController> {
  constructor(
    readonly name: string,
    private readonly create: () => C,
  ) {}

  useCreate(start: (controller: C) => void): C {
    const [holder] = useState(() => ({ controller: this.create(), shown: 0, started: false, disposed: false }))
    const starter = useRef(start)
    starter.current = start
    useEffect(() => {
      holder.shown++
      if (!holder.started) {
        holder.started = true
        starter.current(holder.controller)
      }
      return () => {
        holder.shown--
        // a remount comes back before this runs; only a page that stays gone is disposed
        queueMicrotask(() => {
          if (holder.shown > 0 || holder.disposed) return
          holder.disposed = true
          void holder.controller.disposeWorkflow()
        })
      }
    }, [holder])
    return holder.controller
  }
}
