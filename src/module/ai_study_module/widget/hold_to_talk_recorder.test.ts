/*
 * Calls the recorder's gesture and lifecycle methods directly, with no element rendered, and
 * checks when a recording starts, when it stops and whether its file reaches the chat. Fake
 * services share one state object, so a test can see both which calls were made and whether the
 * microphone would still be running. A fresh page scope is made for each test, and ending it
 * stands for the page being disposed. Screen y grows downwards, so sliding up means a y below the
 * starting 600. The second suite puts the real chat controller behind the recorder to check what
 * happens to files around the size limit.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEnv } from '../../../lib_base_module/config/app_env'
import { AliOssUtil } from '../../../lib_base_module/oss_manager/ali_oss_util'
import { OssUploadResponse } from '../../../lib_base_module/oss_manager/oss_upload_response'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { closeAllOverlays } from '../../../lib_base_module/utils/toast/toast_utils'
import { DevLog } from '../../../platform/dev_log'
import { FileSystemOrv, MemoryFileStore, type OrvFile } from '../../../platform/file_system'
import { AiStudyChatController } from '../ai_study_controller/ai_study_chat_controller'
import { type HoldToTalkChat, HoldToTalkRecorder, type HoldToTalkServices } from './hold_to_talk_recorder'

/**
 * Presses begin at y 600, and the distances in the tests below are measured upwards from there.
 */
const START = { x: 100, y: 600 }
/**
 * The fake recorder reports this path, and the second suite writes a real in-memory file under it.
 */
const RECORDING_PATH = '/tmp/record_1.wav'

/** Services with a recorder that knows whether it runs and which file it would give. */
function fakeServices(overrides: Partial<HoldToTalkServices> = {}) {
  // Starting and stopping flip `recording`. `file` is read when `getAudioFile` is called, so a
  // test may replace it after the services are built. It is there from the start, even if nothing
  // was recorded, which lets tests prove that an old file is not sent.
  const state = { recording: false, file: { path: RECORDING_PATH, size: 4096 } as OrvFile | null }
  const services = {
    checkMic: vi.fn(async () => true),
    isEvaluating: vi.fn(() => false),
    stopSpeech: vi.fn(async () => {}),
    closeSpeech: vi.fn(async () => {}),
    reopenSpeech: vi.fn(async () => {}),
    startRecorder: vi.fn(async () => {
      state.recording = true
    }),
    stopRecorder: vi.fn(async () => {
      state.recording = false
    }),
    getAudioFile: vi.fn(async () => state.file),
    // a wider screen than the design: 30 design points are 60 screen points
    designToScreen: vi.fn((points: number) => points * 2),
    wait: vi.fn(async () => {}),
    ...overrides,
  } satisfies HoldToTalkServices
  // The state is returned beside the services so that tests can look at the recorder's condition,
  // not just at the calls made to it.
  return { services, state }
}

function fakeChat(busy = false) {
  // `satisfies` checks the shape but keeps the mock types, so a test can still read
  // `sendRecordedVoice.mock`.
  return {
    isChatting: busy,
    sendRecordedVoice: vi.fn(async (_: string) => 'sent'),
    stopPlayback: vi.fn(async () => {}),
  } satisfies HoldToTalkChat & { isChatting: boolean }
}

let scope = new PageScope()

/** A recorder of a page shown now. */
function recorderOf(chat: HoldToTalkChat, services: HoldToTalkServices): HoldToTalkRecorder {
  // Reads `scope` at the time of the call, so the recorder belongs to the scope made for the
  // running test. Ending that scope later acts on this recorder.
  return new HoldToTalkRecorder(scope, chat, services)
}

/** The toasts on screen once the overlay has drawn. */
async function toasts(): Promise<string[]> {
  await act(async () => {})
  return screen.queryAllByTestId('orv-toast').map((t) => t.textContent ?? '')
}

beforeEach(() => {
  AppEnv.debugFlag = true
  // Tests search the whole log for one message, so lines left by an earlier test would make them
  // pass wrongly.
  DevLog.clear()
  scope = new PageScope()
})

