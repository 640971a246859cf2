/*
 * Checks the two states of the row's right side, an empty spacer or a restart button, and that
 * each button reaches its handler. Sizes are compared through r(), the same scaling the row uses.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { r } from '../../../lib_base_module/utils/screen_util'
import { TitleHeaderRow } from './title_header_row'

describe('TitleHeaderRow', () => {
  it('keeps an empty 30 r space on the right while the chat is empty', () => {
    render(<TitleHeaderRow title="成语接龙" showRestart={false} />)
    expect(screen.getByText('成语接龙')).not.toBeNull()
    expect(screen.queryByText('重新开始')).toBeNull()
    expect(screen.getByTestId('restart-space').style.width).toBe(r(30))
  })

  it('shows the 100 r restart button once the chat has messages, and it restarts', () => {
    const onRestart = vi.fn()
    render(<TitleHeaderRow title="成语接龙" showRestart onRestart={onRestart} />)
    const restart = screen.getByText('重新开始').closest('button')!
    // The width is read from the button's first child, because that inner element carries it, not
    // the button.
    expect((restart.firstElementChild as HTMLElement).style.width).toBe(r(100))
    fireEvent.click(restart)
    expect(onRestart).toHaveBeenCalledOnce()
  })

  it('the back arrow leaves the page', () => {
    // pop is replaced so that the click is counted without navigating. The arrow is found by its
    // aria-label, since its image has an empty alt.
    const pop = vi.spyOn(AppNavigatorOrv, 'pop').mockImplementation(() => {})
    render(<TitleHeaderRow title="成语接龙" showRestart={false} />)
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(pop).toHaveBeenCalledOnce()
  })
})
