/*
 * Tests the voice rating sheet from its pure helpers up to the whole sheet with recording, scoring
 * and playback. The recorder is mocked around one shared `recording` flag, the evaluator is mocked
 * where a test needs an answer, and sound goes to a fake audio element, so no device or network
 * takes part. In the re-read tests a tap starts recording, and a tap while recording ends it and
 * sends the file for scoring. Results are read from the rendered text, the toasts and the static
 * evaluating flag.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Message, MessageType } from '../../../lib_base_module/common_model/message'
import { Details, Fluency, Result, SingSoundSdkModel } from '../../../lib_base_module/common_model/sing_sound_sdk_model'
import { SingSoundDioManager } from '../../../lib_base_module/network/sing_sound_manager/sing_sound_dio_manager'
import { SoundService, Sounds } from '../../../lib_base_module/utils/media/sound_service'
import { AudioSessionRecorder } from '../../../lib_base_module/utils/simple_recorder/audio_session_recorder'
import { closeAllOverlays } from '../../../lib_base_module/utils/toast/toast_utils'
import { HtmlAudioOutput } from '../../../platform/audio_output'
import { OrvFile } from '../../../platform/file_system'
import { FakeAudioElement, fakeAudioElement } from '../../../test_support/fake_audio_element'
import {
  coloredRuns,
  ratingScores,
  scoreBand,
  showVoiceRatingBottomSheet,
  VoiceRatingBottomSheet,
  VoiceRatingSection,
} from './voice_rating_bottom_sheet'

const BLACK = '#000000'
const RED = '#FE3B14'
const GREY = '#333333'
const GREEN = '#37CE8D'

function detail(char: string, score: number): Details {
  return new Details({ char, score })
}

/**
 * The overall score is 7 unless `result` overrides it, so a sheet that still shows 7 has kept its
 * first result.
 */
function scored(refText: string, result: Partial<Result> = {}): SingSoundSdkModel {
  return new SingSoundSdkModel({ refText, result: new Result({ overall: 7, ...result }) })
}

/**
 * The id 42 ends up in the re-read button's test id, `voice_re_record42`. Leaving out `model`
 * gives a message that was never scored.
 */
function voiceMessage(model?: SingSoundSdkModel, extra: Partial<{ grammarMarkDownText: string }> = {}): Message {
  return new Message({
    id: 42,
    content: 'I like apples.',
    isUser: true,
    type: MessageType.audioText,
    timestamp: new Date(0),
    voiceUrl: 'https://oss.example/audio/a.wav',
    ratingStatus: 2,
    singSoundSdkModel: model,
    ...extra,
  })
}

function toasts(): string[] {
  return screen.queryAllByTestId('orv-toast').map((t) => t.textContent ?? '')
}

/**
 * Stands for the recorder's state. Tests that set it to true before the tap skip the starting tap:
 * their single click already counts as the end of a recording.
 */
let recording = false
beforeEach(() => {
  recording = false
  // The getter reads the variable on each access, so a change made by the mocks below or by a test
  // is seen at once.
  vi.spyOn(AudioSessionRecorder, 'isRecording', 'get').mockImplementation(() => recording)
  vi.spyOn(AudioSessionRecorder, 'startRecorder').mockImplementation(async () => {
    recording = true
  })
  vi.spyOn(AudioSessionRecorder, 'stopRecorder').mockImplementation(async () => {
    recording = false
  })
  vi.spyOn(AudioSessionRecorder, 'getAudioFile').mockResolvedValue(new OrvFile('/tmp/record_1.wav'))
  // A static flag outlives a test, so it is cleared here; otherwise a test that left it set would
  // affect the next one.
  SingSoundDioManager.isEvaluating = false
  FakeAudioElement.reset()
  // A new service for each test keeps one test's playback from reaching another; `afterEach` takes
  // it away again.
  Sounds.use(new SoundService(() => new HtmlAudioOutput(fakeAudioElement)))
})

afterEach(() => {
  // Sheets opened with `showVoiceRatingBottomSheet` and toasts are overlays, so they are closed
  // explicitly, inside `act` so that React finishes the updates.
  act(() => closeAllOverlays())
  Sounds.use(null)
})

/** The source the fake element sounds now, '' when silent. */
function sounding(): string {
  // Looks only at the element created last; an older one that still played would go unnoticed.
  const element = FakeAudioElement.created.at(-1)
  return element && !element.paused ? element.src : ''
}

describe('scoreBand', () => {
  // The rows sit on both sides of each edge: below 6 is red, 6 up to but not including 8 is grey,
  // and 8 or more is green.
  it.each([
    [5.9, RED, '发音错误较多，仍需努力', '😔'],
    [6, GREY, '你可以读得更好，再续一次！', '😊'],
    [7.9, GREY, '你可以读得更好，再续一次！', '😊'],
    [8, GREEN, '发音超级棒，再接再厉！', '😊'],
  ])('%f is %s with "%s"', (score, color, advice, sign) => {
    expect(scoreBand(score)).toEqual({ color, advice, sign })
  })
})

