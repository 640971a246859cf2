/*
 * Drives the user's and the AI's chat cells through taps and checks what reaches the audio
 * element, the speech engine, the translation request and the toasts. User recordings run through
 * the real `SoundService` and `HtmlAudioOutput` down to a fake element, while AI replies go to a
 * fake engine installed through `TextToSpeechPlatform`. Both are module-wide, so they are set up
 * and undone around the tests. Tap handlers finish asynchronously, which is why most results are
 * awaited.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Message, MessageType } from '../../../lib_base_module/common_model/message'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { SoundService, Sounds } from '../../../lib_base_module/utils/media/sound_service'
import { closeAllOverlays } from '../../../lib_base_module/utils/toast/toast_utils'
import { HtmlAudioOutput } from '../../../platform/audio_output'
import { type TextToSpeechEngine, TextToSpeechPlatform } from '../../../platform/text_to_speech'
import { FakeAudioElement, fakeAudioElement } from '../../../test_support/fake_audio_element'
import { AiNetworkManager } from '../ai_network/ai_network_manager'
import { AiMessageCell } from './ai_message_cell'
import { UserMessageCell } from './user_message_cell'

/**
 * The default is a spoken user message with a recording. `fields` is spread last, so an explicit
 * `voiceUrl: undefined` removes the default address, which the tests without a recording rely on.
 */
function message(fields: Partial<ConstructorParameters<typeof Message>[0]> = {}): Message {
  return new Message({
    id: 9,
    content: 'How are you?',
    isUser: true,
    type: MessageType.audioText,
    timestamp: new Date(0),
    voiceUrl: 'https://oss.example/b.wav',
    ...fields,
  })
}

function toasts(): string[] {
  return screen.queryAllByTestId('orv-toast').map((t) => t.textContent ?? '')
}

/**
 * `satisfies` checks the shape against the interface but keeps the mock types, so a test can still
 * call `engine.speak.mockRejectedValue`.
 */
function fakeEngine() {
  return {
    setSpeechRate: vi.fn(async () => {}),
    setVolume: vi.fn(async () => {}),
    speak: vi.fn(async (_: string) => {}),
    stop: vi.fn(async () => {}),
    setCompletionHandler: vi.fn(),
  } satisfies TextToSpeechEngine
}

// A new service for each test keeps one test's playback from being taken over by the next.
beforeEach(() => {
  FakeAudioElement.reset()
  Sounds.use(new SoundService(() => new HtmlAudioOutput(fakeAudioElement)))
})

// Runs after a failed test too, so its toasts, engine factory or sound service do not leak into
// the next one.
afterEach(() => {
  act(() => closeAllOverlays())
  TextToSpeechPlatform.useFactory()
  Sounds.use(null)
})

/** The sources the fake element was given, in order. */
const heard = () => FakeAudioElement.created.map((e) => e.src).filter((src) => src !== '')

