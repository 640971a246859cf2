// antd-mobile's bottom sheet, fetched when a page first opens one (or once the page is idle): the sheet brings
// its spring and gesture libraries, which a page's first screen never shows.
import type { PopupProps } from 'antd-mobile'
import { type ComponentType, useEffect, useState } from 'react'

type PopupComponent = ComponentType<PopupProps>

let loaded: PopupComponent | undefined
let pending: Promise<PopupComponent> | undefined

/** The sheet's code; a failed fetch is forgotten, so the next open asks again. */
export function loadPopup(): Promise<PopupComponent> {
  pending ??= import('antd-mobile/es/components/popup').then(
    (m) => {
      loaded = m.default as PopupComponent
      return loaded
    },
    (e: unknown) => {
      pending = undefined
      throw e
    },
  )
  return pending
}

const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 3000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(run, 1000)
  return () => clearTimeout(id)
}

/**
 * `Popup` with the same props. Until its code is in, a hidden sheet renders nothing (as antd-mobile's does
 * before its first open) and an opened one waits for it; it then mounts closed and opens, so it slides in.
 */
export function LazyPopup(props: PopupProps) {
  const [popup, setPopup] = useState<PopupComponent | undefined>(() => loaded)
  // whether the mounted sheet has been shown closed once, so that opening it animates
  const [settled, setSettled] = useState(() => loaded !== undefined)

  useEffect(() => {
    if (popup) return
    let live = true
    const take = () =>
      void loadPopup().then(
        (p) => {
          if (live) setPopup(() => p)
        },
        () => {},
      )
    if (props.visible) {
      take()
      return () => {
        live = false
      }
    }
    const cancel = whenIdle(take)
    return () => {
      live = false
      cancel()
    }
  }, [popup, props.visible])

  useEffect(() => {
    if (popup && !settled) setSettled(true)
  }, [popup, settled])

  if (!popup) return null
  const Popup = popup
  return <Popup {...props} visible={settled && props.visible} />
}