describe('coloredRuns', () => {
  it("a detail's trailing comma matches the bare word, and the text's own punctuation stays black", () => {
    // The detail "Hello," is matched as "Hello", so the comma joins the following space in one
    // black run instead of taking the word's green.
    const runs = coloredRuns('Hello, world!', [detail('Hello,', 9), detail('world', 5)])
    expect(runs).toEqual([
      { text: 'Hello', color: GREEN },
      { text: ', ', color: BLACK },
      { text: 'world', color: RED },
      { text: '!', color: BLACK },
    ])
  })

  it('a detail not in the text (other case) is skipped; its letters stay black in the rest', () => {
    // "LIKE" finds nothing and must not move the search position; "it" is then still found at
    // index 7, and all the text before it becomes one black run.
    const runs = coloredRuns('I like it a lot', [detail('LIKE', 9), detail('it', 7)])
    expect(runs).toEqual([
      { text: 'I like ', color: BLACK },
      { text: 'it', color: GREY },
      { text: ' a lot', color: BLACK },
    ])
  })

  it('a repeated word takes the next occurrence after the previous match', () => {
    // The second detail is searched for after the first match, so it colours the "go" at index 3.
    // The third "go" has no detail and forms one black run with the space before it.
    const runs = coloredRuns('go go go', [detail('go', 9), detail('go', 3)])
    expect(runs).toEqual([
      { text: 'go', color: GREEN },
      { text: ' ', color: BLACK },
      { text: 'go', color: RED },
      { text: ' go', color: BLACK },
    ])
  })

  it('apostrophes and colons are part of the word; a missing score reads 0', () => {
    // The detail for "5:30" has no score; read as 0 it falls below 6 and turns red.
    const runs = coloredRuns("It's 5:30", [detail("It's", 8), new Details({ char: '5:30' })])
    expect(runs.map((r) => [r.text, r.color])).toEqual([
      ["It's", GREEN],
      [' ', BLACK],
      ['5:30', RED],
    ])
  })
})

describe('ratingScores', () => {
  it('accuracy, fluency or completeness absent show the overall score instead', () => {
    expect(ratingScores(scored('x', { overall: 6.5 }))).toEqual({
      overall: 6.5,
      accuracy: 6.5,
      fluency: 6.5,
      integrity: 6.5,
    })
    // Fluency is nested: its score is the `overall` of its own record, here 4, not the overall 6
    // of the result.
    const full = scored('x', { overall: 6, accuracy: 9, fluency: new Fluency({ overall: 4 }), integrity: 10 })
    expect(ratingScores(full)).toEqual({ overall: 6, accuracy: 9, fluency: 4, integrity: 10 })
  })

  it('no result reads 0 everywhere', () => {
    // A missing model and a model without a result must read alike, so callers need no check of
    // their own.
    expect(ratingScores(undefined)).toEqual({ overall: 0, accuracy: 0, fluency: 0, integrity: 0 })
    expect(ratingScores(new SingSoundSdkModel())).toEqual({ overall: 0, accuracy: 0, fluency: 0, integrity: 0 })
  })
})

describe('VoiceRatingSection', () => {
  it('a score of 10 fills its bar and 0 leaves it empty; the overall shows as the number came', () => {
    render(<VoiceRatingSection overall={7.5} accuracy={10} fluency={0} integrity={5.9} />)
    expect(screen.getByTestId('overall-score').textContent).toBe('7.5')
    expect(screen.getByText('你可以读得更好，再续一次！')).toBeTruthy()
    // The bar's first child is the filled part; its width is the score in tenths, so 10 gives
    // 100%.
    const fill = (label: string) => (screen.getByTestId(`bar-${label}`).firstElementChild as HTMLElement).style
    expect(fill('准确性').width).toBe('100%')
    expect(fill('流利度').width).toBe('0%')
    // 5.9 is just below 6, so the bar is red; the style reads `#FE3B14` back in its rgb form.
    expect(fill('完整度').backgroundColor).toBe('rgb(254, 59, 20)')
  })
})

