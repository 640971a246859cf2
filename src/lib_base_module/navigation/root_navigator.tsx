import { observer } from 'mobx-react-lite'
import { createContext, type ReactElement, useContext, useEffect } from 'react'
import { RootErrorBoundary } from '../app_init/root_error_boundary'
import { AppNavigatorOrv, type NamedRoute, type NavEntry, rootNavigator } from './app_navigator_orv'
import { installBackKey } from './back_key'
import styles from './root_navigator.module.css'

export interface RouteInfo {
  /** The page's entry on the stack; absent outside the navigator. */
  key?: number
  /** True while this page is the top page of the stack. */
  isTop: boolean
  /** The page has a page under it to go back to (it is not the module's first). */
  canPop: boolean
  name?: string
  arguments?: Record<string, unknown>
}

const RouteContext = createContext<RouteInfo>({ isTop: true, canPop: false })

/** The route the calling page was opened with. */
export function useRouteInfo(): RouteInfo {
  return useContext(RouteContext)
}

/** The calling page cannot be left by the system back (the back key, history back): only its own buttons. */
export function useRefuseSystemBack(): void {
  const { key } = useRouteInfo()
  useEffect(() => (key === undefined ? undefined : rootNavigator.refuseSystemBack(key)), [key])
}

const TRANSITION_MS = 300

function EntryView({ entry, isTop, canPop }: { entry: NavEntry; isTop: boolean; canPop: boolean }) {
  const entering = !entry.leaving && entry.transition === 'slide'
  const className = [
    styles.page,
    entry.leaving && entry.exit === 'slide' ? styles.slideOut : '',
    entering ? styles.slideIn : '',
    isTop ? '' : styles.covered,
  ].join(' ')
  useEffect(() => {
    if (!entering) {
      rootNavigator.entered(entry.key)
      return
    }
    // animationend does not come when the page is hidden or animations are off
    const t = setTimeout(() => rootNavigator.entered(entry.key), TRANSITION_MS + 100)
    return () => clearTimeout(t)
  }, [entering, entry.key])
  useEffect(() => {
    if (!entry.leaving || entry.exit !== 'slide') return
    const t = setTimeout(() => rootNavigator.remove(entry.key), TRANSITION_MS + 100)
    return () => clearTimeout(t)
  }, [entry.leaving, entry.exit, entry.key])
  return (
    <div
      className={className}
      data-testid="orv-page"
      data-route={entry.name}
      aria-hidden={!isTop}
      onAnimationEnd={(ev) => {
        if (ev.target !== ev.currentTarget) return
        if (entry.leaving) rootNavigator.remove(entry.key)
        else rootNavigator.entered(entry.key)
      }}
    >
      <RouteContext.Provider value={{ key: entry.key, isTop, canPop, name: entry.name, arguments: entry.arguments }}>
        <RootErrorBoundary onLeave={() => AppNavigatorOrv.pop()}>{entry.page}</RootErrorBoundary>
      </RouteContext.Provider>
    </div>
  )
}

/** The module's root navigator view: the home page first, covered pages kept mounted. */
export const RootNavigator = observer(function RootNavigator(props: {
  home: () => ReactElement
  routes: readonly NamedRoute[]
}) {
  const { home, routes } = props
  useEffect(() => {
    rootNavigator.setRoutes(routes)
    if (rootNavigator.entries.length === 0) void rootNavigator.push(home(), 'none', '/')
    rootNavigator.setMounted(true)
    const removeBackKey = installBackKey()
    return () => {
      removeBackKey()
      rootNavigator.setMounted(false)
    }
  }, [home, routes])
  const entries = rootNavigator.entries
  const live = rootNavigator.live
  const top = live.at(-1)
  return (
    <div className={styles.stack}>
      {entries.map((e) => (
        <EntryView key={e.key} entry={e} isTop={e === top} canPop={live.indexOf(e) > 0} />
      ))}
    </div>
  )
})
