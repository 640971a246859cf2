/*
 * Drives the chat input row through real DOM events, with a real AiStudyChatController and a real
 * HoldToTalkRecorder behind it. Only the outer edges are replaced: the speech object, the
 * controller's two send methods and the recorder's services. A press thus runs from the gesture
 * through the recorder to sendRecordedVoice, and a typed text from the field through the
 * controller's text to sendTextMessage. The hold tests run on a fake clock because the long press
 * is a matter of time; the text tests use real timers. The last group checks the hint and the
 * wave's heights.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { closeAllOverlays } from '../../../lib_base_module/utils/toast/toast_utils'
import { AppLifecycle } from '../../../platform/app_lifecycle'
import { AiStudyChatController } from '../ai_study_controller/ai_study_chat_controller'
import { ChatInputView, HOLD_TO_TALK_HINT, RecordingHint } from './chat_input_view'
import { LONG_PRESS_MS } from './hold_to_talk_gesture'
import { HoldToTalkRecorder, type HoldToTalkServices } from './hold_to_talk_recorder'
import { WAVE_BARS, WAVE_MAX_HEIGHT, WAVE_MIN_HEIGHT, waveBarHeight } from './wave_animation'

/**
 * Builds a fresh controller, recorder and view for one test and returns the fakes to assert on.
 * Call it after the fake timers are in place, so that whatever it schedules uses them.
 */
function setUp() {
  const speech = {
    continueTask: vi.fn(async () => {}),
    stopPlayerCacheWithStatus: vi.fn(async () => {}),
    closeConnectionAndStopPlay: vi.fn(async () => {}),
  }
  const controller = new AiStudyChatController(speech)
  // The stub only records the argument, so no conversation starts; the busy test restores the real
  // method.
  const sendText = vi.spyOn(controller, 'sendTextMessage').mockImplementation(() => {})
  const sendVoice = vi.spyOn(controller, 'sendRecordedVoice').mockResolvedValue('sent')
  // Changed only by the two fake recorder services below. It shows whether recording was really
  // started and stopped, apart from what the view displays.
  const state = { recording: false }
  const services: HoldToTalkServices = {
    checkMic: async () => true,
    isEvaluating: () => false,
    stopSpeech: async () => {},
    closeSpeech: async () => {},
    reopenSpeech: async () => {},
    startRecorder: vi.fn(async () => {
      state.recording = true
    }),
    stopRecorder: vi.fn(async () => {
      state.recording = false
    }),
    // Only path is filled in, hence the cast; the same path is expected later in
    // sendRecordedVoice.
    getAudioFile: async () => ({ path: '/tmp/record_1.wav' }) as never,
    // With no scaling, a distance in design points equals the same distance in the clientX and
    // clientY of the events.
    designToScreen: (points) => points,
    // Resolves at once, so the recorder's own pauses need no clock time in the tests.
    wait: async () => {},
  }
  const recorder = new HoldToTalkRecorder(new PageScope(), controller, services)
  const onCallTap = vi.fn()
  const onTextSent = vi.fn()
  render(<ChatInputView controller={controller} recorder={recorder} onCallTap={onCallTap} onTextSent={onTextSent} />)
  return { controller, recorder, state, sendText, sendVoice, onCallTap, onTextSent, services }
}

const hold = () => screen.getByTestId('hold-to-talk')
/**
 * The identifier is the same for all events, which makes them the start, moves and end of one
 * finger.
 */
const touch = (x: number, y: number) => ({ changedTouches: [{ identifier: 3, clientX: x, clientY: y }] })

/**
 * Moves the fake clock and also lets promises run in between, inside act so that React applies the
 * updates. With 0 it only flushes async work that is already due, such as the stop and send after
 * a release.
 */
async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}

// Runs after the tests of all groups; for those that never faked the clock, useRealTimers changes
// nothing.
afterEach(() => {
  act(() => closeAllOverlays())
  vi.useRealTimers()
})

