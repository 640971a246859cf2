// The device's back key reaches a WebView page as history back. Each page of the stack owns one history entry, so
// a host that forwards its back key to the WebView's go-back pops the module's own stack; on the first page it asks
// the host to close the module. Escape does the same in a desktop browser.
import { reaction } from 'mobx'
import { handleSystemBack } from '../utils/toast/toast_utils'
import { AppNavigatorOrv, rootNavigator } from './app_navigator_orv'

// Kept across installs: a remounted navigator finds the entries it already pushed.
let depth = 0
// History moves the module started itself; their popstate is not a back key.
let ownMoves = 0

function sync(): void {
  // a traversal is still on its way; pushing now would be undone by it
  if (ownMoves > 0) return
  const want = rootNavigator.live.length
  if (want === 0) return
  for (; depth < want; depth++) window.history.pushState({ orvPage: depth + 1 }, '')
  if (want < depth) {
    ownMoves++
    window.history.go(want - depth)
    depth = want
  }
}

function onPopState(): void {
  if (ownMoves > 0) {
    ownMoves--
    sync()
    return
  }
  depth = Math.max(0, depth - 1)
  // a dialog takes the back key first: it closes, or holds it when it refuses back; a page may refuse it too
  if (!handleSystemBack()) {
    const top = rootNavigator.live.at(-1)
    if (!top || !rootNavigator.refusesSystemBack(top.key)) AppNavigatorOrv.pop()
  }
  sync()
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return
  window.history.back()
}

/** Ties the root navigator to the page's history; returns the uninstaller. */
export function installBackKey(): () => void {
  const stop = reaction(() => rootNavigator.live.length, sync, { fireImmediately: true })
  window.addEventListener('popstate', onPopState)
  window.addEventListener('keydown', onKeyDown)
  return () => {
    stop()
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('keydown', onKeyDown)
  }
}
