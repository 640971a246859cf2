// antd-mobile's spinning ring drawn by CSS alone: its own component animates the ring's gap with react-spring,
// which would bring that library along with every page that shows a spinner. Same markup, classes and look.
import 'antd-mobile/es/components/spin-loading/spin-loading.css'
import type { CSSProperties } from 'react'
import styles from './spin_loading.module.css'

const COLORS: Record<string, string> = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  white: 'var(--adm-color-white)',
}

const CIRCUMFERENCE = 15 * Math.PI * 2

export interface SpinLoadingProps {
  /** 'default', 'primary', 'white' or any CSS colour. */
  color?: string
  className?: string
  style?: CSSProperties & Partial<Record<'--color' | '--size', string>>
}

export function SpinLoading({ color = 'default', className, style }: SpinLoadingProps) {
  return (
    <div
      className={className ? `adm-spin-loading ${className}` : 'adm-spin-loading'}
      style={{ '--color': COLORS[color] ?? color, ...style } as CSSProperties}
    >
      <svg className="adm-spin-loading-svg" viewBox="0 0 32 32" aria-hidden="true">
        <circle
          className={`adm-spin-loading-fill ${styles.fill}`}
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  )
}
