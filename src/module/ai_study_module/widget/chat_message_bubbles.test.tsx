/*
 * Renders chat bubbles and checks what a message's state puts on screen: loading dots, text,
 * score, speaker and translation. Most tests use a fake host whose two speaker markers are MobX
 * state and whose methods are spies, so a test either moves a marker and reads the redrawn icons
 * or taps something and reads the spy. The last test puts a real chat controller in the host's
 * place and follows a re-read score from the rating sheet back into the controller's list.
 * Overlays are closed after each test, so an open sheet cannot leak into the next one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { makeAutoObservable } from 'mobx'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Message, type MessageChanges, MessageType } from '../../../lib_base_module/common_model/message'
import { Result, SingSoundSdkModel } from '../../../lib_base_module/common_model/sing_sound_sdk_model'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { SingSoundDioManager } from '../../../lib_base_module/network/sing_sound_manager/sing_sound_dio_manager'
import { AudioSessionRecorder } from '../../../lib_base_module/utils/simple_recorder/audio_session_recorder'
import { closeAllOverlays } from '../../../lib_base_module/utils/toast/toast_utils'
import { OrvFile } from '../../../platform/file_system'
import { AiStudyChatController } from '../ai_study_controller/ai_study_chat_controller'
import { type ChatBubbleHost, ChatMessageBubble } from './chat_message_bubbles'

class FakeHost implements ChatBubbleHost {
  playingMessageId = -1
  loadingVoiceMessageId = -1
  playUserVoice = vi.fn(async (_: Message) => {})
  playAiVoice = vi.fn(async (_: Message) => {})
  getTransLateMessage = vi.fn(async (_text: string, _id: number) => {})
  updateMessage = vi.fn((_id: number, _changes: MessageChanges) => true)
  constructor() {
    // The spies are excluded because MobX would otherwise wrap these function members as actions,
    // and the expectations need the bare `vi.fn` objects. The two markers stay observable and
    // `mark` becomes an action.
    makeAutoObservable(this, {
      playUserVoice: false,
      playAiVoice: false,
      getTransLateMessage: false,
      updateMessage: false,
    })
  }
  /**
   * Both markers change within one action, so the bubbles never draw a state where only one of
   * them has moved. -1 clears a marker.
   */
  mark(playing: number, loading: number) {
    this.playingMessageId = playing
    this.loadingVoiceMessageId = loading
  }
}

/**
 * Defaults to a text reply of the persona with id 7. The given fields are spread last, so they win
 * over the defaults.
 */
function message(fields: Partial<ConstructorParameters<typeof Message>[0]> = {}): Message {
  return new Message({
    id: 7,
    content: 'Hello there',
    isUser: false,
    type: MessageType.text,
    timestamp: new Date(0),
    ...fields,
  })
}

/**
 * A rating result that carries just the overall score, which is the number the bubble prints and
 * colours.
 */
function rated(overall: number): SingSoundSdkModel {
  return new SingSoundSdkModel({ refText: 'Hello there', result: new Result({ overall }) })
}

/**
 * The pupil's counterpart of `message`: a voice message with a recording address, again with the
 * caller's fields winning.
 */
