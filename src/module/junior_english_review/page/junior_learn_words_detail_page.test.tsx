/*
 * Renders the word detail page against a faked backend and follows it through two paths: walking
 * from a middle position to the last word, and recovering from a failed load. The fake handlers
 * build their answer per word, so the text on screen tells which request the page made and which
 * answer it is showing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { openBackendSession, queryOf } from '../../../test_support/backend_session'
import { ENGLISH_PATHS } from '../../junior_english_study_ohos/network/junior_english_network_manager'
import { ReviewSection } from '../../junior_english_study_ohos/network/review_unit_model'
import { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'
import { JuniorLearnWordsDetailPage } from './junior_learn_words_detail_page'

const session = openBackendSession()
const DETAIL_URL = `${Settings.hosts.dev.api}${ENGLISH_PATHS.detail}`

/**
 * Item 4 has id w4, wordId 304 and name word4; the ids differ on purpose-built lines, so a
 * mixed-up field shows in the request.
 */
const WORDS = Array.from(
  { length: 10 },
  (_, i) => new MustLearnWordModel({ id: `w${i}`, wordId: `${300 + i}`, name: `word${i}`, paraphrase: `释义${i}` }),
)

/**
 * The id is worked into the content, so finding "w4 的拼读" proves that the detail of w4 is drawn and
 * not that of a neighbour.
 */
const detailOf = (id: string) => ({
  id: `d-${id}`,
  name: id,
  expendList: [{ id: 'e1', type: 'pdf', content: `${id} 的拼读` }],
  attrVoList: [{ attribute: 'n', meaningsList: [{ name: `${id} 的意思` }] }],
})

describe('word detail page', () => {
  it('opens at the given position, walks with its button only, and ends with "完成"', async () => {
    fakeServer.use(
      http.get(DETAIL_URL, ({ request }) =>
        HttpResponse.json({
          success: true,
          code: '200',
          obj: detailOf(new URL(request.url).searchParams.get('id') ?? ''),
        }),
      ),
    )
    render(<JuniorLearnWordsDetailPage section={new ReviewSection({ type: 0 })} words={WORDS} initialIndex={4} />)
    expect(screen.getByText('单词详情 5/10')).toBeTruthy()
    expect(screen.getByText('正在加载单词详情...')).toBeTruthy()
    expect(await screen.findByText('w4 的拼读')).toBeTruthy()
    // The query must carry the item's id, w4, and not its wordId, 304; numbers arrive as text in a
    // query string, hence '0'.
    expect(queryOf(session.sent[0])).toMatchObject({ id: 'w4', type: '0' })
    // Starting from index 4, five taps reach index 9. Waiting for the text after each tap lets the
    // load finish before the next move.
    for (let i = 5; i < 10; i++) {
      fireEvent.click(screen.getByText('下一词'))
      expect(await screen.findByText(`w${i} 的拼读`)).toBeTruthy()
    }
    expect(screen.getByText('单词详情 10/10')).toBeTruthy()
    expect(screen.getByText('完成')).toBeTruthy()
    expect(screen.queryByText('下一词')).toBeNull()
  })

  it('offers a failed detail again on a tap instead of loading for ever', async () => {
    // Counts the requests: the first gets status 500, later ones succeed.
    let answers = 0
    fakeServer.use(
      http.get(DETAIL_URL, () => {
        answers++
        return answers === 1
          ? new HttpResponse('boom', { status: 500 })
          : HttpResponse.json({ success: true, code: '200', obj: detailOf('w0') })
      }),
    )
    render(
      <JuniorLearnWordsDetailPage
        section={new ReviewSection({ type: 1 })}
        words={WORDS.slice(0, 2)}
        initialIndex={0}
      />,
    )
    expect(screen.getByText('短语详情 1/2')).toBeTruthy()
    // The retry button appears once the failed load has been stored as null, so the test has to
    // wait for it.
    fireEvent.click(await screen.findByText('点击重试'))
    expect(await screen.findByText('w0 的拼读')).toBeTruthy()
    // One failure plus one retry makes two requests.
    await waitFor(() => expect(answers).toBe(2))
  })
})
