import type { CSSProperties, ReactNode } from 'react'
import styles from './rounded_button.module.css'

export interface RoundedButtonProps {
  /** The drawn box: size, padding, fill, border and corners. */
  box: CSSProperties
  /** Shown instead of the title. */
  child?: ReactNode
  title?: string
  titleStyle: CSSProperties
  /** Space around the box that still takes the tap. */
  margin?: string | number
  onTap?: () => void
  /** Accessible name when the button shows only a picture. */
  label?: string
}

/** The one rounded button view behind `SimpleOrvButton` and `SimpleButton`: the child, else the title. */
export function RoundedButton({ box, child, title, titleStyle, margin, onTap, label }: RoundedButtonProps) {
  let content: ReactNode = null
  if (child !== undefined && child !== null) {
    content = child
  } else if (title !== undefined) {
    content = (
      <span className={styles.title} style={titleStyle}>
        {title}
      </span>
    )
  }
  return (
    <button
      type="button"
      className={styles.surface}
      style={margin === undefined ? undefined : { padding: margin }}
      onClick={onTap}
      aria-label={label}
    >
      <span className={styles.box} style={box}>
        {content}
      </span>
    </button>
  )
}