const userVoice = (fields: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  message({ isUser: true, type: MessageType.audioText, voiceUrl: 'https://oss.example/a.wav', ...fields })

afterEach(() => act(() => closeAllOverlays()))

describe('chat bubbles', () => {
  it.each([
    ['a reply', message({ content: '' })],
    ['a voice message not yet recognised', userVoice({ content: '' })],
  ])('%s still empty shows only the dots', (_, m) => {
    // Empty content is checked before the message type, so even the voice message, which would
    // otherwise have a bar, gets the dots alone.
    render(<ChatMessageBubble message={m} host={new FakeHost()} />)
    expect(screen.getByTestId('loading-dots')).toBeTruthy()
    expect(screen.queryByTestId('message-bar')).toBeNull()
  })

  it('a reply with text shows its Markdown and the bar; a link with a script address stays text', () => {
    render(
      <ChatMessageBubble message={message({ content: '**Yes** [see](javascript:alert(1))' })} host={new FakeHost()} />,
    )
    expect(screen.queryByTestId('loading-dots')).toBeNull()
    expect(screen.getByText('Yes').tagName).toBe('STRONG')
    // The label is still found, but no anchor surrounds it, so there is nothing to tap that could
    // run the script.
    expect(screen.getByText('see').closest('a')).toBeNull()
    expect(screen.getByTestId('message-bar')).toBeTruthy()
  })

  it('a typed message of the pupil has no bar and no translate icon, and shows its text as it is', () => {
    // The asterisks must survive: the pupil's text goes into a plain paragraph, not through the
    // Markdown widget. The bar and its translate icon belong to voice messages on this side.
    render(<ChatMessageBubble message={message({ isUser: true, content: '**not bold**' })} host={new FakeHost()} />)
    expect(screen.queryByTestId('message-bar')).toBeNull()
    expect(screen.queryByTestId('message-translate')).toBeNull()
    expect(screen.getByText('**not bold**')).toBeTruthy()
  })

  it.each([
    [5.9, 'rgb(254, 59, 20)'],
    [6, 'rgb(51, 51, 51)'],
    [7.9, 'rgb(51, 51, 51)'],
    [8, 'rgb(55, 206, 141)'],
  ])('a rated voice message with score %f is drawn in %s', (overall, color) => {
    // The rows sit on both sides of the two colour bounds: 5.9 is still red, 6 and 7.9 are dark
    // grey, and 8 is already green. Each lower bound therefore belongs to the better colour.
    render(
      <ChatMessageBubble
        message={userVoice({ ratingStatus: 2, singSoundSdkModel: rated(overall) })}
        host={new FakeHost()}
      />,
    )
    const score = screen.getByTestId('rating-score')
    expect(score.textContent).toBe(String(overall))
    expect(score.style.color).toBe(color)
    expect(screen.getByText('发音')).toBeTruthy()
  })

  it('rating status 2 without a result shows no score and no "发音", but the arrow', () => {
    // The status alone is not enough to draw a score; the number comes from the result, which is
    // absent here.
    render(<ChatMessageBubble message={userVoice({ ratingStatus: 2 })} host={new FakeHost()} />)
    expect(screen.queryByTestId('rating-score')).toBeNull()
    expect(screen.queryByText('发音')).toBeNull()
    expect(screen.getByTestId('rating-arrow')).toBeTruthy()
  })

  it.each([
    [0, null, false],
    [1, '正在评分中...', true],
    [3, '评测失败', true],
  ])('rating status %i shows %j (arrow %s)', (ratingStatus, text, arrow) => {
    render(<ChatMessageBubble message={userVoice({ ratingStatus })} host={new FakeHost()} />)
    // A null text in the table means that no wording is expected, so for status 0 the arrow's
    // absence is the only check.
    if (text) expect(screen.getByText(text)).toBeTruthy()
    expect(screen.queryByTestId('rating-arrow') !== null).toBe(arrow)
  })

  it('the grammar verdict shows next to the score', () => {
    // Status 1 means the pronunciation is still being scored, yet the verdict already shows. The
    // view adds the prefix itself: "良好" becomes "语法良好".
    render(
      <ChatMessageBubble message={userVoice({ ratingStatus: 1, grammarSimpleTtext: '良好' })} host={new FakeHost()} />,
    )
    expect(screen.getByTestId('grammar-rating').textContent).toBe('语法良好')
  })

  it('the speaker follows the controller markers, one bubble at a time', () => {
    const host = new FakeHost()
    render(
      <>
        <ChatMessageBubble message={message({ id: 1 })} host={host} />
        <ChatMessageBubble message={message({ id: 2 })} host={host} />
      </>,
    )
    // A function rather than a stored list, because the icon inside the button changes with the
    // state and must be read afresh after each `mark`. Index 0 is message 1, as the buttons come
    // in document order.
    const speakers = () =>
      screen.getAllByTestId('message-play').map((b) => b.firstElementChild?.getAttribute('data-testid'))
    expect(speakers()).toEqual(['speaker-still', 'speaker-still'])
    act(() => host.mark(-1, 1))
    expect(speakers()).toEqual(['speaker-loading', 'speaker-still'])
    // One step ends the loading of message 1 and starts message 2, so the first speaker must fall
    // back to still.
    act(() => host.mark(2, -1))
    expect(speakers()).toEqual(['speaker-still', 'speaker-playing'])
  })

  it('the speakers call the controller: the pupil plays the recording, the persona its reply', () => {
    const host = new FakeHost()
    const user = userVoice({ id: 1 })
    const ai = message({ id: 2 })
    render(
      <>
        <ChatMessageBubble message={user} host={host} />
        <ChatMessageBubble message={ai} host={host} />
      </>,
    )
    const [userSpeaker, aiSpeaker] = screen.getAllByTestId('message-play')
    fireEvent.click(userSpeaker!)
    fireEvent.click(aiSpeaker!)
    expect(host.playUserVoice).toHaveBeenCalledWith(user)
    expect(host.playAiVoice).toHaveBeenCalledWith(ai)
  })

  it('the translate icon asks once; with a translation shown a tap does nothing', () => {
    const host = new FakeHost()
    const view = render(<ChatMessageBubble message={message()} host={host} />)
    fireEvent.click(screen.getByTestId('message-translate'))
    expect(host.getTransLateMessage).toHaveBeenCalledWith('Hello there', 7)

    // The same host is kept while the message is replaced by a translated one, so the spy's call
    // count carries on from the first tap.
    view.rerender(<ChatMessageBubble message={message({ tranlateContent: '你好' })} host={host} />)
    expect(screen.getByTestId('message-translate').dataset.translated).toBe('true')
    expect(screen.getByTestId('message-translation').textContent).toContain('你好')
    fireEvent.click(screen.getByTestId('message-translate'))
    // Still one call: the second tap returns early because the message's translation is no longer
    // empty.
    expect(host.getTransLateMessage).toHaveBeenCalledTimes(1)
  })

  it('a failed rating does not open the rating sheet', () => {
    render(<ChatMessageBubble message={userVoice({ ratingStatus: 3 })} host={new FakeHost()} />)
    // Status 3 makes the tap handler return before it asks for the sheet.
    fireEvent.click(screen.getByTestId('rating-area'))
    expect(screen.queryByTestId('voice-rating-sheet')).toBeNull()
  })

  it("the rating sheet's re-read score lands on the listed message", async () => {
    const speech = {
      continueTask: vi.fn(async () => {}),
      stopPlayerCacheWithStatus: vi.fn(async () => {}),
      closeConnectionAndStopPlay: vi.fn(async () => {}),
    }
    const controller = new AiStudyChatController(speech)
    // The talk type decides which list `currentMessages` gives, so it must match the list the
    // message is appended to.
    controller.setTalkType(TalkType.pip)
    const listed = userVoice({ id: 5, ratingStatus: 2, singSoundSdkModel: rated(6) })
    controller.appendMessage(TalkType.pip, listed)
    // The recorder is reported as already running, so one tap on the re-read button finishes a
    // recording. Stopping flips the flag, and the mocked getter reads it anew on each access.
    let recording = true
    vi.spyOn(AudioSessionRecorder, 'isRecording', 'get').mockImplementation(() => recording)
    vi.spyOn(AudioSessionRecorder, 'stopRecorder').mockImplementation(async () => {
      recording = false
    })
    vi.spyOn(AudioSessionRecorder, 'getAudioFile').mockResolvedValue(new OrvFile('/tmp/record_2.wav'))
    vi.spyOn(SingSoundDioManager.instance, 'startEnEvaluator').mockResolvedValue(rated(9))

    render(<ChatMessageBubble message={controller.currentMessages[0]!} host={controller} />)
    fireEvent.click(screen.getByTestId('rating-area'))
    // The sheet appears asynchronously, hence `findByTestId`; the button's test id ends in the
    // message id, 5.
    fireEvent.click(await screen.findByTestId('voice_re_record5'))
    await waitFor(() => expect(controller.pipMessages[0]?.singSoundSdkModel?.result?.overall).toBe(9))
    // The score goes from 6 to 9 on a new object in the list; the message appended at the start is
    // replaced, not changed in place.
    expect(controller.pipMessages[0]).not.toBe(listed)
  })
})
