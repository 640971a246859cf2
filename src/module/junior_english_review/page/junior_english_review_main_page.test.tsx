import { fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { openBackendSession } from '../../../test_support/backend_session'
import { ENGLISH_PATHS } from '../../junior_english_study_ohos/network/junior_english_network_manager'
import { JuniorEnglishReviewMainPage } from './junior_english_review_main_page'

openBackendSession()
const SECTIONS_URL = `${Settings.hosts.dev.api}${ENGLISH_PATHS.unitSections}`

describe('memorisation home', () => {
  it('a first unit whose sections failed at start loads them when its card is opened', async () => {
    let answers = 0
    fakeServer.use(
      http.get(SECTIONS_URL, () => {
        answers++
        // later requests fall through to the fake back end's own sections
        return answers === 1 ? new HttpResponse('boom', { status: 500 }) : undefined
      }),
    )
    render(<JuniorEnglishReviewMainPage bookId="b7" />)
    const cards = await screen.findAllByTestId('review-unit')
    const first = cards[0]
    await waitFor(() => expect(answers).toBe(1))
    const title = within(first).getByRole('button', { expanded: false })
    fireEvent.click(title)
    // the placeholder shows at once, and the real sections replace it
    expect(within(first).getByText(/点击查看 \d+ 个单词\.\.\./)).toBeTruthy()
    expect(await within(first).findByText('name、nice、meet、first、last')).toBeTruthy()
    expect(answers).toBe(2)
  })
})