describe('VoiceRatingBottomSheet', () => {
  it('opened from a record it offers no re-read', () => {
    render(<VoiceRatingBottomSheet message={voiceMessage(scored('I like apples.'))} fromRecord />)
    expect(screen.queryByText('重读')).toBeNull()
    expect(screen.queryByTestId('voice_re_record42')).toBeNull()
  })

  it('shows the word colours, the scores and the grammar advice as Markdown', () => {
    const model = scored('I like apples.', { overall: 8, details: [detail('like', 9), detail('apples.', 5)] })
    render(
      <VoiceRatingBottomSheet
        message={voiceMessage(model, { grammarMarkDownText: '**优秀** sentence' })}
        fromRecord={false}
      />,
    )
    const words = screen.getByTestId('colored-text').querySelectorAll('span')
    // The detail "apples." loses its full stop in matching just as a comma is lost, so the "." is
    // a run of its own.
    expect(Array.from(words).map((s) => s.textContent)).toEqual(['I ', 'like', ' ', 'apples', '.'])
    expect(screen.getByTestId('overall-score').textContent).toBe('8')
    expect(screen.getByTestId('grammar-section').querySelector('strong')?.textContent).toBe('优秀')
    expect(screen.getByText('重读')).toBeTruthy()
  })

  it('a re-read records, is scored against the reference text and shows the new result at once', async () => {
    const evaluate = vi
      .spyOn(SingSoundDioManager.instance, 'startEnEvaluator')
      .mockResolvedValue(scored('I like apples.', { overall: 9.5 }))
    const onResult = vi.fn()
    render(
      <VoiceRatingBottomSheet
        message={voiceMessage(scored('I like apples.'))}
        fromRecord={false}
        onResult={onResult}
      />,
    )
    expect(screen.getByTestId('overall-score').textContent).toBe('7')

    fireEvent.click(screen.getByTestId('voice_re_record42'))
    // Starting is asynchronous, so the test waits for the recording animation before the second
    // tap; a tap too early might not count as the end of a recording.
    await waitFor(() => expect(screen.getByTestId('voice_re_record_animation')).toBeTruthy())
    expect(AudioSessionRecorder.startRecorder).toHaveBeenCalledTimes(1)

    fireEvent.click(screen.getByTestId('voice_re_record42'))
    await waitFor(() => expect(screen.getByTestId('overall-score').textContent).toBe('9.5'))
    // The path is the one the mocked `getAudioFile` returns, and the text is the model's
    // `refText`.
    expect(evaluate).toHaveBeenCalledWith('/tmp/record_1.wav', 'I like apples.')
    expect(onResult).toHaveBeenCalledWith(expect.objectContaining({ refText: 'I like apples.' }))
    expect(screen.queryByTestId('voice_re_record_animation')).toBeNull()
  })

  // The second row carries a score of 3 beside its error id: the id alone makes the answer
  // unusable, so 3 must never replace the 7 on screen.
  it.each([
    ['no result record', new SingSoundSdkModel({ refText: 'x' })],
    ['an error id', new SingSoundSdkModel({ refText: 'x', errId: 42, result: new Result({ overall: 3 }) })],
  ])(
    'an evaluation with %s toasts "评测失败", clears the evaluating flag and keeps the last result',
    async (_, model) => {
      vi.spyOn(SingSoundDioManager.instance, 'startEnEvaluator').mockImplementation(async () => {
        // The mock raises the flag and leaves it raised, so finding it false later proves that the
        // sheet itself lowers it after a failed evaluation.
        SingSoundDioManager.isEvaluating = true
        return model
      })
      const onResult = vi.fn()
      recording = true
      render(
        <VoiceRatingBottomSheet
          message={voiceMessage(scored('I like apples.'))}
          fromRecord={false}
          onResult={onResult}
        />,
      )
      fireEvent.click(screen.getByTestId('voice_re_record42'))
      await waitFor(() => expect(toasts()).toContain('评测失败'))
      expect(SingSoundDioManager.isEvaluating).toBe(false)
      expect(onResult).not.toHaveBeenCalled()
      expect(screen.getByTestId('overall-score').textContent).toBe('7')
    },
  )

  // An ordinary error is appended to the toast as text, while a `RangeError` or `TypeError` shows
  // only the plain message, keeping its technical wording from the user.
  it.each([
    ['its error', new Error('网络错误'), '评测失败: Error: 网络错误'],
    [
      'only the plain text when reading the answer threw',
      new RangeError('Maximum call stack size exceeded'),
      '评测失败',
    ],
    ['only the plain text for an answer of the wrong shape', new TypeError('"result" is not a map'), '评测失败'],
  ])('a failing evaluation toasts %s and clears the evaluating flag', async (_, failure, toast) => {
    vi.spyOn(SingSoundDioManager.instance, 'startEnEvaluator').mockImplementation(async () => {
      SingSoundDioManager.isEvaluating = true
      throw failure
    })
    recording = true
    render(<VoiceRatingBottomSheet message={voiceMessage(scored('I like apples.'))} fromRecord={false} />)
    fireEvent.click(screen.getByTestId('voice_re_record42'))
    await waitFor(() => expect(toasts()).toContain(toast))
    // `toContain` passes as long as the expected toast is there, so this line also rules out one
    // naming the error type. The ordinary error does show its name, so "never" is searched for
    // instead, a word its toast lacks.
    expect(toasts().join('\n')).not.toContain(failure.name === 'Error' ? 'never' : failure.name)
    expect(SingSoundDioManager.isEvaluating).toBe(false)
  })

  it('without a recording file it toasts "获取本地录音文件失败" and evaluates nothing', async () => {
    const evaluate = vi.spyOn(SingSoundDioManager.instance, 'startEnEvaluator')
    // Replaces the file given in `beforeEach`: the recording has ended, but there is nothing to
    // send.
    vi.mocked(AudioSessionRecorder.getAudioFile).mockResolvedValue(null)
    recording = true
    render(<VoiceRatingBottomSheet message={voiceMessage(scored('I like apples.'))} fromRecord={false} />)
    fireEvent.click(screen.getByTestId('voice_re_record42'))
    await waitFor(() => expect(toasts()).toContain('获取本地录音文件失败'))
    expect(evaluate).not.toHaveBeenCalled()
  })

  it('a message never scored is read against its own text', async () => {
    const evaluate = vi
      .spyOn(SingSoundDioManager.instance, 'startEnEvaluator')
      .mockResolvedValue(scored('I like apples.'))
    recording = true
    // Without a model the scores read 0, and the message's `content` serves both as the text shown
    // and as the reference for the evaluation.
    render(<VoiceRatingBottomSheet message={voiceMessage(undefined)} fromRecord={false} />)
    expect(screen.getByTestId('overall-score').textContent).toBe('0')
    expect(screen.getByTestId('colored-text').textContent).toBe('I like apples.')
    fireEvent.click(screen.getByTestId('voice_re_record42'))
    await waitFor(() => expect(evaluate).toHaveBeenCalledWith('/tmp/record_1.wav', 'I like apples.'))
  })

  it('the speaker plays the uploaded recording and a second tap stops it', async () => {
    render(<VoiceRatingBottomSheet message={voiceMessage(scored('x'))} fromRecord />)
    const speaker = screen.getByTestId('voice-rating-play')
    fireEvent.click(speaker)
    await waitFor(() => expect(speaker.dataset.playing).toBe('true'))
    // The button's state and the audio element are awaited separately, since one may change before
    // the other.
    await waitFor(() => expect(sounding()).toBe('https://oss.example/audio/a.wav'))
    fireEvent.click(speaker)
    await waitFor(() => expect(speaker.dataset.playing).toBe('false'))
    expect(sounding()).toBe('')
  })

  it('the recording played to its end rests the speaker; closing the sheet while it plays silences it', async () => {
    // Not awaited, because the test has to go on working with the open sheet.
    void showVoiceRatingBottomSheet(voiceMessage(scored('x')), true)
    const speaker = await screen.findByTestId('voice-rating-play')
    fireEvent.click(speaker)
    await waitFor(() => expect(sounding()).toBe('https://oss.example/audio/a.wav'))
    // Ends the playback as if the recording had run out, with no second tap.
    act(() => FakeAudioElement.latest().finish())
    await waitFor(() => expect(speaker.dataset.playing).toBe('false'))
    // Played again so that sound is really running when the sheet closes; after the natural end,
    // silence would prove nothing.
    fireEvent.click(speaker)
    await waitFor(() => expect(sounding()).toBe('https://oss.example/audio/a.wav'))
    fireEvent.click(screen.getByTestId('orv-dialog-mask'))
    await waitFor(() => expect(screen.queryByTestId('voice-rating-sheet')).toBeNull())
    await waitFor(() => expect(sounding()).toBe(''))
  })

  it('closing the sheet while recording stops the recorder and sends nothing', async () => {
    const evaluate = vi.spyOn(SingSoundDioManager.instance, 'startEnEvaluator')
    void showVoiceRatingBottomSheet(voiceMessage(scored('I like apples.')), false)
    fireEvent.click(await screen.findByTestId('voice_re_record42'))
    // Waits until the mocked recorder has really started; closing earlier would not test a
    // recording in progress.
    await waitFor(() => expect(recording).toBe(true))

    fireEvent.click(screen.getByTestId('orv-dialog-mask'))
    await waitFor(() => expect(screen.queryByTestId('voice-rating-sheet')).toBeNull())
    // The sheet has to stop the recorder on its way out, because no second tap can come once it is
    // gone. Unlike that tap, closing discards the recording, so the evaluator stays uncalled.
    expect(AudioSessionRecorder.stopRecorder).toHaveBeenCalled()
    expect(recording).toBe(false)
    expect(evaluate).not.toHaveBeenCalled()
  })
})
