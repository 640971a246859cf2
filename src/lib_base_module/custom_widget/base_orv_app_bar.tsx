/*
 * Builds the module's top bars from one base layout: a leading slot, a title and optional actions.
 * `BaseOrvAppBar` decides whether to add a back arrow by asking the route whether it can go back,
 * and the variants attached to it as properties only choose colours, widths and the leading view
 * before delegating to it. Sizes are given in points of a 375-wide design and written as vw, so
 * the bar scales with the screen.
 */
import type { CSSProperties, ReactNode } from 'react'
import { ThemeConfig } from '../config/theme_config'
import { AppNavigatorOrv } from '../navigation/app_navigator_orv'
import { useRouteInfo } from '../navigation/root_navigator'
import styles from './base_orv_app_bar.module.css'

/** The iOS-style back arrow on a tap surface. */
export function ActionWidget(props: { color?: string; onTap?: () => void; size?: number }) {
  const size = props.size ?? 28
  return (
    <button type="button" className={styles.action} aria-label="返回" onClick={props.onTap}>
      <svg
        width={`${(size / 375) * 100}vw`}
        height={`${(size / 375) * 100}vw`}
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill={props.color ?? '#FFFFFF'}
      >
        <path d="M17.5 2.3 15.7.5 4.2 12l11.5 11.5 1.8-1.8L7.8 12z" />
      </svg>
    </button>
  )
}

export interface BaseOrvAppBarProps {
  /**
   * Any CSS background value; transparent when absent.
   */
  backgroundColor?: string
  /** Absent (undefined): a page that can go back gets the back arrow; null or a view: exactly that. */
  leading?: ReactNode
  /** The colour of the back arrow supplied when no leading view is given. */
  foregroundColor?: string
  title?: ReactNode
  /** Design points. */
  leadingWidth?: number
  /**
   * Rendered directly as an array, so each element should carry its own React key. An empty array
   * leaves the actions container out.
   */
  actions?: ReactNode[]
  /**
   * Right margin of the leading slot in design points. Zero is written out as a margin, while
   * leaving it out keeps whatever the stylesheet sets.
   */
  titleSpacing?: number
}

/**
 * For example, 60 points give 60 / 375 * 100 = 16vw.
 */
const vw = (px: number) => `${(px / 375) * 100}vw`

/** The module's top bar: centred title, no shadow. */
export function BaseOrvAppBar(props: BaseOrvAppBarProps) {
  const { canPop } = useRouteInfo()
  // The test is for `undefined` exactly: null must fall through to the second branch, so a caller
  // can keep the slot empty on a page that could go back.
  const leading =
    props.leading === undefined && canPop ? (
      <ActionWidget color={props.foregroundColor ?? '#333333'} onTap={() => AppNavigatorOrv.pop()} />
    ) : (
      props.leading
    )
  const style: CSSProperties = { background: props.backgroundColor ?? 'transparent' }
  const leadingStyle: CSSProperties = { width: vw(props.leadingWidth ?? 56) }
  if (props.titleSpacing !== undefined) leadingStyle.marginRight = vw(props.titleSpacing)
  return (
    <header className={styles.bar} style={style}>
      <div className={styles.leading} style={leadingStyle}>
        {leading}
      </div>
      <div className={styles.title}>{props.title}</div>
      {props.actions && props.actions.length > 0 ? <div className={styles.actions}>{props.actions}</div> : null}
    </header>
  )
}

function TitleText(props: { text: string; color: string }) {
  return (
    <span className={styles.titleText} style={{ color: props.color }}>
      {props.text}
    </span>
  )
}

export interface NormalAppBarProps {
  title: string
  actions?: ReactNode[]
  /**
   * Replaces the default pop, and is used only when no `leading` is given.
   */
  backTap?: () => void
  backgroundColor?: string
  leading?: ReactNode
  leadingWidth?: number
  /**
   * Colours the back arrow as well as the title.
   */
  titleColor?: string
}

/** Green bar with a white title and a back arrow that leaves the page. */
BaseOrvAppBar.normalAppBar = function NormalAppBar(props: NormalAppBarProps) {
  const color = props.titleColor ?? '#FFFFFF'
  // With `??`, null gets the arrow too, unlike in the base bar. The result is never undefined, so
  // the base bar's own check is bypassed and the arrow shows even on the first page.
  const leading = props.leading ?? <ActionWidget color={color} onTap={props.backTap ?? (() => AppNavigatorOrv.pop())} />
  return (
    <BaseOrvAppBar
      backgroundColor={props.backgroundColor ?? ThemeConfig.currentTheme.accent}
      leading={leading}
      leadingWidth={props.leadingWidth ?? 60}
      title={<TitleText text={props.title} color={color} />}
      actions={props.actions}
    />
  )
}

// `leading` is passed on untouched, so leaving it out gives a dark arrow only where the page can
// go back, and null gives none.
BaseOrvAppBar.whiteAppBar = function WhiteAppBar(props: { leading?: ReactNode; title: string; actions?: ReactNode[] }) {
  return (
    <BaseOrvAppBar
      backgroundColor="#FFFFFF"
      leading={props.leading}
      foregroundColor="#333333"
      leadingWidth={20}
      title={<TitleText text={props.title} color="#333333" />}
      actions={props.actions}
    />
  )
}

// Follows the same leading rule as the white bar. No arrow colour is passed, so a supplied arrow
// takes the base default `#333333`.
BaseOrvAppBar.customAppBar = function CustomAppBar(props: { leading?: ReactNode; titleRow: ReactNode }) {
  return (
    <BaseOrvAppBar
      backgroundColor="transparent"
      leading={props.leading}
      leadingWidth={40}
      titleSpacing={0}
      title={props.titleRow}
    />
  )
}
