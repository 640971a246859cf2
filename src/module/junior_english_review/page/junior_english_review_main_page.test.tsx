/*
 * Checks how the memorisation home gets the sections of its first unit, against a fake back end.
 * One test makes the first request fail and expects opening the card to send a second. The other
 * asks for the data before the page is rendered and expects the page to use those answers without
 * repeating the requests.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { EarlyAnswers } from '../../../lib_base_module/network/early_answers'
import { openBackendSession } from '../../../test_support/backend_session'
import { ENGLISH_PATHS } from '../../junior_english_study_ohos/network/junior_english_network_manager'
import { askUnitsEarly } from '../memorize_early'
import { JuniorEnglishReviewMainPage } from './junior_english_review_main_page'

openBackendSession()
const SECTIONS_URL = `${Settings.hosts.dev.api}${ENGLISH_PATHS.unitSections}`
const UNITS_URL = `${Settings.hosts.dev.api}${ENGLISH_PATHS.unitList}`

describe('memorisation home', () => {
  it('a first unit whose sections failed at start loads them when its card is opened', async () => {
    let answers = 0
    fakeServer.use(
      http.get(SECTIONS_URL, () => {
        // Counts the requests for sections, so the failing first one can be told from the retry.
        answers++
        // later requests fall through to the fake back end's own sections
        return answers === 1 ? new HttpResponse('boom', { status: 500 }) : undefined
      }),
    )
    render(<JuniorEnglishReviewMainPage bookId="b7" />)
    const cards = await screen.findAllByTestId('review-unit')
    const first = cards[0]
    // The failure must come before the tap, or the card would not be opened in its failed state.
    await waitFor(() => expect(answers).toBe(1))
    const title = within(first).getByRole('button', { expanded: false })
    fireEvent.click(title)
    // the placeholder shows at once, and the real sections replace it
    expect(within(first).getByText(/点击查看 \d+ 个单词\.\.\./)).toBeTruthy()
    expect(await within(first).findByText('name、nice、meet、first、last')).toBeTruthy()
    // One failed request and one retry: opening the card asks once and no more.
    expect(answers).toBe(2)
  })

  it('takes the units and first sections a "toPage" asked for early, in that order, and asks for neither again', async () => {
    const asked: string[] = []
    fakeServer.events.on('request:start', ({ request }) => {
      if (request.url.startsWith(UNITS_URL)) asked.push('units')
      else if (request.url.startsWith(SECTIONS_URL)) asked.push('sections')
    })
    try {
      askUnitsEarly('b7', '0')
      // Both requests are out before the page is rendered, so any further entry in the list would
      // come from the page itself.
      await waitFor(() => expect(asked).toEqual(['units', 'sections']))
      render(<JuniorEnglishReviewMainPage bookId="b7" parentId="0" />)
      const cards = await screen.findAllByTestId('review-unit')
      expect(await within(cards[0]).findByText('name、nice、meet、first、last')).toBeTruthy()
      expect(asked).toEqual(['units', 'sections'])
    } finally {
      // The listener and any early answers not taken are shared with other tests, so they are
      // removed even when an expectation fails.
      fakeServer.events.removeAllListeners('request:start')
      EarlyAnswers.clear()
    }
  })
})
