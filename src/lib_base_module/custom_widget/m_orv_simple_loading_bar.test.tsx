/*
 * One render at size 36 checks the image address and both sides of the box: 36 / 375 * 100 = 9.6,
 * so each must read 9.6vw.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { MOrvSimpleLoadingBar } from './m_orv_simple_loading_bar'

describe('MOrvSimpleLoadingBar', () => {
  it('shows the loading image filling a 36-point square', () => {
    render(<MOrvSimpleLoadingBar size={36} />)
    const bar = screen.getByTestId('orv-loading-bar')
    expect(bar.getAttribute('src')).toBe('/assets/images/loading_white2.png')
    expect([bar.style.width, bar.style.height]).toEqual(['9.6vw', '9.6vw'])
  })
})
