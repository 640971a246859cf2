import type { CSSProperties, ReactNode } from 'react'
import { ThemeConfig } from '../config/theme_config'
import { h, r, sp } from '../utils/screen_util'
import { RoundedButton } from './rounded_button'

/** A CSS length: a number is in CSS pixels (already scaled), a text is used as it is (e.g. from `r(40)`). */
export type Length = number | string
export interface Insets {
  top?: Length
  right?: Length
  bottom?: Length
  left?: Length
}
export type Spacing = Length | Insets

export function spacingText(spacing: Spacing | undefined): string | number | undefined {
  if (spacing === undefined || typeof spacing === 'number' || typeof spacing === 'string') return spacing
  const side = (v: Length | undefined) => (v === undefined ? '0' : typeof v === 'number' ? `${v}px` : v)
  return `${side(spacing.top)} ${side(spacing.right)} ${side(spacing.bottom)} ${side(spacing.left)}`
}

export interface SimpleButtonProps {
  width?: Length
  /** Absent lets the content decide. */
  height?: Length
  padding?: Spacing
  margin?: Spacing
  bg?: string
  radius?: Length
  title?: string
  /** When absent the label is 14 sp in `textColor`. */
  textStyle?: CSSProperties
  /** 0xFF333333 when absent. */
  textColor?: string
  /** A 1-point border in this colour; none when absent. */
  boarderColor?: string
  /** Shown instead of the label. */
  child?: ReactNode
  onTap?: () => void
  /** Accessible name when the button shows only a picture. */
  label?: string
}

const DEFAULT_TEXT_COLOR = '#333333'

function green(): string {
  return ThemeConfig.currentTheme.primaryGreen
}

/** The AI tools' rounded text button; a tap anywhere on it, its margin included, runs `onTap`. */
export function SimpleButton(props: SimpleButtonProps) {
  const box: CSSProperties = {
    width: props.width,
    height: props.height,
    padding: spacingText(props.padding),
    backgroundColor: props.bg,
    border: props.boarderColor === undefined ? undefined : `1px solid ${props.boarderColor}`,
    borderRadius: props.radius,
  }
  const titleStyle = props.textStyle ?? { fontSize: sp(14), color: props.textColor ?? DEFAULT_TEXT_COLOR }
  return (
    <RoundedButton
      box={box}
      child={props.child}
      title={props.title}
      titleStyle={titleStyle}
      margin={spacingText(props.margin) ?? 0}
      onTap={props.onTap}
      label={props.label}
    />
  )
}

export interface GreenButtonProps {
  onTap?: () => void
  title: string
  bg?: string
  boarderColor?: string
  height?: Length
  margin?: Spacing
  padding?: Spacing
  textStyle?: CSSProperties
  width?: Length
}

/** Green fill, white label, 40 r corners, 245 r wide unless given. */
SimpleButton.green = function GreenSimpleButton(props: GreenButtonProps) {
  return (
    <SimpleButton
      onTap={props.onTap}
      title={props.title}
      width={props.width ?? r(245)}
      bg={props.bg ?? green()}
      textColor="#FFFFFF"
      radius={r(40)}
      padding={props.padding ?? { top: h(10), bottom: h(10) }}
      height={props.height}
      margin={props.margin}
      boarderColor={props.boarderColor}
      textStyle={props.textStyle}
    />
  )
}

export interface WhiteButtonProps {
  onTap?: () => void
  title: string
  boarderColor?: string
  margin?: Spacing
  padding?: Spacing
  textColor?: string
  width?: Length
}

/** White fill, green label and border unless given, 40 r corners, 245 r wide unless given. */
SimpleButton.white = function WhiteSimpleButton(props: WhiteButtonProps) {
  return (
    <SimpleButton
      onTap={props.onTap}
      title={props.title}
      width={props.width ?? r(245)}
      bg="#FFFFFF"
      textColor={props.textColor ?? green()}
      boarderColor={props.boarderColor ?? green()}
      radius={r(40)}
      padding={props.padding ?? { top: h(10), bottom: h(10) }}
      margin={props.margin}
    />
  )
}
