/*
 * Renders the voice call page against a fake host that answers the engine calls and plays its
 * events. Transcript tests push events through the host's channel and read the bubbles back. The
 * hang-up test goes through the real navigator, since the call's length travels as the result of
 * the popped page. Each test must let the mount settle before it sends an event or moves the
 * clock, because the call starts only then.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { AppEnv } from '../../../lib_base_module/config/app_env'
import { rootNavigator } from '../../../lib_base_module/navigation/app_navigator_orv'
import { RootNavigator } from '../../../lib_base_module/navigation/root_navigator'
import { closeAllOverlays } from '../../../lib_base_module/utils/toast/toast_utils'
import { type FakeHost, installFakeHost } from '../../../test_support/fake_host'
import { AIRTCMainPage, openVoiceCall } from './ai_rtc_main_page'

let host: FakeHost

// Navigator and host are shared by the whole module, so both are renewed before each test; pages
// or recorded calls left by one test would otherwise show up in the next.
beforeEach(() => {
  AppEnv.appEnv = 'stable'
  rootNavigator.reset()
  host = installFakeHost({
    getAppConfig: JSON.stringify({ userId: 'u1', token: 'Bearer t' }),
    initRtcEngine: null,
    connectRTCVoice: null,
    stopRtcConnect: null,
  })
})
afterEach(() => {
  act(() => closeAllOverlays())
  host.remove()
})

/**
 * Wrapped in `act` so that the bubbles are redrawn before the next line reads them.
 */
function send(event: unknown) {
  act(() => host.sendEvent('rtc_event_channel', event))
}

/**
 * Pairs of speaker and plain text in drawing order. A bubble showing only the waiting dots has the
 * text ''.
 */
const bubbles = () => screen.queryAllByTestId('rtc-bubble').map((b) => [b.getAttribute('data-speaker'), b.textContent])

describe('AIRTCMainPage', () => {
  it('draws an empty persona turn as three dots and an empty pupil turn not at all', async () => {
    render(<AIRTCMainPage talkType={TalkType.luma} />)
    // the call starts listening once the page's mount has settled
    await act(async () => {})
    send({ isNewRound: true, userText: '', aiText: '' })
    expect(bubbles()).toEqual([['ai', '']])
    expect(screen.getByTestId('rtc-transcript').querySelector('[data-testid="loading-dots"]')).not.toBeNull()
    // No new round is announced, so the texts fill the round already open: the dots give way to
    // the answer and the pupil's bubble appears, two bubbles in all.
    send({ userText: 'Hi', aiText: '**Hello** there' })
    expect(bubbles()).toEqual([
      ['user', 'Hi'],
      ['ai', 'Hello there'],
    ])
    // The asterisks are gone from the text above, and the bold element shows that they were
    // rendered as Markdown, not just removed.
    expect(screen.getByText('Hello').tagName).toBe('STRONG')
  })

  it('shows the teacher figure only for the teacher', () => {
    const { unmount } = render(<AIRTCMainPage talkType={TalkType.luma} />)
    expect(screen.queryByTestId('rtc-luma-figure')).not.toBeNull()
    unmount()
    render(<AIRTCMainPage talkType={TalkType.pip} />)
    expect(screen.queryByTestId('rtc-luma-figure')).toBeNull()
    expect(screen.getByAltText('Pip')).toBeTruthy()
  })

  it('hands the whole seconds back through the pushed page when hung up', async () => {
    // only the clock is fake: the call lasts 3.7 s however busy the machine is
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 7, 9, 30, 0, 0))
    try {
      render(<RootNavigator home={() => <div />} routes={[]} />)
      let seconds: number | undefined
      act(() => {
        // Not awaited, because the promise settles only when the call is hung up further down.
        void openVoiceCall(TalkType.pip).then((s) => {
          seconds = s
        })
      })
      // the call starts once the page's mount has settled
      await act(async () => {})
      // Moved only after the call has started, so the difference is 3.7 s, which is cut down to 3
      // and not rounded to 4.
      vi.setSystemTime(new Date(2025, 2, 7, 9, 30, 3, 700))
      await act(async () => {
        screen.getByRole('button', { name: '挂断' }).click()
      })
      await waitFor(() => expect(seconds).toBe(3))
      await waitFor(() => expect(host.callsOf('stopRtcConnect')).toHaveLength(1))
    } finally {
      // Restored even when an expectation fails, so that the fake date does not leak into later
      // tests.
      vi.useRealTimers()
    }
  })
})
