import type { CSSProperties, ReactNode } from 'react'
import { sp, w } from '../utils/screen_util'
import { RoundedButton } from './rounded_button'

const DEFAULT_TITLE_COLOR = '#333333'

export interface SimpleOrvButtonProps {
  /** Design points. */
  width?: number
  height?: number
  /** Design points on every side, or a CSS padding text. */
  padding?: number | string
  /** Background. */
  color?: string
  /** Corner radius in design points. */
  radius?: number
  title?: string
  textStyle?: CSSProperties
  titleColor?: string
  borderColor?: string
  /** Shown instead of the title. */
  children?: ReactNode
  onTap?: () => void
}

function paddingText(padding: number | string | undefined): string | undefined {
  return typeof padding === 'number' ? w(padding) : padding
}

/** A plain rounded button: `children` when given, else the title. */
export function SimpleOrvButton({
  width,
  height,
  padding,
  color,
  radius,
  title,
  textStyle,
  titleColor,
  borderColor,
  children,
  onTap,
}: SimpleOrvButtonProps) {
  const box: CSSProperties = {
    width: width === undefined ? undefined : w(width),
    height: height === undefined ? undefined : w(height),
    padding: paddingText(padding),
    backgroundColor: color,
    borderRadius: radius === undefined ? undefined : w(radius),
    border: borderColor === undefined ? undefined : `1px solid ${borderColor}`,
  }
  const titleStyle = textStyle ?? { fontSize: sp(13), color: titleColor ?? DEFAULT_TITLE_COLOR }
  return <RoundedButton box={box} child={children} title={title} titleStyle={titleStyle} onTap={onTap} />
}

export interface SimpleOrvWhiteButtonProps {
  onTap?: () => void
  title?: string
  titleColor?: string
  width?: number
}

/** White button with a white border, 40-point corners and no vertical padding. */
export function SimpleOrvWhiteButton({ onTap, title, titleColor, width }: SimpleOrvWhiteButtonProps) {
  return (
    <SimpleOrvButton
      onTap={onTap}
      title={title}
      titleColor={titleColor}
      width={width}
      color="#FFFFFF"
      borderColor="#FFFFFF"
      radius={40}
      padding="0"
    />
  )
}

SimpleOrvButton.white = SimpleOrvWhiteButton
