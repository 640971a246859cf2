import type { CSSProperties } from 'react'

const vw = (px: number) => `${(px / 375) * 100}vw`

/**
 * A Material icon drawn in one colour: the icon's SVG file (imported with `?url`) masks a box filled with the
 * colour, so one file serves every colour. Size in design points.
 */
export function MaterialIcon(props: { src: string; color: string; size: number }) {
  const mask = `url("${props.src}") center / contain no-repeat`
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: vw(props.size),
    height: vw(props.size),
    background: props.color,
    mask,
    WebkitMask: mask,
  }
  return (
    // decorative: the control around it carries the label
    <span style={style} aria-hidden="true" data-icon={props.src} />
  )
}
