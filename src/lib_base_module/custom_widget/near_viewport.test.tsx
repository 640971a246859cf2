/*
 * Replaces the browser's IntersectionObserver with a stub whose callback the test fires by hand,
 * since visibility has to be controlled here rather than come from layout. The stub must be in
 * place before the render, because the component looks for the global in its first state.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NearViewport } from './near_viewport'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('NearViewport', () => {
  it('shows its children once the box comes near the screen, and keeps them', () => {
    // Collects the callback of each observer constructed, so the test can report intersections
    // itself.
    const seen: ((entries: { isIntersecting: boolean }[]) => void)[] = []
    const disconnect = vi.fn()
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          seen.push(callback)
        }
        observe() {}
        disconnect = disconnect
      },
    )
    render(
      <NearViewport>
        <img alt="cover" />
      </NearViewport>,
    )
    expect(screen.queryByAltText('cover')).toBeNull()
    act(() => seen[0]([{ isIntersecting: false }]))
    expect(screen.queryByAltText('cover')).toBeNull()
    // Still the first callback: a report of not intersecting changes no state, so the effect has
    // not built a second observer.
    act(() => seen[0]([{ isIntersecting: true }]))
    expect(screen.getByAltText('cover')).toBeTruthy()
    // Setting the state reruns the effect, whose cleanup disconnects; with nothing observing any
    // more, the children cannot be hidden again.
    expect(disconnect).toHaveBeenCalled()
  })

  it('without IntersectionObserver shows its children at once', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    render(
      <NearViewport>
        <img alt="cover" />
      </NearViewport>,
    )
    expect(screen.getByAltText('cover')).toBeTruthy()
  })
})
