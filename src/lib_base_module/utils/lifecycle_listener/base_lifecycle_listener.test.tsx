/*
 * Checks that BaseLifecycleListener turns app state changes into single pause and resume calls,
 * driven once by the document's visibility and once by direct AppLifecycle reports.
 */
import { render, screen } from '@testing-library/react'
import { act } from 'react'
import { expect, it, vi } from 'vitest'
import { AppLifecycle } from '../../../platform/app_lifecycle'
import { BaseLifecycleListener } from './base_lifecycle_listener'

function setVisibility(state: 'hidden' | 'visible') {
  // An own property hides the document's built-in getter; it must be configurable, or the second
  // call could not define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

it('going to the background and back calls pause then resume, once each', () => {
  const calls: string[] = []
  render(
    <BaseLifecycleListener
      child={<p>page</p>}
      onResume={() => calls.push('resume')}
      onPause={() => calls.push('pause')}
    />,
  )
  expect(screen.getByText('page')).toBeTruthy()
  setVisibility('hidden')
  setVisibility('visible')
  expect(calls).toEqual(['pause', 'resume'])
})

it('two resumed changes in a row call resume once, and nothing after the page is gone', () => {
  const onResume = vi.fn()
  const view = render(<BaseLifecycleListener child={null} onResume={onResume} />)
  act(() => {
    AppLifecycle.report('resumed')
    AppLifecycle.report('resumed')
    AppLifecycle.report('inactive')
  })
  // The second "resumed" finds the flag still set, and "inactive" neither clears it nor calls
  // anything.
  expect(onResume).toHaveBeenCalledTimes(1)
  view.unmount()
  act(() => {
    // A pause followed by a resume would call onResume again if the observer had outlived the
    // unmount.
    AppLifecycle.report('paused')
    AppLifecycle.report('resumed')
  })
  expect(onResume).toHaveBeenCalledTimes(1)
})
