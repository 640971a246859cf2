import { action, makeObservable, observable } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react'
import { ThemeConfig } from '../../../../lib_base_module/config/theme_config'
import styles from './simple_page_view.module.css'

/** The pages of one pager: jumps without animation, and follows the page a swipe settles on. */
function scrollToPage(view: HTMLElement, page: number): void {
  const left = page * view.clientWidth
  if (typeof view.scrollTo === 'function') view.scrollTo({ left, behavior: 'instant' })
  else view.scrollLeft = left
}

export class PageController {
  private readonly views = new Set<HTMLElement>()

  constructor(public page: number) {}

  attach(view: HTMLElement): void {
    this.views.add(view)
    scrollToPage(view, this.page)
  }

  detach(view: HTMLElement): void {
    this.views.delete(view)
  }

  jumpTo(page: number): void {
    this.page = page
    for (const v of this.views) scrollToPage(v, page)
  }
}

/** The current tab of one tab row and its pages. */
export class SimplePageTabNotifier {
  state: number
  readonly pageController: PageController

  constructor(
    readonly initialIndex: number,
    readonly tag: string,
  ) {
    this.state = initialIndex
    this.pageController = new PageController(initialIndex)
    makeObservable(this, { state: observable, doSwitch: action })
  }

  doSwitch(index: number): void {
    if (index !== this.state) this.state = index
  }

  /** Moves the pages; the tab follows through the page change. */
  jumpTo(index: number): void {
    if (index !== this.state) this.pageController.jumpTo(index)
  }
}

/** One tab state per (initial index, tag), shared by every view of that pair while any of them is shown. */
export class SimplePageTabNotifierProvider {
  readonly name = 'simplePageTabNotifierProvider'

  constructor(
    readonly initialIndex: number,
    readonly tag: string,
  ) {}

  get key(): string {
    return `${this.initialIndex}\u0000${this.tag}`
  }
}

const live = new Map<string, { notifier: SimplePageTabNotifier; users: number }>()

export function SimplePageTabNotifierFamily(initialIndex: number, tag: string): SimplePageTabNotifierProvider {
  return new SimplePageTabNotifierProvider(initialIndex, tag)
}

function notifierFor(provider: SimplePageTabNotifierProvider): SimplePageTabNotifier {
  let entry = live.get(provider.key)
  if (!entry) {
    entry = { notifier: new SimplePageTabNotifier(provider.initialIndex, provider.tag), users: 0 }
    live.set(provider.key, entry)
  }
  return entry.notifier
}

/** The tab state of `provider`, held while the calling view is shown and dropped when no view holds it. */
export function useSimplePageTab(provider: SimplePageTabNotifierProvider): SimplePageTabNotifier {
  const key = provider.key
  const notifier = notifierFor(provider)
  useEffect(() => {
    let entry = live.get(key)
    if (!entry || entry.notifier !== notifier) {
      entry = { notifier, users: 0 }
      live.set(key, entry)
    }
    const held = entry
    held.users++
    return () => {
      held.users--
      if (held.users <= 0 && live.get(key) === held) live.delete(key)
    }
  }, [key, notifier])
  return notifier
}

export type TabBuilder = (index: number, selected: boolean) => ReactNode

export interface SimpleTypeTabRowProps {
  provider: SimplePageTabNotifierProvider
  count: number
  tabBuilder: TabBuilder
  /** CSS padding; 5 points above and below when absent. */
  padding?: string
}

/** A row of tabs that scrolls sideways; a tap moves the pages to that tab. */
export const SimpleTypeTabRow = observer(function SimpleTypeTabRow(props: SimpleTypeTabRowProps) {
  const tab = useSimplePageTab(props.provider)
  const tabs: ReactNode[] = []
  for (let i = 0; i < props.count; i++) {
    tabs.push(
      <button
        key={i}
        type="button"
        className={styles.tab}
        aria-selected={i === tab.state}
        role="tab"
        onClick={() => tab.jumpTo(i)}
      >
        {props.tabBuilder(i, i === tab.state)}
      </button>,
    )
  }
  return (
    <div
      className={styles.tabRow}
      role="tablist"
      style={props.padding === undefined ? undefined : { padding: props.padding }}
    >
      {tabs}
    </div>
  )
})

export interface SimpleTypePageViewProps {
  provider: SimplePageTabNotifierProvider
  pages: ReactNode[]
  onPageChanged?: (index: number) => void
}

/** Pages side by side that swipe one at a time; the page a swipe settles on becomes the current tab. */
export function SimpleTypePageView(props: SimpleTypePageViewProps) {
  const tab = useSimplePageTab(props.provider)
  const view = useRef<HTMLDivElement>(null)
  const onPageChanged = useRef(props.onPageChanged)
  onPageChanged.current = props.onPageChanged

  useLayoutEffect(() => {
    const el = view.current
    if (!el) return
    const controller = tab.pageController
    controller.attach(el)
    let shown = controller.page
    // Reported once the scroll position passes the middle of a page, as a pager does: once per swipe.
    const onScroll = () => {
      const width = el.clientWidth
      if (width <= 0) return
      const page = Math.round(el.scrollLeft / width)
      if (page === shown) return
      shown = page
      controller.page = page
      tab.doSwitch(page)
      onPageChanged.current?.(page)
    }
    el.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      el.removeEventListener('scroll', onScroll)
      controller.detach(el)
    }
  }, [tab])

  return (
    <div ref={view} className={styles.pager} data-testid="simple-page-view">
      {props.pages.map((page, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position
        <div key={i} className={styles.page}>
          {page}
        </div>
      ))}
    </div>
  )
}

export interface SimpleNestedPageViewProps {
  pages: ReactNode[]
  count: number
  provider: SimplePageTabNotifierProvider
  tabBuilder: TabBuilder
  /** A fraction of the screen height. */
  height: number
  onPageChanged?: (index: number) => void
  title?: string
}

/** The result sheets' body: a pinned bar with the title and the tabs over the pages. */
export function SimpleNestedPageView(props: SimpleNestedPageViewProps) {
  const theme = ThemeConfig.currentTheme
  // 56 screen pixels whatever the screen, as the bar of the platform
  const barHeight = props.title === undefined ? '56px' : `calc(56px + ${(32 / 375) * 100}vw)`
  return (
    <div className={styles.sheet} style={{ height: `${props.height * 100}vh`, maxHeight: '100%' }}>
      <div className={styles.bar} style={{ height: barHeight, background: theme.pageBackground }}>
        {props.title !== undefined && (
          <div className={styles.title} style={theme.text15M}>
            {props.title}
          </div>
        )}
        <SimpleTypeTabRow provider={props.provider} count={props.count} tabBuilder={props.tabBuilder} />
      </div>
      <SimpleTypePageView provider={props.provider} pages={props.pages} onPageChanged={props.onPageChanged} />
    </div>
  )
}
