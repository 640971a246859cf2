/*
 * Drives the dictation page through the real navigator, from opening it to the report that
 * replaces it. Each test pushes the page over a small home page, types into its hidden input and
 * reads back the boxes, the sounding audio elements and the requests the session recorded. The
 * submission tests follow a result from the last Enter to the posted body and into the report,
 * including a delivery that fails first and succeeds later. Navigator state is shared between
 * tests, so it is reset before and after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeServer } from '../../../../../dev/services/node'
import { StorageManagerOrv } from '../../../../lib_base_module/cache/storage_manager_orv'
import { Settings } from '../../../../lib_base_module/config/settings'
import { AppNavigatorOrv, rootNavigator } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { RootNavigator } from '../../../../lib_base_module/navigation/root_navigator'
import { openBackendSession, shownToasts } from '../../../../test_support/backend_session'
import { FakeAudioElement } from '../../../../test_support/fake_audio_element'
import { installFakeSounds } from '../../../../test_support/fake_sounds'
import { ENGLISH_PATHS } from '../../../junior_english_study_ohos/network/junior_english_network_manager'
import { ReviewSection } from '../../../junior_english_study_ohos/network/review_unit_model'
import { MustLearnWordModel, UnitWordsModel } from '../../../junior_english_study_ohos/network/unit_words_model'
import { dictationSubmissions, SUBMIT_FAILED_TOAST } from '../../controller/dictation_submissions'
import { EnglishReviewSetController } from '../../controller/english_review_set_controller'
import { JuniorLearnWordsDicTatePage } from './junior_learn_words_dictate_page'

const session = openBackendSession()
installFakeSounds()
// a busy machine answers the host and the fake back end slowly
const SLOW = { timeout: 5000 }

/**
 * The names cover three shapes: a plain word, a phrase with a space and a word with a capital. The
 * wordId values, not the id values, are what the submitted questionIds are compared with below.
 */
const unitWords = new UnitWordsModel('u701', [
  new MustLearnWordModel({ id: 'w1', wordId: '3001', name: 'name', paraphrase: '名字', filePath: 'audio/name.mp3' }),
  new MustLearnWordModel({
    id: 'w2',
    wordId: '3002',
    name: 'ice cream',
    paraphrase: '冰淇淋',
    filePath: 'audio/ic.mp3',
  }),
  new MustLearnWordModel({ id: 'w3', wordId: '3003', name: 'Monday', paraphrase: '星期一', filePath: 'audio/mon.mp3' }),
])
const words = new ReviewSection({ type: 0, typeName: '单词' })

function Home() {
  return <p>word list</p>
}

beforeEach(() => {
  // The navigator is a module-level object, so pages pushed by an earlier test must be gone before
  // the new root mounts.
  rootNavigator.reset()
  // the module runs under StrictMode: a page mounts, unmounts and mounts again in development
  render(
    <StrictMode>
      <RootNavigator home={() => <Home />} routes={[]} />
    </StrictMode>,
  )
})

afterEach(() => {
  // Resetting changes the mounted navigator, so it runs inside act to let React finish the update
  // before the next test starts.
  act(() => rootNavigator.reset())
})

/**
 * Pushes the page inside act, so its first render and effects are done when the caller starts
 * querying. The section defaults to the word section of type 0.
 */
function open(dictateWords: string[], section = words) {
  act(() => {
    void AppNavigatorOrv.push(
      <JuniorLearnWordsDicTatePage dictateWords={dictateWords} unitWords={unitWords} section={section} />,
    )
  })
}

const input = () => screen.getByTestId('dictate-input') as HTMLInputElement
/**
 * Joins the boxes into one string with a dot for each empty one, so a single comparison checks
 * both the letters and the number of positions left: "nam" typed for "name" reads as "nam·".
 */
const boxText = () =>
  screen
    .getAllByTestId('dictate-box')
    .map((b) => b.textContent || '·')
    .join('')
