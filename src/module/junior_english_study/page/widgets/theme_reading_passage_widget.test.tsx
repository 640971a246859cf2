/*
 * Draws the passage card inside a navigator and checks its texts, its taps and the loading overlay
 * it puts up. Pages the card opens are small ones that capture() registers before the tap, so that
 * a test can read from `opened` which page came and with what arguments. Calls to the host are
 * read from the session, log lines from DevLog. The overlay tests run on faked timeouts and step
 * them up to and past QUESTION_OVERLAY_MS. The arrays of the module are shared by the tests, so
 * the hooks empty them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rootNavigator } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { RootNavigator } from '../../../../lib_base_module/navigation/root_navigator'
import { baseShowLoading } from '../../../../lib_base_module/utils/toast/toast_utils'
import { DevLog } from '../../../../platform/dev_log'
import { openBackendSession, shownToasts } from '../../../../test_support/backend_session'
import { type ReadingThemePassageModel, readReadingThemePassage } from '../../model/reading_theme_passage_model'
import { type ReadingPageArgs, type ReadingPageName, ReadingPages } from '../../reading_pages'
import { QUESTION_OVERLAY_MS, ThemeReadingPassageWidget } from './theme_reading_passage_widget'

const session = openBackendSession()

const PASSAGE = { id: 'pi-b11-7-2', discourseId: 'd-pi-b11-7-2', title: '长城', enTitle: 'The Great Wall' }
/**
 * `marks` are laid over the parsed model, so a test can set isReaded or isExercised without
 * knowing how the JSON spells them. passage({}, {}) parses an empty object and so brings out the
 * defaults.
 */
const passage = (marks: Partial<ReadingThemePassageModel> = {}, json: Record<string, unknown> = PASSAGE) => ({
  ...readReadingThemePassage(json),
  ...marks,
})

const opened: { name: ReadingPageName; args: unknown }[] = []
const registered: ReadingPageName[] = []
/** Lets the registry open `name`, keeping the arguments it was opened with. */
function capture<N extends ReadingPageName>(name: N) {
  // Noted before the registration, so that afterEach takes the page out again even when the test
  // fails halfway.
  registered.push(name)
  ReadingPages.register(name, (args) => {
    opened.push({ name, args })
    return <p>{name}</p>
  })
}

beforeEach(() => {
  rootNavigator.reset()
  // Emptied in place: the openers that capture() registers push into this very array.
  opened.length = 0
})
afterEach(() => {
  // splice(0) hands over the names and empties the list in one go, so the next test does not
  // unregister them a second time.
  for (const name of registered.splice(0)) ReadingPages.unregister(name)
})

function card(props: { index?: number; readType?: number; passage?: ReadingThemePassageModel; onReturn?: () => void }) {
  const onReturn = props.onReturn ?? vi.fn()
  const view = render(
    <RootNavigator
      home={() => (
        <ThemeReadingPassageWidget
          index={props.index ?? 1}
          passage={props.passage ?? passage()}
          readType={props.readType ?? 1}
          classifyParamId="b11"
          middlereadType="1"
          onReturn={onReturn}
        />
      )}
      routes={[]}
    />,
  )
  // The view lets a test unmount the card; onReturn is a spy unless the test passed its own.
  return { view, onReturn }
}

const overlay = () => screen.queryByTestId('orv-loading')

describe('what the card shows', () => {
  it('the defaults of a passage without values, and no practice button in the extensive list', () => {
    card({ readType: 2, passage: passage({}, {}) })
    expect(screen.getByText('Passage 1')).toBeTruthy()
    // Anchored at the start because a button's name may go on after the value: on card 1 the level
    // button also holds the help image, whose alt text joins the name. getByRole throws where no
    // button matches.
    for (const value of ['--', '0词', 'LV0', '0分钟'])
      expect(screen.getByRole('button', { name: new RegExp(`^${value}`) }))
    expect(screen.getByTestId('passage-status').textContent).toBe('未读')
    expect(screen.queryByRole('button', { name: '阅读理解' })).toBeNull()
    expect(screen.queryByTestId('check-badge')).toBeNull()
  })

  it('a read and practised passage carries both check badges', () => {
    card({ passage: passage({ isReaded: 1, isExercised: 1 }) })
    expect(screen.getByTestId('passage-status').textContent).toBe('已完成')
    // A badge has no text of its own, so it is told by the button around it. The order is that of
    // the document: reading first, then practice.
    const badges = screen.getAllByTestId('check-badge').map((b) => b.closest('button')?.textContent)
    expect(badges).toEqual(['开启阅读', '阅读理解'])
  })

  it.each([
    [1, true],
    [2, false],
  ])('card %i: the level row opens the level help: %s', (index, opens) => {
    capture('ReadingLevelDescriptionPage')
    card({ index, passage: passage({}, { ...PASSAGE, readDifficulty: '3' }) })
    expect(screen.queryByAltText('阅读等级说明') !== null).toBe(opens)
    fireEvent.click(screen.getByRole('button', { name: /^LV3/ }))
    // Expected for both cards, as the tap is logged before the card looks at its index.
    expect(DevLog.lines().some((l) => l.includes('点击了帮助图标'))).toBe(true)
    expect(opened.map((o) => o.name)).toEqual(opens ? ['ReadingLevelDescriptionPage'] : [])
  })
})

