/*
 * Checks under StrictMode that the leaving step skips the development remount and runs once after
 * a real unmount.
 */
import { render } from '@testing-library/react'
import { StrictMode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { useGoneForGood } from './use_gone_for_good'

function Page({ onGone }: { onGone: () => void }) {
  useGoneForGood(onGone)
  return null
}

describe('a page gone for good', () => {
  it("runs its leaving step once, not at React's development remount", async () => {
    const onGone = vi.fn()
    const view = render(
      <StrictMode>
        <Page onGone={onGone} />
      </StrictMode>,
    )
    // The hook decides in a microtask, so an assertion made before this wait would pass without
    // testing anything.
    await Promise.resolve()
    expect(onGone).not.toHaveBeenCalled()
    view.unmount()
    await Promise.resolve()
    expect(onGone).toHaveBeenCalledTimes(1)
  })
})
