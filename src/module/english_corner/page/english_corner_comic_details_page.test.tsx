/*
 * Drives the article page through a real navigator against the fake back end, with fake audio
 * elements in place of the browser's. Each test opens the route with a comicId, then looks at the
 * toasts, the play button and which fake elements are sounding. The sound service is built anew
 * per test around a resolver that can hold a recording back, so a test can choose when loading
 * ends. That is how the cases about leaving a page in mid-load are put in a fixed order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { REFUSED_COMIC_ID, SILENT_COMIC_ID } from '../../../../dev/services/backend/english_corner_fixtures'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { AppNavigatorOrv, rootNavigator } from '../../../lib_base_module/navigation/app_navigator_orv'
import { RootNavigator } from '../../../lib_base_module/navigation/root_navigator'
import { SoundService, Sounds } from '../../../lib_base_module/utils/media/sound_service'
import { HtmlAudioOutput, type ResolvedSource } from '../../../platform/audio_output'
import { openBackendSession, shownToasts } from '../../../test_support/backend_session'
import { FakeAudioElement, fakeAudioElement } from '../../../test_support/fake_audio_element'
import { ENGLISH_CORNER_PATHS } from '../english_corner_paths'
import { EnglishCornerComicDetailsPage } from './english_corner_comic_details_page'

openBackendSession()

const FILE = Settings.hosts.dev.file
const ROUTE = '/englishCornerComicDetailsPage'
/**
 * The absolute address expected for a fixture article: the id L1-j1-c1 gives the file host
 * followed by audio/english_corner/L1-j1-c1.wav.
 */
const recording = (id: string) => `${FILE}audio/english_corner/${id}.wav`

// recordings whose loading waits until the test lets it go
const held = new Map<string, () => void>()
/**
 * Addresses to hold back; a test must add one before it opens the article, since the resolver
 * looks here once, when loading starts.
 */
const holding = new Set<string>()

/**
 * A held address leaves its resolve function in the map, so the entry's presence also tells a test
 * that loading has begun. Other addresses resolve at once, unchanged.
 */
function resolveSlowly(source: string): Promise<ResolvedSource> {
  const done = { url: source, release: () => {} }
  if (!holding.has(source)) return Promise.resolve(done)
  return new Promise((resolve) => held.set(source, () => resolve(done)))
}

let service: SoundService

// The new service must be in place before the page opens, and the elements, held recordings and
// navigator are cleared first so that nothing from the test before counts in this one.
beforeEach(() => {
  FakeAudioElement.reset()
  holding.clear()
  held.clear()
  service = new SoundService(() => new HtmlAudioOutput(fakeAudioElement, resolveSlowly))
  Sounds.use(service)
  rootNavigator.reset()
  render(
    <RootNavigator
      home={() => <p>home</p>}
      routes={[{ name: ROUTE, page: () => <EnglishCornerComicDetailsPage /> }]}
    />,
  )
})

afterEach(() => Sounds.use(null))

function open(args: Record<string, unknown>) {
  act(() => AppNavigatorOrv.pushName(ROUTE, args))
}

/**
 * Looks at every element created since the reset, not just the latest, so two recordings sounding
 * at once would show as two entries.
 */
const playedSources = () => FakeAudioElement.created.filter((a) => !a.paused).map((a) => a.src)

