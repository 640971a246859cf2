/*
 * Checks the donut chart on two levels: the slice geometry from pieSlices as plain numbers, and
 * the rendered SVG for labels, disc and the empty case. The tests use the chart's own width of
 * 250, which gives a centre of 125 and a radius of 100.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { SkillListModel } from '../../model/skill_list_model'
import { PIE_GREY, PieChartPainter, pieSlices } from './pie_chart_painter'

const skills = (...ratios: number[]) =>
  ratios.map((r, i) => SkillListModel.fromJson({ id: `t${i}`, name: `题型${i}`, scoreRatio: r }))
/**
 * Whole degrees make the expected angles readable and hide floating-point noise.
 */
const degrees = (rad: number) => Math.round((rad * 180) / Math.PI)

describe('PieChartPainter', () => {
  // For 30, 20, 50 the total is 100, so 30 sweeps 108° from -90° to 18°, 20 sweeps 72° to 90°, and
  // 50 takes the last 180°. A ratio of 0 keeps its slice with no sweep.
  it.each([
    { ratios: [30, 20, 50], starts: [-90, 18, 90], sweeps: [108, 72, 180] },
    { ratios: [10, 10], starts: [-90, 90], sweeps: [180, 180] },
    { ratios: [0, 40], starts: [-90, -90], sweeps: [0, 360] },
  ])('slices $ratios start at the top and run clockwise', ({ ratios, starts, sweeps }) => {
    const slices = pieSlices(skills(...ratios), 250)
    expect(slices.map((s) => degrees(s.start))).toEqual(starts)
    expect(slices.map((s) => degrees(s.sweep))).toEqual(sweeps)
  })

  it('labels each slice with its own ratio at 1.2 r on its middle', () => {
    const [first, second] = pieSlices(skills(10, 10), 250)
    // r = 100: the right half's middle is 3 o'clock, the left half's 9 o'clock
    expect(first?.anchor.x).toBeCloseTo(125 + 120)
    expect(first?.anchor.y).toBeCloseTo(125)
    expect(second?.anchor.x).toBeCloseTo(125 - 120)
    const { container } = render(<PieChartPainter skills={skills(10, 10)} />)
    expect([...container.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['题型0', '10%', '题型1', '10%'])
  })

  it('colours ten slices from the palette and the eleventh on grey', () => {
    // Indexes 0 to 9 use up the palette; 10 and 11 lie past its end and fall back to grey.
    const slices = pieSlices(skills(...Array.from({ length: 12 }, () => 1)), 250)
    expect(slices[0]?.colour).toBe('#FFEB3B')
    expect(slices[9]?.colour).toBe('#009688')
    expect(slices.slice(10).map((s) => s.colour)).toEqual([PIE_GREY, PIE_GREY])
    expect(new Set(slices.slice(0, 10).map((s) => s.colour)).size).toBe(10)
  })

  // Each list is wrapped once more so that it arrives as a single argument. The last case has a
  // positive ratio but totals -2.
  it.each([[[]], [[0, 0]], [[-5, 3]]])('draws nothing when the total of %j is 0 or less', (ratios) => {
    const { container } = render(<PieChartPainter skills={skills(...ratios)} />)
    expect(container.querySelector('svg')).toBeNull()
  })

  it('draws the white disc of 0.4 r over the middle', () => {
    const { container } = render(<PieChartPainter skills={skills(30, 70)} />)
    const disc = container.querySelector('circle')
    // The radius is 0.8 × 125 = 100, and 0.4 of that is 40.
    expect(disc?.getAttribute('r')).toBe('40')
    expect(disc?.getAttribute('fill')).toBe('#FFFFFF')
    expect(container.querySelectorAll('path')).toHaveLength(2)
  })
})