describe('开启阅读', () => {
  it('in the intensive list names the intensive reader, unregistered here as the card is drawn alone', () => {
    card({})
    fireEvent.click(screen.getByRole('button', { name: '开启阅读' }))
    // The card does not await the opening, so the log line is polled for instead of being expected
    // right after the click.
    return vi.waitFor(() =>
      expect(DevLog.lines().some((l) => l.includes('IntensiveReadingPage 页面未接入'))).toBe(true),
    )
  })

  it.each([
    [
      1,
      'IntensiveReadingPage',
      {
        middlereadId: 'pi-b11-7-2',
        discourseId: 'd-pi-b11-7-2',
        articleIndex: 0,
        classifyParamId: 'b11',
        middlereadType: '1',
      },
      '开启阅读>>>返回',
    ],
    [
      2,
      'ExtensiveReadPage',
      { discourseId: 'd-pi-b11-7-2', middlereadId: 'pi-b11-7-2', classifyParamId: 'pi-b11-7-2', middlereadType: '1' },
      '开启阅读>>>泛读返回',
    ],
  ] as const)('in list %i opens %s with its arguments; its leaving calls onReturn', (readType, name, args, line) => {
    capture(name)
    const { onReturn } = card({ readType })
    fireEvent.click(screen.getByRole('button', { name: '开启阅读' }))
    expect(opened).toHaveLength(1)
    // onBack is a function made at the tap and cannot be matched against a literal, so it is split
    // off and the plain arguments are compared.
    const { onBack, ...rest } = opened[0].args as ReadingPageArgs[typeof name]
    expect(rest).toEqual(args)
    expect(onReturn).not.toHaveBeenCalled()
    // Called by hand in place of the reader's closing. Were onBack missing, the optional call
    // would do nothing and the count below would fail.
    onBack?.()
    expect(onReturn).toHaveBeenCalledTimes(1)
    expect(DevLog.lines()).toContainEqual(expect.stringContaining(line))
  })
})

describe('阅读理解', () => {
  it('before reading only toasts and sends nothing', async () => {
    card({})
    fireEvent.click(screen.getByRole('button', { name: '阅读理解' }))
    expect(shownToasts()).toEqual(['请先完成阅读文章再进行练习'])
    expect(overlay()).toBeNull()
    // Lets pending promises run, so that a request sent with a delay would be seen by the check
    // that follows.
    await act(async () => {})
    expect(session.host.callsOf('readQuestion')).toEqual([])
  })

  it('after reading sends the request and covers the page for 4 s, whatever the host answers', async () => {
    // Faking just these two keeps everything else on the real clock, while the 4 s can be stepped
    // by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // With an answer set, even null, the call goes through; the next test sets none and expects
    // the failure line.
    session.host.answers.readQuestion = null
    card({ passage: passage({ isReaded: 1 }) })
    fireEvent.click(screen.getByRole('button', { name: '阅读理解' }))
    expect(overlay()).not.toBeNull()
    // At 3999 ms the overlay must still stand; the single millisecond further down brings it to
    // 4000 and takes it away.
    await act(() => vi.advanceTimersByTimeAsync(QUESTION_OVERLAY_MS - 1))
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(session.host.callsOf('readQuestion').map((c) => c.args)).toEqual([
      '{"moduleId":"czRead","classifyParamId":"b11","middlereadId":"pi-b11-7-2","nameType":0,"discourseId":"d-pi-b11-7-2"}',
    ])
    expect(overlay()).not.toBeNull()
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(overlay()).toBeNull()
  })

  it('a host that refuses is logged, and the overlay still closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    card({ passage: passage({ isReaded: 1 }) })
    fireEvent.click(screen.getByRole('button', { name: '阅读理解' }))
    await act(() => vi.advanceTimersByTimeAsync(QUESTION_OVERLAY_MS))
    expect(overlay()).toBeNull()
    expect(DevLog.lines().some((l) => l.includes('readQuestion 失败'))).toBe(true)
  })

  it('a card that goes within the 4 s closes its overlay and leaves no timer behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    session.host.answers.readQuestion = null
    const { view } = card({ passage: passage({ isReaded: 1 }) })
    fireEvent.click(screen.getByRole('button', { name: '阅读理解' }))
    await act(() => vi.advanceTimersByTimeAsync(1000))
    // Unmounted 1000 ms into the 4000, while the timer of the card is still pending.
    view.unmount()
    // the card's scope ends once the unmount has settled
    await act(async () => {})
    expect(overlay()).toBeNull()
    // an overlay someone else shows afterwards is not closed by the card's 4 s
    act(() => baseShowLoading())
    // Brings the time since the tap to 5000 ms, past the 4000 at which a leftover timer would have
    // closed this other overlay.
    await act(() => vi.advanceTimersByTimeAsync(QUESTION_OVERLAY_MS))
    expect(overlay()).not.toBeNull()
  })
})