const type = (text: string) => fireEvent.change(input(), { target: { value: text } })
/**
 * Sources of the audio elements that are not paused at this moment. An empty list therefore means
 * silence, and two entries would mean overlapping sounds.
 */
const playing = () => FakeAudioElement.created.filter((a) => !a.paused).map((a) => a.src)
const submissions = () => session.sent.filter((r) => r.url.includes('submitmdpro'))

/**
 * Types the text and submits it with Enter. The async act also lets the promise work started by
 * the key press run before the test goes on.
 */
async function answer(text: string) {
  type(text)
  await act(async () => {
    fireEvent.keyDown(input(), { key: 'Enter' })
  })
}

describe('the dictation page', () => {
  it('plays the first item by itself, fills the boxes while typing and shows the meaning on request', async () => {
    open(['ice cream', 'name'])
    expect(screen.getByText('单词听写')).toBeTruthy()
    expect(screen.getByText('听音默写单词')).toBeTruthy()
    await waitFor(() => expect(playing()).toEqual([expect.stringMatching(/\/audio\/ic\.mp3$/)]), SLOW)
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy()
    // "ice cream" has nine characters, and the space gets a box of its own.
    expect(screen.getAllByTestId('dictate-box')).toHaveLength(9)
    type('ice')
    // Three letters are typed, yet four positions are filled: the space box shows its non-breaking
    // space without being typed, and the five letters of "cream" stay empty.
    expect(boxText()).toBe('ice\u00a0·····')
    // The digit, the hyphen and the exclamation mark are dropped, which leaves "icecreamx". The
    // item has eight letters, so the ninth, "x", is cut off as well.
    type('ice1crea-m!x')
    expect(input().value).toBe('icecream')
    // The command bar exists only while the input has the focus, so the hint button can't be
    // looked up before this holds.
    await waitFor(() => expect(document.activeElement).toBe(input()), SLOW)
    fireEvent.click(within(screen.getByTestId('dictate-bar')).getByRole('button', { name: '提示' }))
    expect(screen.getByTestId('dictate-meaning').textContent).toBe('n.冰淇淋')
  })

  it('sends the result after the last answer and opens the report, whose review dictates the wrong items', async () => {
    open(['name', 'ice cream', 'Monday'])
    await answer('name')
    // The second item's sound shows that the page has moved on; skipping earlier could hit the
    // first item instead.
    await waitFor(() => expect(playing()).toEqual([expect.stringMatching(/\/audio\/ic\.mp3$/)]), SLOW)
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '跳过' }))
    })
    // The lower-case "m" is deliberate: the comparison minds capitals, so "monday" counts as wrong
    // for "Monday".
    await answer('monday')
    await screen.findByText('单词听写报告', {}, SLOW)
    const [request] = submissions()
    const body = (await request.json()) as Record<string, unknown>
    // One of three items is right, so tfRate is 33 and tf is "1,0,0". The skipped item still takes
    // its place in each list, with an empty string in results, so the lists line up by index.
    expect(body).toMatchObject({
      moduleId: 154,
      type: 0,
      userId: 'u42',
      falseCount: 2,
      trueCount: 1,
      tfRate: 33,
      questionIds: ['3001', '3002', '3003'],
      results: ['name', '', 'monday'],
      tf: '1,0,0',
      rightResults: ['name', 'ice cream', 'Monday'],
      subject: 'english',
      halfCount: 0,
      moduleUnitId: 0,
    })
    expect(screen.getAllByTestId('report-answer').map((a) => a.textContent)).toEqual(['name', '未听写', 'monday'])

    fireEvent.click(screen.getByRole('button', { name: '错词巩固' }))
    await screen.findByText('听音默写单词', {}, SLOW)
    // The review holds the skipped "ice cream" and the wrong "Monday", so the score starts at 0 of
    // 2 and the nine boxes belong to "ice cream", which comes first as it did before.
    expect(screen.getByTestId('dictate-score').textContent).toBe('已答对  0 / 2')
    expect(screen.getAllByTestId('dictate-box')).toHaveLength(9)
    type('ice')
    expect(boxText()).toBe('ice\u00a0·····')
  })

  it('a submission that fails is told once, and goes again as the report opens', async () => {
    await StorageManagerOrv.initSp()
    // Counts the posts that reach the handler. Only the first gets status 500; returning undefined
    // makes msw try the next matching handler.
    let answers = 0
    fakeServer.use(
      http.post(`${Settings.hosts.dev.api}${ENGLISH_PATHS.submitMdpro}`, () => {
        answers++
        // the second one falls through to the fake back end, which takes it
        return answers === 1 ? new HttpResponse('boom', { status: 500 }) : undefined
      }),
    )
    open(['name'])
    await answer('name')
    await screen.findByText('单词听写报告', {}, SLOW)
    // The first request comes from the dictation itself and the second from the report, which
    // resends pending results when it starts.
    await waitFor(() => expect(submissions()).toHaveLength(2), SLOW)
    expect(shownToasts()).toEqual([SUBMIT_FAILED_TOAST])
    // An empty pending list shows that the accepted resend removed the result, so it won't be sent
    // a third time.
    await waitFor(() => expect(dictationSubmissions.pending()).toEqual([]), SLOW)
  })

  it('an incomplete answer stays with its item', async () => {
    open(['name', 'Monday'])
    // Three of four letters: Enter must neither send anything nor clear what was typed.
    await answer('nam')
    expect(await screen.findByText('请输入完整', {}, SLOW)).toBeTruthy()
    expect(boxText()).toBe('nam·')
    expect(submissions()).toEqual([])
  })

  it('the exit dialog: "继续练习" keeps the typing, "退出" stops the sound and sends nothing', async () => {
    open(['Monday', 'name'])
    // The sound has to be running before the dialog opens, or the later checks that it continues
    // and then stops would prove nothing.
    await waitFor(() => expect(playing()).toHaveLength(1), SLOW)
    type('Mon')
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(await screen.findByText('跟读练习尚未完成，确定退出吗', {}, SLOW)).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '继续练习' }))
    expect(screen.queryByText('温馨提示')).toBeNull()
    expect(boxText()).toBe('Mon···')
    expect(playing()).toHaveLength(1)

    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    fireEvent.click(await screen.findByRole('button', { name: '退出' }, SLOW))
    // The page stays mounted while it slides out, so its input disappears only after a while.
    await waitFor(() => expect(screen.queryByTestId('dictate-input')).toBeNull(), SLOW)
    expect(playing()).toEqual([])
    expect(submissions()).toEqual([])
    expect(screen.getByText('word list')).toBeTruthy()
  })

  it('a phrase section has its own titles', () => {
    open(['ice cream'], new ReviewSection({ type: 1 }))
    expect(screen.getByText('短语听写')).toBeTruthy()
    expect(screen.getByText('听音默写短语')).toBeTruthy()
  })

  it('the settings dialog changes the repeat count and the interval', async () => {
    open(['name'])
    fireEvent.click(screen.getByRole('button', { name: '听写设置' }))
    const dialog = await screen.findByRole('dialog', { name: '听写设置' }, SLOW)
    // The lookup is limited to the dialog, so a button elsewhere on the page can't be matched by
    // its name.
    fireEvent.click(within(dialog).getByRole('button', { name: '3' }))
    fireEvent.click(within(dialog).getByRole('button', { name: '20' }))
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '听写设置' })).toBeNull(), SLOW)
    // find returns the same settings controller the page uses, so the confirmed values can be read
    // here after the dialog has closed.
    const settings = EnglishReviewSetController.find()
    expect([settings.dictateRepeatCount, settings.dictateInterval]).toEqual([3, 20])
  })
})