describe('UserMessageCell', () => {
  it('shows its text as Markdown, not as raw HTML', async () => {
    // `findByText` compares an element's whole text, so the unrendered 'I *love* …' does not
    // match; it retries until 'love' has an element of its own.
    render(<UserMessageCell message={message({ content: 'I *love* <img src=x onerror=alert(1)>' })} />)
    // the renderer arrives a moment after the cell
    expect((await screen.findByText('love')).tagName).toBe('EM')
    expect(document.querySelector('img[onerror]')).toBeNull()
  })

  it('plays the recording without markers, and says so when it has none', async () => {
    const view = render(<UserMessageCell message={message()} />)
    fireEvent.click(screen.getByTestId('message-play'))
    await waitFor(() => expect(FakeAudioElement.latest().paused).toBe(false))
    expect(heard()).toEqual(['https://oss.example/b.wav'])
    // Checked while the recording is playing: the icon stays the still one.
    expect(screen.getByTestId('message-play').firstElementChild?.getAttribute('data-testid')).toBe('speaker-still')

    view.rerender(<UserMessageCell message={message({ id: 10, voiceUrl: undefined })} />)
    fireEvent.click(screen.getByTestId('message-play'))
    await waitFor(() => expect(toasts()).toContain('播放地址为空'))
    // The list has not grown, so the tap without an address loaded nothing.
    expect(heard()).toEqual(['https://oss.example/b.wav'])
  })

  it('a playback error toasts "播放失败："', async () => {
    // The toast is the prefix followed by the error as a string. `toasts()` is an array, so
    // `toContain` needs one toast with exactly this text, not a substring.
    FakeAudioElement.refused.add('https://oss.example/b.wav')
    render(<UserMessageCell message={message()} />)
    fireEvent.click(screen.getByTestId('message-play'))
    await waitFor(() =>
      expect(toasts()).toContain('播放失败：NotSupportedError: The element has no supported sources.'),
    )
  })

  it("a row that goes silences its recording; another row's tap takes the player over", async () => {
    const rows = render(
      <>
        <UserMessageCell message={message({ id: 1, voiceUrl: 'https://oss.example/one.wav' })} />
        <UserMessageCell message={message({ id: 2, voiceUrl: 'https://oss.example/two.wav' })} />
      </>,
    )
    const [one, two] = screen.getAllByTestId('message-play')
    fireEvent.click(one)
    // Waiting for the first row's source before tapping the second makes this a takeover of a
    // running playback, not two starts racing.
    await waitFor(() => expect(FakeAudioElement.latest().src).toBe('https://oss.example/one.wav'))
    fireEvent.click(two)
    await waitFor(() => expect(FakeAudioElement.latest().src).toBe('https://oss.example/two.wav'))
    expect(FakeAudioElement.latest().paused).toBe(false)
    rows.unmount()
    await waitFor(() => expect(FakeAudioElement.latest().paused).toBe(true))
  })

  it('the translate tap streams the translation into the cell, each text replacing the last', async () => {
    let push: (text: string) => void = () => {}
    // The mock resolves at once and only hands out the cell's callback, so the test decides when
    // each piece of text arrives.
    const translate = vi.spyOn(AiNetworkManager, 'getTransLateMessage').mockImplementation(async (_, onText) => {
      push = onText
    })
    render(<UserMessageCell message={message()} />)
    fireEvent.click(screen.getByTestId('message-translate'))
    expect(translate).toHaveBeenCalledWith('How are you?', expect.any(Function), expect.any(AbortSignal))
    // Each push carries the whole text so far: '你好' then '你好吗？' must leave '你好吗？', not the two
    // joined.
    act(() => push('你好'))
    act(() => push('你好吗？'))
    expect(screen.getByTestId('message-translation').textContent).toBe('你好吗？')
    // With a translation already showing, a second tap sends no new request.
    fireEvent.click(screen.getByTestId('message-translate'))
    expect(translate).toHaveBeenCalledTimes(1)
  })

  it('a cell that goes away mid-translation cancels its stream and takes no more text', async () => {
    let push: (text: string) => void = () => {}
    let signal: AbortSignal | undefined
    vi.spyOn(AiNetworkManager, 'getTransLateMessage').mockImplementation(async (_, onText, s) => {
      push = onText
      signal = s
    })
    const { unmount } = render(<UserMessageCell message={message()} />)
    fireEvent.click(screen.getByTestId('message-translate'))
    act(() => push('你好'))
    unmount()
    // a view ends once its unmount has settled
    await act(async () => {})
    expect(signal?.aborted).toBe(true)
    // The mocked stream ignores the abort, so this stands for text that was already on its way
    // when the cell went.
    expect(() => push('你好吗？')).not.toThrow()
  })

  // An empty verdict counts as none, like undefined. `queryByTestId` returns null where
  // `getByTestId` would throw, so one assertion serves all three rows.
  it.each([
    [undefined, false],
    ['', false],
    ['薄弱', true],
  ])('a verdict of %j is shown: %s', (grammarSimpleTtext, shown) => {
    render(<UserMessageCell message={message({ grammarSimpleTtext })} />)
    expect(screen.queryByTestId('grammar-rating') !== null).toBe(shown)
  })

  it('the rating area opens the sheet read-only for every status, a failed one too', async () => {
    render(<UserMessageCell message={message({ ratingStatus: 3 })} />)
    fireEvent.click(screen.getByTestId('rating-area'))
    expect(await screen.findByTestId('voice-rating-sheet')).toBeTruthy()
    // Looked for only once the sheet is open; before that the button's absence would prove
    // nothing.
    expect(screen.queryByText('重读')).toBeNull()
  })
})

