// The question-pass home's donut chart: each question type's share of the exam's marks, from the top,
// clockwise, labelled with the type's own ratio.
import type { SkillListModel } from '../../model/skill_list_model'

/** The primary shades of the Material palette; the eleventh slice and later are grey. */
export const PIE_COLOURS = [
  '#FFEB3B',
  '#FF9800',
  '#4CAF50',
  '#8BC34A',
  '#9C27B0',
  '#2196F3',
  '#E91E63',
  '#F44336',
  '#00BCD4',
  '#009688',
] as const
export const PIE_GREY = '#9E9E9E'

export interface PieData {
  name: string
  value: number
  colour: string
}

export function convertToPieData(skills: readonly SkillListModel[]): PieData[] {
  return skills.map((s, i) => ({ name: s.name, value: s.scoreRatio, colour: PIE_COLOURS[i] ?? PIE_GREY }))
}

export interface PieSlice extends PieData {
  /** Radians, from straight up (-π/2), growing clockwise on screen. */
  start: number
  sweep: number
  /** The sector's outline. */
  path: string
  /** Where its two labels meet. */
  anchor: { x: number; y: number }
}

/** The slices of a chart `size` wide; none when the total is 0 or less. */
export function pieSlices(skills: readonly SkillListModel[], size: number): PieSlice[] {
  const data = convertToPieData(skills)
  const total = data.reduce((sum, d) => sum + d.value, 0)
  if (data.length === 0 || total <= 0) return []
  const c = size / 2
  const r = 0.8 * c
  let start = -Math.PI / 2
  return data.map((d) => {
    const sweep = (d.value / total) * 2 * Math.PI
    const end = start + sweep
    const point = (a: number, radius = r) => `${c + radius * Math.cos(a)} ${c + radius * Math.sin(a)}`
    // a full circle cannot be one arc: draw it as two halves
    const path =
      sweep >= 2 * Math.PI - 1e-9
        ? `M ${point(start)} A ${r} ${r} 0 1 1 ${point(start + Math.PI)} A ${r} ${r} 0 1 1 ${point(start)} Z`
        : `M ${c} ${c} L ${point(start)} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(end)} Z`
    const middle = start + sweep / 2
    const slice = {
      ...d,
      start,
      sweep,
      path,
      anchor: { x: c + 1.2 * r * Math.cos(middle), y: c + 1.2 * r * Math.sin(middle) },
    }
    start = end
    return slice
  })
}

const SIZE = 250
const LABEL_SIZE = 12

/** The width of a label at 12 points: a Chinese character is square, a Latin one about 0.6 as wide. */
export function labelWidth(text: string): number {
  let width = 0
  for (const ch of text) width += /[\u2e80-\uffff]/.test(ch) ? LABEL_SIZE : LABEL_SIZE * 0.6
  return width
}

/** The ratio is left-aligned at the anchor less half the wider of the two labels. */
export function ratioX(s: PieSlice): number {
  return s.anchor.x - Math.max(labelWidth(s.name), labelWidth(`${s.value}%`)) / 2
}

export function PieChartPainter({ skills }: { skills: readonly SkillListModel[] }) {
  const slices = pieSlices(skills, SIZE)
  if (slices.length === 0) return null
  const r = 0.8 * (SIZE / 2)
  return (
    <svg
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      width={`${(SIZE / 375) * 100}vw`}
      height={`${(SIZE / 375) * 100}vw`}
      overflow="visible"
      role="img"
      aria-label="中考英语题型与分值占比"
      data-testid="pie-chart"
    >
      {slices.map((s) => (
        <path key={`${s.name}-${s.start}`} d={s.path} fill={s.colour} data-slice={s.name} />
      ))}
      {slices.map((s) => (
        <g key={`label-${s.name}-${s.start}`} fill="#666666" fontSize={LABEL_SIZE}>
          <text x={s.anchor.x} y={s.anchor.y} textAnchor="middle">
            {s.name}
          </text>
          <text x={ratioX(s)} y={s.anchor.y + 3} dominantBaseline="hanging">
            {`${s.value}%`}
          </text>
        </g>
      ))}
      <circle cx={SIZE / 2} cy={SIZE / 2} r={0.4 * r} fill="#FFFFFF" />
    </svg>
  )
}
