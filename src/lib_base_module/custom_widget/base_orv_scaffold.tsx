/*
 * Lays out a page as bar, body and bottom view in a column of markup, sharing its stylesheet with
 * the app bar.
 */
import type { CSSProperties, ReactNode } from 'react'
import styles from './base_orv_app_bar.module.css'

/** The page frame: an optional bar over a scrolling body. */
export function BaseOrvScaffold(props: {
  appBar?: ReactNode
  body?: ReactNode
  backgroundColor?: string
  bottom?: ReactNode
  className?: string
  /**
   * Spread after the background, so a `background` given here wins over `backgroundColor`.
   */
  style?: CSSProperties
}) {
  return (
    <div
      className={[styles.scaffold, props.className ?? ''].join(' ')}
      style={{ background: props.backgroundColor ?? '#FFFFFF', ...props.style }}
    >
      {props.appBar}
      <main className={styles.body}>{props.body}</main>
      {props.bottom}
    </div>
  )
}