describe('AiMessageCell', () => {
  // Playback is allowed by default so that a tap gets as far as the engine; the refusal case below
  // overrides this.
  beforeEach(() => {
    vi.spyOn(BaseAppConfig, 'checkAudioPlayback').mockResolvedValue(true)
  })

  it('a typed reply has no bar; a spoken one has it', () => {
    const view = render(<AiMessageCell message={message({ isUser: false, type: MessageType.text })} />)
    expect(screen.queryByTestId('message-bar')).toBeNull()
    view.rerender(<AiMessageCell message={message({ isUser: false })} />)
    expect(screen.getByTestId('message-bar')).toBeTruthy()
  })

  it('the speaker speaks the reply with its own engine, stopping what it said before', async () => {
    const engine = fakeEngine()
    // Installed before the render, so the cell gets this engine whether it asks for one on mount
    // or on the tap.
    TextToSpeechPlatform.useFactory(() => engine)
    render(<AiMessageCell message={message({ isUser: false, content: 'Fine, thanks' })} />)
    fireEvent.click(screen.getByTestId('message-play'))
    await waitFor(() => expect(engine.speak).toHaveBeenCalledWith('Fine, thanks'))
    // The cell is still mounted, so this is not the stop made when it goes away.
    expect(engine.stop).toHaveBeenCalled()
  })

  // The voice URL acts as a gate here: what gets spoken is the message's content, yet without a
  // URL the tap ends before even the permission check.
  it('without a voice URL the speaker does nothing', async () => {
    const engine = fakeEngine()
    TextToSpeechPlatform.useFactory(() => engine)
    render(<AiMessageCell message={message({ isUser: false, voiceUrl: undefined })} />)
    fireEvent.click(screen.getByTestId('message-play'))
    await Promise.resolve()
    expect(BaseAppConfig.checkAudioPlayback).not.toHaveBeenCalled()
    expect(engine.speak).not.toHaveBeenCalled()
  })

  // The refusal row keeps a working engine, so its toast can come only from the permission. In the
  // other row `new Error('busy')` turns into 'Error: busy' after the prefix.
  it.each([
    ['a refused permission', false, null, '音频权限被拒绝，无法播放语音'],
    ['an engine failure', true, new Error('busy'), '语音播放错误: Error: busy'],
  ])('%s is toasted', async (_, allowed, failure, toast) => {
    vi.mocked(BaseAppConfig.checkAudioPlayback).mockResolvedValue(allowed)
    const engine = fakeEngine()
    if (failure) engine.speak.mockRejectedValue(failure)
    TextToSpeechPlatform.useFactory(() => engine)
    render(<AiMessageCell message={message({ isUser: false })} />)
    fireEvent.click(screen.getByTestId('message-play'))
    await waitFor(() => expect(toasts()).toContain(toast))
  })

  // Nothing was tapped, so the engine is stopped even when it has not spoken.
  it('stops its engine when it goes away', () => {
    const engine = fakeEngine()
    TextToSpeechPlatform.useFactory(() => engine)
    const view = render(<AiMessageCell message={message({ isUser: false })} />)
    view.unmount()
    expect(engine.stop).toHaveBeenCalled()
  })
})