describe('ChatInputView hold to talk', () => {
  // Limited to this group: the busy test further down waits with findByText, which has to poll
  // while time passes.
  beforeEach(() => vi.useFakeTimers())

  it('a press released before the long-press delay records nothing and toasts nothing', async () => {
    const { state, sendVoice } = setUp()
    fireEvent.touchStart(hold(), touch(100, 600))
    await elapse(LONG_PRESS_MS - 100)
    fireEvent.touchEnd(hold(), touch(100, 600))
    // Goes past the moment at which the long press would have fired, so a timer that survived the
    // release would show up as a recording.
    await elapse(LONG_PRESS_MS)
    expect(state.recording).toBe(false)
    expect(screen.queryByTestId('wave-animation')).toBeNull()
    expect(sendVoice).not.toHaveBeenCalled()
    expect(screen.queryAllByTestId('orv-toast')).toHaveLength(0)
  })

  it('touch: hold, speak and release sends the recording; the wave covers the row meanwhile', async () => {
    const { state, sendVoice } = setUp()
    fireEvent.touchStart(hold(), touch(100, 600))
    await elapse(LONG_PRESS_MS)
    expect(state.recording).toBe(true)
    expect(screen.getByTestId('wave-animation').children).toHaveLength(WAVE_BARS)
    // Ten points up and two sideways is still below the cancel threshold, so the release sends.
    fireEvent.touchMove(hold(), touch(102, 590))
    fireEvent.touchEnd(hold(), touch(102, 590))
    // The release handler is async; without this flush the assertions would run before the stop
    // and the send.
    await elapse(0)
    expect(state.recording).toBe(false)
    expect(screen.queryByTestId('wave-animation')).toBeNull()
    expect(sendVoice).toHaveBeenCalledWith('/tmp/record_1.wav')
  })

  it('touch: sliding up past the threshold and releasing cancels; nothing is sent', async () => {
    const { recorder, state, sendVoice } = setUp()
    fireEvent.touchStart(hold(), touch(100, 600))
    await elapse(LONG_PRESS_MS)
    // Screen y grows downwards, so going from 600 to 560 is a slide of 40 upwards, enough for the
    // cancel zone.
    fireEvent.touchMove(hold(), touch(100, 560))
    expect(recorder.isCancelZone).toBe(true)
    // The attribute is drawn from the recorder's isCancelZone, so this checks that the observer
    // view followed the change.
    expect(hold().dataset.cancelZone).toBe('true')
    fireEvent.touchEnd(hold(), touch(100, 560))
    await elapse(0)
    expect(state.recording).toBe(false)
    expect(sendVoice).not.toHaveBeenCalled()
  })

  it('a finger that wanders off before the long press cancels the tap and never records', async () => {
    const { services, state } = setUp()
    fireEvent.touchStart(hold(), touch(100, 600))
    // The same slide of 40 as in the cancel test, but before the delay has passed: here it ends
    // the press instead of entering the cancel zone.
    fireEvent.touchMove(hold(), touch(100, 560))
    await elapse(LONG_PRESS_MS)
    expect(state.recording).toBe(false)
    expect(services.startRecorder).not.toHaveBeenCalled()
    // A cancelled tap still asks for a stop although startRecorder never ran, so the stop has to
    // cope with nothing being recorded.
    expect(services.stopRecorder).toHaveBeenCalled()
  })

  it('the system cancelling the touch mid-recording force-stops it; nothing is sent', async () => {
    const { state, sendVoice } = setUp()
    fireEvent.touchStart(hold(), touch(100, 600))
    await elapse(LONG_PRESS_MS)
    // A touchcancel comes instead of a touchend, so it must end the recording without being taken
    // for a release that sends.
    fireEvent.touchCancel(hold(), touch(100, 600))
    await elapse(0)
    expect(state.recording).toBe(false)
    expect(screen.queryByTestId('wave-animation')).toBeNull()
    expect(sendVoice).not.toHaveBeenCalled()
  })

  it('mouse: hold and release works too', async () => {
    const { state, sendVoice } = setUp()
    fireEvent.mouseDown(hold(), { button: 0, clientX: 100, clientY: 600 })
    await elapse(LONG_PRESS_MS)
    expect(state.recording).toBe(true)
    // Move and release are fired on window, not on the hold area: once pressed, the mouse may
    // leave the element and still has to be followed.
    fireEvent.mouseMove(window, { clientX: 100, clientY: 595 })
    fireEvent.mouseUp(window, { clientX: 100, clientY: 595 })
    await elapse(0)
    expect(sendVoice).toHaveBeenCalledTimes(1)
  })

  it('switching the app to the background during a recording stops it and the wave is gone', async () => {
    const { state, sendVoice } = setUp()
    fireEvent.touchStart(hold(), touch(100, 600))
    await elapse(LONG_PRESS_MS)
    // Reaches the recorder through the observer that useRecordingLifecycle registers, not through
    // the gesture.
    await act(async () => AppLifecycle.report('paused'))
    expect(state.recording).toBe(false)
    expect(screen.queryByTestId('wave-animation')).toBeNull()
    // The finger's release arrives after the forced stop and must not send the recording that was
    // already ended.
    fireEvent.touchEnd(hold(), touch(100, 600))
    await elapse(0)
    expect(sendVoice).not.toHaveBeenCalled()
  })
})

