/*
 * Switches a wrapped page between active and inactive by rerendering the same tree, then checks
 * what survives. A click counter shows whether component state was kept or rebuilt, and a
 * scrollable box shows whether its offset returns.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { KeepOrvAliveWrapper } from './keep_orv_alive_wrapper'

/**
 * The count lives only in this component's state, so it falls back to 0 as soon as the component
 * is unmounted.
 */
function Counter() {
  const [n, setN] = useState(0)
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  )
}

function tab(keepAlive: boolean, active: boolean) {
  return (
    <KeepOrvAliveWrapper keepAlive={keepAlive} active={active}>
      <Counter />
    </KeepOrvAliveWrapper>
  )
}

describe('KeepOrvAliveWrapper', () => {
  it('keeps a hidden tab page mounted with its state', () => {
    const { rerender } = render(tab(true, true))
    fireEvent.click(screen.getByRole('button'))
    fireEvent.click(screen.getByRole('button'))
    rerender(tab(true, false))
    // Looked up by text because role queries skip hidden elements by default; the button is still
    // mounted but no longer accessible.
    const hidden = screen.getByText('count 2')
    expect(hidden.closest('[hidden]')).not.toBeNull()
    rerender(tab(true, true))
    expect(screen.getByRole('button').textContent).toBe('count 2')
    expect(screen.getByRole('button').closest('[hidden]')).toBeNull()
  })

  it('without keepAlive an inactive page is dropped and starts afresh', () => {
    const { rerender } = render(tab(false, true))
    fireEvent.click(screen.getByRole('button'))
    rerender(tab(false, false))
    expect(screen.queryByText(/count/)).toBeNull()
    rerender(tab(false, true))
    expect(screen.getByRole('button').textContent).toBe('count 0')
  })

  it('ignores a later change of keepAlive', () => {
    const { rerender } = render(tab(true, true))
    fireEvent.click(screen.getByRole('button'))
    // Both props turn false here, which would drop the page if the new keepAlive counted; the
    // count of 1 survives because the first value was kept in state.
    rerender(tab(false, false))
    expect(screen.getByText('count 1')).toBeTruthy()
  })

  it('puts back the scroll offset a page had when it was left', () => {
    const { rerender, container } = render(
      <KeepOrvAliveWrapper keepAlive active>
        <div data-testid="list" style={{ overflow: 'auto', height: 100 }} />
      </KeepOrvAliveWrapper>,
    )
    const list = screen.getByTestId('list')
    list.scrollTop = 240
    // The wrapper learns offsets only from scroll events caught while the page is active, so the
    // event must fire before the page is hidden. The offset is stored per element, which works
    // here because rerendering reuses the same box.
    fireEvent.scroll(list)
    rerender(
      <KeepOrvAliveWrapper keepAlive active={false}>
        <div data-testid="list" style={{ overflow: 'auto', height: 100 }} />
      </KeepOrvAliveWrapper>,
    )
    // a hidden box may forget its offset
    list.scrollTop = 0
    rerender(
      <KeepOrvAliveWrapper keepAlive active>
        <div data-testid="list" style={{ overflow: 'auto', height: 100 }} />
      </KeepOrvAliveWrapper>,
    )
    expect(container.querySelector('[data-testid="list"]')?.scrollTop).toBe(240)
  })
})
