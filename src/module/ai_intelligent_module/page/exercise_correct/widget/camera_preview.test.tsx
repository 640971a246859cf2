/*
 * Checks the live camera picture when the camera fails: a refused start, a missing camera
 * interface, a retry, and a camera that stops while running. A fake session keeps the resolve and
 * reject of its latest start, so a test settles the start by hand and then reads the toast and the
 * notice. State changes are wrapped in act so that the component has rendered before the checks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeAllOverlays, TOAST_DURATION_MS } from '../../../../../lib_base_module/utils/toast/toast_utils'
import type { CameraSession } from '../../../../../platform/camera'
import { shownToasts } from '../../../../../test_support/backend_session'
import {
  CAMERA_BUSY_TEXT,
  CAMERA_LOST_TEXT,
  CAMERA_REFUSED_TEXT,
  CameraPreview,
  cameraFailureText,
  NO_CAMERA_TEXT,
} from './camera_preview'

/**
 * A session whose starts the test settles when it wants, as getUserMedia does: refused for a camera another app
 * holds, or running, after which `lose` stops it as a camera taken away does.
 */
function refusingSession() {
  // Each start replaces these, so refuse and run settle the latest start; before any start they do
  // nothing.
  let refuse: (e: unknown) => void = () => {}
  let run: () => void = () => {}
  let onLost: (() => void) | undefined
  const session = {
    isRunning: false,
    starts: 0,
    start: (_video: HTMLVideoElement, lost?: () => void) =>
      new Promise<void>((resolve, reject) => {
        session.starts += 1
        onLost = lost
        refuse = reject
        // isRunning is set before the promise resolves, because the component clears its notice
        // only if the session reports running at that moment.
        run = () => {
          session.isRunning = true
          resolve()
        }
      }),
    // Does not call the lost callback, so a deliberate stop brings up no notice.
    stop: () => {
      session.isRunning = false
    },
  }
  return {
    session: session as unknown as CameraSession,
    starts: () => session.starts,
    // The default name is one that maps to the busy text.
    refuse: (name = 'NotReadableError') => refuse(new DOMException('Could not start video source', name)),
    run: () => run(),
    lose: () => {
      // The flag drops before the callback runs, so the component never hears of a loss while the
      // session still claims to run.
      session.isRunning = false
      onLost?.()
    },
  }
}

const notice = () => screen.queryByTestId('camera-notice')

afterEach(() => {
  // A toast left open could show up in the next test's shownToasts(), and fake timers left on
  // would disturb its waiting.
  act(() => closeAllOverlays())
  vi.useRealTimers()
})

describe('a camera that will not start', () => {
  it('says it failed instead of leaving a black preview', async () => {
    const { session, refuse } = refusingSession()
    render(<CameraPreview session={session} />)
    act(() => refuse())
    await waitFor(() => expect(shownToasts()).toEqual(['处理失败，请重试']))
  })

  it('says nothing once its page has gone', async () => {
    const { session, refuse } = refusingSession()
    const view = render(<CameraPreview session={session} />)
    view.unmount()
    // The async act lets the rejection reach the component's handler first, so an empty toast list
    // means the unmounted view kept silent, not that nothing had run yet.
    await act(async () => refuse())
    expect(shownToasts()).toEqual([])
  })
})

describe('the notice of a camera that cannot be used', () => {
  it.each([
    ['NotReadableError', CAMERA_BUSY_TEXT],
    ['AbortError', CAMERA_BUSY_TEXT],
    ['NotFoundError', NO_CAMERA_TEXT],
    ['OverconstrainedError', NO_CAMERA_TEXT],
    ['NotAllowedError', CAMERA_REFUSED_TEXT],
  ])('a start refused with %s says "%s"', (name, text) => {
    expect(cameraFailureText(new DOMException('refused', name))).toBe(text)
  })

  it('a page with no camera interface at all says there is no camera', () => {
    // Matched by the error's name, TypeError, and not by its message, which differs between
    // browsers.
    expect(cameraFailureText(new TypeError("Cannot read properties of undefined (reading 'getUserMedia')"))).toBe(
      NO_CAMERA_TEXT,
    )
  })

  it('stays on the picture after the toast has gone, until a retry starts the camera', async () => {
    vi.useFakeTimers()
    const camera = refusingSession()
    render(<CameraPreview session={camera.session} />)
    await act(async () => camera.refuse('NotFoundError'))
    expect(notice()?.textContent).toContain(NO_CAMERA_TEXT)
    // Three toast lifetimes are well past the toast's end, so what is still on screen is the
    // notice alone.
    await act(async () => vi.advanceTimersByTime(TOAST_DURATION_MS * 3))
    expect(shownToasts()).toEqual([])
    expect(notice()?.textContent).toContain(NO_CAMERA_TEXT)
    // a retry that fails again keeps it
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    // The text changes from no camera to busy, which shows that the notice follows the latest
    // failure.
    await act(async () => camera.refuse('NotReadableError'))
    expect(notice()?.textContent).toContain(CAMERA_BUSY_TEXT)
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    await act(async () => camera.run())
    expect(notice()).toBeNull()
    // One start on mount and two retries: 1 + 2 = 3.
    expect(camera.starts()).toBe(3)
  })

  it('comes up when a running camera stops by itself', async () => {
    const camera = refusingSession()
    render(<CameraPreview session={camera.session} />)
    await act(async () => camera.run())
    expect(notice()).toBeNull()
    act(() => camera.lose())
    expect(notice()?.textContent).toContain(CAMERA_LOST_TEXT)
    // The notice itself must carry the alert role, so that screen readers announce it when it
    // appears.
    expect(screen.getByRole('alert')).toBe(notice())
  })
})
