import type { ReactNode } from 'react'
import { ThemeConfig } from '../../../../../lib_base_module/config/theme_config'
import { w } from '../../../../../lib_base_module/utils/screen_util'
import styles from './m_icon_button.module.css'

/** The crop dialogs' circle fill when none is given. */
export const ICON_BUTTON_COLOR = '#4A4A4A'

export type IconDraw = (size: string) => ReactNode

/** White line icons drawn in a 24 x 24 box. */
function lineIcon(paths: string[]): IconDraw {
  return (size) => (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="#FFFFFF" strokeWidth={2.2} aria-hidden>
      {paths.map((d) => (
        <path key={d} d={d} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </svg>
  )
}

export const Icons = {
  /** An arrow coming round to its start. */
  restore: lineIcon(['M4 12a8 8 0 1 0 2.4-5.7', 'M4 4v5h5']),
  check: lineIcon(['M5 12.5l4.5 4.5L19 7.5']),
  rotateLeft: lineIcon(['M7 8h7a5 5 0 0 1 5 5v0a5 5 0 0 1-5 5h-3', 'M10 4.5L6.5 8 10 11.5']),
}

/** A round icon button with an optional caption under it; the whole column takes the tap. */
export function MIconButton({
  label,
  icon,
  color,
  size = 30,
  onTap,
}: {
  label?: string
  icon: IconDraw
  color?: string
  size?: number
  onTap: () => void
}) {
  return (
    <button type="button" className={styles.button} onClick={onTap} aria-label={label ?? '确定'}>
      <span className={styles.circle} style={{ background: color ?? ICON_BUTTON_COLOR }}>
        {icon(w(size))}
      </span>
      {label !== undefined && (
        <span className={styles.label} style={ThemeConfig.currentTheme.text14P1}>
          {label}
        </span>
      )}
    </button>
  )
}