describe('the article page', () => {
  it.each([
    ['a relative recording from the file store', 'L1-j1-c1', recording('L1-j1-c1')],
    ['a full URL as it is', 'L1-j1-c4', recording('L1-j1-c4')],
  ])('plays %s as soon as the article arrives', async (_, id, url) => {
    open({ comicId: id })
    await waitFor(() => expect(playedSources()).toEqual([url]))
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy()
  })

  // With no article to show, the page keeps its empty state: 0 views and a length of 00:00.
  it('a refusal without an article says so, as a client failure does', async () => {
    open({ comicId: REFUSED_COMIC_ID })
    await waitFor(() => expect(shownToasts()).toEqual(['漫画详情信息为空']))
    expect(screen.getByText('浏览：0')).toBeTruthy()
    expect(screen.getByText('00:00')).toBeTruthy()
  })

  // The answer's success flag alone does not decide: an article in obj is shown and no toast
  // appears. Its 75 seconds are written as 01:15, one minute and fifteen seconds.
  it('a refusal that carries an article still shows it', async () => {
    fakeServer.use(
      http.get(`${Settings.hosts.dev.api}${ENGLISH_CORNER_PATHS.comicDetails}`, () =>
        HttpResponse.json({ success: false, msg: '已下架', obj: { title: 'Old Story', hits: 9, audioTime: 75 } }),
      ),
    )
    open({ comicId: 'c9' })
    expect(await screen.findByText('Old Story')).toBeTruthy()
    expect(screen.getByText('浏览：9')).toBeTruthy()
    expect(screen.getByText('01:15')).toBeTruthy()
    expect(shownToasts()).toEqual([])
  })

  // A missing id is reported with its own text, different from the one for an empty answer.
  it('without an id it says so and asks nothing', async () => {
    open({})
    await waitFor(() => expect(shownToasts()).toEqual(['漫画Id为空']))
  })

  it("an article without a recording does not replay the last page's on play", async () => {
    // the player has just played the previous article's recording
    const previous = service.handle()
    // Leaves the shared service with a used, paused recording, the state in which a bare resume
    // would sound the wrong article.
    await previous.play(recording('L1-j1-c1'))
    await previous.pause()
    open({ comicId: SILENT_COMIC_ID })
    expect(await screen.findByText('来源：初级第1期')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '播放' }))
    // Lets promises started by the tap settle first; without it the empty list below could pass
    // before a wrong replay had begun.
    await act(async () => {})
    expect(playedSources()).toEqual([])
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy()
  })

  it('leaving stops the sound and lets the player go', async () => {
    open({ comicId: 'L1-j1-c1' })
    await waitFor(() => expect(playedSources()).toHaveLength(1))
    act(() => AppNavigatorOrv.pop())
    await waitFor(() => expect(playedSources()).toEqual([]))
    // Silence is not enough: the service must also have no owner left, or the page that is gone
    // would still hold the player.
    expect(service.owner).toBeNull()
  })

  it('leaving an article while its recording loads leaves the next article sounding', async () => {
    holding.add(recording('L1-j1-c1'))
    open({ comicId: 'L1-j1-c1' })
    // Waits until the first recording is really being loaded; leaving earlier would test a page
    // that never reached its player.
    await waitFor(() => expect(held.has(recording('L1-j1-c1'))).toBe(true))
    act(() => AppNavigatorOrv.pop())
    // the first article has slid out and gone
    await waitFor(() => expect(screen.queryByText('阅读精选')).toBeNull())
    open({ comicId: 'L1-j1-c4' })
    await waitFor(() => expect(playedSources()).toEqual([recording('L1-j1-c4')]))
    // the first article's recording comes in only now
    await act(async () => held.get(recording('L1-j1-c1'))?.())
    // every step that start still had to run has run
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    // The late recording must neither sound nor stop the second article's, so exactly one source
    // is left playing.
    expect(playedSources()).toEqual([recording('L1-j1-c4')])
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy()
  })

  it('a recording that breaks while it plays says so and shows play again', async () => {
    open({ comicId: 'L1-j1-c1' })
    await waitFor(() => expect(playedSources()).toHaveLength(1))
    act(() => FakeAudioElement.latest().fail())
    await waitFor(() => expect(screen.getByRole('button', { name: '播放' })).toBeTruthy())
    // Only the last toast is checked, and only by its beginning, as the rest depends on the error.
    expect(shownToasts().at(-1)).toMatch(/^播放失败: /)
    fireEvent.click(screen.getByRole('button', { name: '播放' }))
    // After a failure the same button starts the same recording again, without reopening the page.
    await waitFor(() => expect(playedSources()).toEqual([recording('L1-j1-c1')]))
  })
})