afterEach(() => {
  // Ending the scope also stops a recorder that a test left in the middle of a hold.
  scope.end()
  AppEnv.debugFlag = false
  act(() => closeAllOverlays())
  // Some tests switch to a faked clock; left in place, it would hold back timers in the tests that
  // follow.
  vi.useRealTimers()
})

describe('HoldToTalkRecorder', () => {
  it('a long press stops the persona speaking and any playback, then records', async () => {
    const { services, state } = fakeServices()
    const chat = fakeChat()
    const recorder = recorderOf(chat, services)
    await recorder.onLongPressStart(START)
    expect(recorder.isRecording).toBe(true)
    expect(recorder.isCancelZone).toBe(false)
    expect(state.recording).toBe(true)
    expect(services.stopSpeech).toHaveBeenCalled()
    expect(services.closeSpeech).toHaveBeenCalled()
    // Vitest numbers the calls of all mocks in one sequence, so comparing two numbers shows which
    // came first. Playback has to be stopped before the recorder starts, or the recording would
    // begin while the sound still runs.
    expect(vi.mocked(chat.stopPlayback).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(services.startRecorder).mock.invocationCallOrder[0]!,
    )
  })

  it('release hands the recording to the chat and opens the speech socket again', async () => {
    const { services, state } = fakeServices()
    const chat = fakeChat()
    const recorder = recorderOf(chat, services)
    await recorder.onLongPressStart(START)
    // 10 points above the start is well within the range that sends.
    await recorder.onLongPressEnd({ x: 100, y: 590 })
    expect(state.recording).toBe(false)
    expect(recorder.isRecording).toBe(false)
    expect(chat.sendRecordedVoice).toHaveBeenCalledWith(RECORDING_PATH)
    // The press closed the speech connection, so the release has to open it again for the
    // persona's next reply.
    expect(services.reopenSpeech).toHaveBeenCalled()
    expect(DevLog.lines().join('\n')).toContain('正常结束，停止录音')
  })

  it('sliding up past the threshold enters the cancel zone, and releasing there sends nothing', async () => {
    const { services, state } = fakeServices()
    const chat = fakeChat()
    const recorder = recorderOf(chat, services)
    await recorder.onLongPressStart(START)
    // 600 - 569 = 31 points up, just enough to enter the zone. During the drag the bound is 30
    // screen points, without the conversion from design points that the release uses.
    recorder.onLongPressMoveUpdate({ x: 100, y: 569 })
    expect(recorder.isCancelZone).toBe(true)
    // the release itself is low enough to send; the zone decides
    await recorder.onLongPressEnd({ x: 100, y: 580 })
    expect(state.recording).toBe(false)
    expect(recorder.isRecording).toBe(false)
    expect(chat.sendRecordedVoice).not.toHaveBeenCalled()
    expect(DevLog.lines().join('\n')).toContain('满足取消条件 (_isCancelZone=true 或 位置符合)')
  })

  it('sliding back down leaves the cancel zone, so the release sends', async () => {
    const { services } = fakeServices()
    const chat = fakeChat()
    const recorder = recorderOf(chat, services)
    await recorder.onLongPressStart(START)
    recorder.onLongPressMoveUpdate({ x: 100, y: 560 })
    // The first move, 40 points up, enters the zone; the second, exactly 30 up, leaves it, so the
    // bound itself lies outside. The zone follows the latest position and does not latch.
    recorder.onLongPressMoveUpdate({ x: 100, y: 570 })
    expect(recorder.isCancelZone).toBe(false)
    await recorder.onLongPressEnd({ x: 100, y: 570 })
    expect(chat.sendRecordedVoice).toHaveBeenCalledTimes(1)
  })

  it.each([
    // 30 design points are 60 screen points here
    ['more than 30 design points above the start cancels', 539, false],
    ['exactly 30 design points above sends', 540, true],
    ['below the start sends', 620, true],
  ])('a release %s', async (_, y, sent) => {
    const { services } = fakeServices()
    const chat = fakeChat()
    const recorder = recorderOf(chat, services)
    await recorder.onLongPressStart(START)
    // No move comes before the release, so the zone flag is still off and the position alone
    // decides. 600 - 539 = 61 is more than 60 and cancels, 600 - 540 = 60 still sends, and a
    // release below the start gives a negative distance and sends.
    await recorder.onLongPressEnd({ x: 100, y })
    expect(chat.sendRecordedVoice.mock.calls.length > 0).toBe(sent)
  })

  it('pressing while the persona is answering toasts and records nothing; the release drops silently', async () => {
    const { services } = fakeServices()
    const chat = fakeChat(true)
    const recorder = recorderOf(chat, services)
    // the toast stays until its timer runs, however slow the machine
    vi.useFakeTimers()
    // inside act, so the overlay draws whatever the faked clock holds back
    await act(() => recorder.onLongPressStart(START))
    expect(await toasts()).toEqual(['正在聊天中，不能发送消息'])
    expect(recorder.isRecording).toBe(false)
    // The busy check comes before the microphone check, so a press that is refused anyway never
    // asks for permission.
    expect(services.checkMic).not.toHaveBeenCalled()
    expect(services.startRecorder).not.toHaveBeenCalled()
    await recorder.onLongPressEnd(START)
    expect(chat.sendRecordedVoice).not.toHaveBeenCalled()
    // the press's toast may have timed out on a busy machine; the release adds none of its own
    expect((await toasts()).filter((t) => t !== '正在聊天中，不能发送消息')).toEqual([])
  })

  it('pressing while a rating runs toasts "正在评测中，不能发送消息" and records nothing', async () => {
    // The override is spread last in `fakeServices`, so it replaces the default that reports no
    // rating.
    const { services } = fakeServices({ isEvaluating: vi.fn(() => true) })
    const recorder = recorderOf(fakeChat(), services)
    await recorder.onLongPressStart(START)
    expect(await toasts()).toEqual(['正在评测中，不能发送消息'])
    expect(services.startRecorder).not.toHaveBeenCalled()
  })

  it('a refused microphone records nothing and the release sends no earlier file', async () => {
    const { services } = fakeServices({ checkMic: vi.fn(async () => false) })
    const chat = fakeChat()
    const recorder = recorderOf(chat, services)
    await recorder.onLongPressStart(START)
    expect(recorder.isRecording).toBe(false)
    expect(services.startRecorder).not.toHaveBeenCalled()
    // The fake would still hand out a file here. Nothing is sent because the release goes by
    // whether this press recorded, not by whether a file exists.
    await recorder.onLongPressEnd(START)
    expect(chat.sendRecordedVoice).not.toHaveBeenCalled()
  })

  it('a release before the recorder has started never starts it and sends nothing', async () => {
    // Keeps the resolver of the microphone check, so the test decides when the permission answer
    // arrives.
    let allow: (ok: boolean) => void = () => {}
    const { services, state } = fakeServices({ checkMic: vi.fn(() => new Promise<boolean>((r) => (allow = r))) })
    const chat = fakeChat()
    const recorder = recorderOf(chat, services)
    const started = recorder.onLongPressStart(START)
    // Not awaited yet: the finger lifts while the permission answer is still open, and the release
    // may have to wait for the press to finish.
    const released = recorder.onLongPressEnd(START)
    // Nothing was awaited since the press began, so `checkMic` must have been reached
    // synchronously. With an await ahead of it in the press, `allow` would still be the empty
    // function here and the test would hang.
    allow(true)
    await started
    await released
    expect(services.startRecorder).not.toHaveBeenCalled()
    expect(state.recording).toBe(false)
    expect(recorder.isRecording).toBe(false)
    expect(chat.sendRecordedVoice).not.toHaveBeenCalled()
  })

  it.each(['paused', 'inactive', 'detached'] as const)(
    'the app going %s force-stops the recording, and the later release sends nothing',
    async (state) => {
      // The fake's state is renamed because `state` is already the lifecycle state of this row.
      const { services, state: rec } = fakeServices()
      const chat = fakeChat()
      const recorder = recorderOf(chat, services)
      await recorder.onLongPressStart(START)
      await recorder.onAppLifecycle(state)
      expect(rec.recording).toBe(false)
      expect(recorder.isRecording).toBe(false)
      expect(recorder.isCancelZone).toBe(false)
      // The finger lifts after the app has already dropped the recording. The fake still offers a
      // file, so this shows that a forced stop also cancels the later release.
      await recorder.onLongPressEnd(START)
      expect(chat.sendRecordedVoice).not.toHaveBeenCalled()
      expect(DevLog.lines().join('\n')).toContain('应用失去焦点，强制取消录音')
    },
  )

  it('the app leaving while the press is still in its checks never starts recording', async () => {
    let allow: (ok: boolean) => void = () => {}
    const { services } = fakeServices({ checkMic: vi.fn(() => new Promise<boolean>((r) => (allow = r))) })
    const recorder = recorderOf(fakeChat(), services)
    const started = recorder.onLongPressStart(START)
    // `isRecording` is not set yet, so there is no recording to stop. The press itself has to
    // notice, once its check returns, that it was cancelled in the meantime.
    await recorder.onAppLifecycle('paused')
    allow(true)
    await started
    expect(services.startRecorder).not.toHaveBeenCalled()
    expect(recorder.isRecording).toBe(false)
  })

  it('coming back with a recording still marked force-stops it; without one nothing happens', async () => {
    const { services } = fakeServices()
    const recorder = recorderOf(fakeChat(), services)
    // The first return finds nothing marked and must leave the recorder alone; the second comes in
    // the middle of a hold and resets it.
    await recorder.onAppLifecycle('resumed')
    expect(services.stopRecorder).not.toHaveBeenCalled()
    await recorder.onLongPressStart(START)
    await recorder.onAppLifecycle('resumed')
    expect(recorder.isRecording).toBe(false)
    expect(DevLog.lines().join('\n')).toContain('检测到异常录音状态，强制重置')
  })

  it('a cancelled tap force-stops, and the file of that recording is never sent', async () => {
    const { services } = fakeServices()
    const chat = fakeChat()
    const recorder = recorderOf(chat, services)
    await recorder.onLongPressStart(START)
    // The gesture reports a cancelled press this way, also when a long press had already begun, so
    // it must undo a running recording.
    await recorder.onTapCancel()
    expect(recorder.isRecording).toBe(false)
    await recorder.onLongPressEnd(START)
    expect(chat.sendRecordedVoice).not.toHaveBeenCalled()
  })

  it('a recorder whose page has gone records nothing', async () => {
    const { services, state } = fakeServices()
    const recorder = recorderOf(fakeChat(), services)
    // The scope ends before the press, so the recorder has to check it at the start and not just
    // react to its ending.
    scope.end()
    await recorder.onLongPressStart(START)
    expect(state.recording).toBe(false)
    expect(recorder.isRecording).toBe(false)
  })

  it('leaving during the settle before the recorder starts never starts it', async () => {
    vi.useFakeTimers()
    // An undefined `wait` replaces the stub, so the recorder falls back to its own timed wait,
    // which the faked clock controls.
    const { services, state } = fakeServices({ wait: undefined })
    const recorder = recorderOf(fakeChat(), services)
    const pressing = recorder.onLongPressStart(START)
    await vi.advanceTimersByTimeAsync(50)
    scope.end()
    // The clock is not moved again after the first 50 ms, so the press can finish only if ending
    // the scope cuts the wait short.
    await pressing
    expect(services.startRecorder).not.toHaveBeenCalled()
    expect(state.recording).toBe(false)
  })

  it.each([
    ['the page is disposed', () => scope.end()],
    ['the page stops being the top page', (r: HoldToTalkRecorder) => void r.stopForLeaving()],
  ])('when %s during a hold the recorder stops and the late release sends nothing', async (_, leave) => {
    const { services, state } = fakeServices()
    const chat = fakeChat()
    const recorder = recorderOf(chat, services)
    await recorder.onLongPressStart(START)
    leave(recorder)
    // Neither way of leaving is awaited, so the stop is polled for.
    await vi.waitFor(() => expect(state.recording).toBe(false))
    expect(recorder.isRecording).toBe(false)
    await recorder.onLongPressEnd(START)
    expect(chat.sendRecordedVoice).not.toHaveBeenCalled()
  })

  it('leaving while the recorder is still starting stops it once it has started', async () => {
    // Holds the start open: the fake counts as recording only once `started` is called.
    let started: () => void = () => {}
    const { services, state } = fakeServices()
    vi.mocked(services.startRecorder).mockImplementation(
      () =>
        new Promise<void>((r) => {
          started = () => {
            state.recording = true
            r()
          }
        }),
    )
    const chat = fakeChat()
    const recorder = recorderOf(chat, services)
    const pressing = recorder.onLongPressStart(START)
    // Waits until the start is really under way. Before that, `started` is still the empty
    // function, and the leave would fall into the checks instead.
    await vi.waitFor(() => expect(services.startRecorder).toHaveBeenCalled())
    // The page goes first and the recorder comes up afterwards. A stop made only at the moment of
    // leaving would run too early and leave the microphone on, so another must follow once the
    // start completes.
    scope.end()
    started()
    await pressing
    await vi.waitFor(() => expect(state.recording).toBe(false))
    expect(chat.sendRecordedVoice).not.toHaveBeenCalled()
  })

  it('leaving without a press stops nothing (another owner may be recording)', async () => {
    const { services } = fakeServices()
    const recorder = recorderOf(fakeChat(), services)
    // Both ways of leaving are tried on a recorder that was never pressed.
    await recorder.stopForLeaving()
    scope.end()
    expect(services.stopRecorder).not.toHaveBeenCalled()
  })

  it('no recording file ends the release silently', async () => {
    const { services, state } = fakeServices()
    // Replaces the file after the services are built; the fake reads it at release time.
    state.file = null
    const chat = fakeChat()
    const recorder = recorderOf(chat, services)
    await recorder.onLongPressStart(START)
    await recorder.onLongPressEnd(START)
    expect(chat.sendRecordedVoice).not.toHaveBeenCalled()
    expect(await toasts()).toEqual([])
  })
})

