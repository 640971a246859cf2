/*
 * Renders the rating widget and reads its three images back, by star kind for scores on both sides
 * of each threshold, then by image source and inline size.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { BaseStarRatingWidget } from './base_star_rating_widget'

function stars(container: HTMLElement): HTMLImageElement[] {
  return [...container.querySelectorAll('img')]
}

describe('BaseStarRatingWidget', () => {
  // 89.9 and 79.9 drop to the lower row because scores are compared unrounded; NaN fails every >=
  // test and so reaches the final fallback.
  it.each([
    [100, 'full full full'],
    [90, 'full full full'],
    [89.9, 'full full half'],
    [80, 'full full half'],
    [79.9, 'full full empty'],
    [70, 'full full empty'],
    [60, 'full half empty'],
    [59.9, 'full empty empty'],
    [0, 'full empty empty'],
    [Number.NaN, 'full empty empty'],
  ])('a score of %s shows %s', (score, expected) => {
    const { container } = render(<BaseStarRatingWidget score={score} size={22} />)
    expect(
      stars(container)
        .map((s) => s.dataset.star)
        .join(' '),
    ).toBe(expected)
  })

  it('draws each star from its asset at size x size', () => {
    const { container } = render(<BaseStarRatingWidget score={65} size={30} />)
    expect(stars(container).map((s) => s.getAttribute('src'))).toEqual([
      '/assets/images/star_full@2x.png',
      '/assets/images/star_half_full@2x.png',
      '/assets/images/start_empty@2x.png',
    ])
    // The design is 375 points wide, so 30 points come out as 30 / 375 = 8vw.
    for (const s of stars(container)) expect([s.style.width, s.style.height]).toEqual(['8vw', '8vw'])
  })
})
