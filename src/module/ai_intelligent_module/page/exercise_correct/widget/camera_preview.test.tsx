import { act, render, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { closeAllOverlays } from '../../../../../lib_base_module/utils/toast/toast_utils'
import type { CameraSession } from '../../../../../platform/camera'
import { shownToasts } from '../../../../../test_support/backend_session'
import { CameraPreview } from './camera_preview'

/** A session whose start the test refuses when it wants, as getUserMedia does for a camera another app holds. */
function refusingSession() {
  let refuse: (e: unknown) => void = () => {}
  const session = {
    isRunning: false,
    start: () =>
      new Promise<void>((_, reject) => {
        refuse = reject
      }),
    stop: () => {},
  }
  return {
    session: session as unknown as CameraSession,
    refuse: () => refuse(new DOMException('Could not start video source', 'NotReadableError')),
  }
}

afterEach(() => act(() => closeAllOverlays()))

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
    await act(async () => refuse())
    expect(shownToasts()).toEqual([])
  })
})