describe('HoldToTalkRecorder with the chat controller', () => {
  const speech = {
    continueTask: vi.fn(async () => {}),
    stopPlayerCacheWithStatus: vi.fn(async () => {}),
    closeConnectionAndStopPlay: vi.fn(async () => {}),
  }

  beforeEach(() => {
    // A new memory store for each test, so a recording written by one test is not found by the
    // next.
    FileSystemOrv.useBackend(() => new MemoryFileStore())
  })

  // Runs a full press and release with a file of exactly `bytes` bytes. The upload is made to
  // fail, so the two outcomes differ clearly: a dropped file never reaches the upload, an accepted
  // one does and ends in a toast.
  async function recordAndRelease(bytes: number) {
    const file = await FileSystemOrv.writeFile(RECORDING_PATH, new Uint8Array(bytes))
    const { services, state } = fakeServices()
    // The recorder gets the file that was really written, so the controller sees its true size
    // instead of the fake's 4096.
    state.file = file
    const controller = new AiStudyChatController(speech)
    const upload = vi.spyOn(AliOssUtil, 'testUpload').mockResolvedValue(OssUploadResponse.failed(RECORDING_PATH))
    const recorder = recorderOf(controller, services)
    await recorder.onLongPressStart(START)
    await recorder.onLongPressEnd(START)
    return { controller, upload }
  }

  it('a recording of 1023 bytes is dropped: nothing is uploaded, shown or toasted', async () => {
    // One byte under the limit. Together with the next test it fixes the bound: 1023 is dropped,
    // 1024 is accepted.
    const { controller, upload } = await recordAndRelease(1023)
    expect(upload).not.toHaveBeenCalled()
    expect(controller.currentMessages).toHaveLength(0)
    expect(await toasts()).toEqual([])
    expect(DevLog.lines().join('\n')).toContain('音频文件太小，没有实际录音内容: 1023 bytes')
  })

  it('a recording of 1024 bytes is uploaded; a failed upload toasts "上传音频失败"', async () => {
    const { controller, upload } = await recordAndRelease(1024)
    expect(upload).toHaveBeenCalledWith(RECORDING_PATH)
    expect(await toasts()).toEqual(['上传音频失败'])
    // A failed upload leaves no bubble behind in the chat.
    expect(controller.currentMessages).toHaveLength(0)
  })
})
