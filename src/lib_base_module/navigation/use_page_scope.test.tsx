/*
 * Mounts a page that records the scope of each render, to check that the scope outlives a
 * StrictMode remount and ends after a real unmount.
 */
import { render } from '@testing-library/react'
import { StrictMode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import type { PageScope } from '../utils/page_scope'
import { usePageScope, usePageStart } from './use_page_scope'

function Page({ seen, start }: { seen: PageScope[]; start: () => void }) {
  const scope = usePageScope()
  seen.push(scope)
  usePageStart(scope, start)
  return null
}

describe('usePageScope', () => {
  it("keeps one live scope through React's development remount and starts the page once", async () => {
    const seen: PageScope[] = []
    const start = vi.fn()
    render(
      <StrictMode>
        <Page seen={seen} start={start} />
      </StrictMode>,
    )
    await Promise.resolve()
    await Promise.resolve()
    // Repeated renders push too, so one distinct value means they all got the same scope.
    expect(new Set(seen).size).toBe(1)
    expect(seen[0].ended).toBe(false)
    // Both development mounts queue a start; the hook has no guard itself and leaves running it
    // once to the scope.
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('ends the scope when the page unmounts for good', async () => {
    const seen: PageScope[] = []
    const view = render(<Page seen={seen} start={() => {}} />)
    view.unmount()
    await Promise.resolve()
    expect(seen[0].ended).toBe(true)
    expect(seen[0].signal.aborted).toBe(true)
  })
})