describe('ChatInputView text mode', () => {
  it('the keyboard icon switches to the text field and the microphone back, in the controller', () => {
    const { controller } = setUp()
    // The mode lives in the controller, so the test reads it there as well as in what is drawn.
    fireEvent.click(screen.getByLabelText('键盘输入'))
    expect(controller.isKeyboardMode).toBe(true)
    expect(screen.getByPlaceholderText('请输入想说的话')).toBeTruthy()
    expect(screen.queryByTestId('hold-to-talk')).toBeNull()
    fireEvent.click(screen.getByLabelText('语音输入'))
    expect(controller.isKeyboardMode).toBe(false)
    expect(screen.getByTestId('hold-to-talk')).toBeTruthy()
  })

  it('only spaces and "发送": nothing is sent and the field keeps its text', () => {
    const { controller, sendText } = setUp()
    // Changes observed state from outside an event, so act is needed for the text field to be
    // drawn before the next query.
    act(() => controller.setKeyboardMode(true))
    fireEvent.change(screen.getByPlaceholderText('请输入想说的话'), { target: { value: '   ' } })
    fireEvent.click(screen.getByText('发送'))
    expect(sendText).not.toHaveBeenCalled()
    // The empty check comes before the clearing, so the spaces remain.
    expect(controller.textController.text).toBe('   ')
  })

  it('"发送" sends the trimmed text, clears the field, scrolls and keeps the focus in the field', () => {
    const { controller, sendText, onTextSent } = setUp()
    act(() => controller.setKeyboardMode(true))
    const field = screen.getByPlaceholderText('请输入想说的话') as HTMLInputElement
    fireEvent.change(field, { target: { value: '  hello  ' } })
    // The button asks for the focus back after sending; submitting from the keyboard takes the
    // same path without that step.
    fireEvent.click(screen.getByText('发送'))
    expect(sendText).toHaveBeenCalledWith('hello')
    // The field shows the controller's text, so its being empty proves that the controller's copy
    // was cleared.
    expect(field.value).toBe('')
    expect(onTextSent).toHaveBeenCalled()
    expect(document.activeElement).toBe(field)
  })

  it('while a reply runs the controller refuses with its toast, and the field is cleared anyway', async () => {
    const { controller, sendText } = setUp()
    // Brings back the real sendTextMessage, since the refusal and its toast come from there.
    sendText.mockRestore()
    act(() => {
      controller.setKeyboardMode(true)
      // Puts the controller into the state in which it refuses a new text.
      controller.claimBusy()
    })
    const field = screen.getByPlaceholderText('请输入想说的话') as HTMLInputElement
    fireEvent.change(field, { target: { value: 'are you there' } })
    fireEvent.submit(field)
    expect(await screen.findByText('正在聊天中，不能发送消息')).toBeTruthy()
    // The view clears the field without asking whether the controller took the text.
    expect(field.value).toBe('')
    // The refused text must not be left in the conversation either.
    expect(controller.currentMessages).toHaveLength(0)
  })

  it('the call button calls back', () => {
    const { onCallTap } = setUp()
    // The click lands on the picture and bubbles to the button around it.
    fireEvent.click(screen.getByAltText('语音通话'))
    expect(onCallTap).toHaveBeenCalledTimes(1)
  })
})

describe('recording looks', () => {
  it('the hint reads "松手发送，上移取消"', () => {
    render(<RecordingHint />)
    // Compares the view with the constant; the next line pins the wording itself, so a changed
    // constant cannot pass unnoticed.
    expect(screen.getByTestId('recording-hint').textContent).toBe(HOLD_TO_TALK_HINT)
    expect(HOLD_TO_TALK_HINT).toBe('松手发送，上移取消')
  })

  it('the wave bars stay between 8 and 32 and run a full wave across the 30 bars', () => {
    const heights = Array.from({ length: WAVE_BARS }, (_, i) => waveBarHeight(i, 0))
    // 30 samples of one period come within a fraction of a point of both ends
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(WAVE_MIN_HEIGHT)
    // The tolerance is needed because no bar has to sit exactly on an extreme. For a sine between
    // 8 and 32, samples 12 degrees apart miss the peak by 6 degrees: 20 + 12 * cos 6° is about
    // 31.93.
    expect(Math.min(...heights)).toBeLessThan(WAVE_MIN_HEIGHT + 0.1)
    expect(Math.max(...heights)).toBeLessThanOrEqual(WAVE_MAX_HEIGHT)
    expect(Math.max(...heights)).toBeGreaterThan(WAVE_MAX_HEIGHT - 0.1)
    // 20 is halfway between 8 and 32, so bar 0 starts in the middle of its swing.
    expect(waveBarHeight(0, 0)).toBeCloseTo(20, 5)
    // bar i at t equals bar 0 a share i / 30 of the period later
    expect(waveBarHeight(7, 0.1)).toBeCloseTo(waveBarHeight(0, 0.1 + 7 / 30), 9)
  })
})
