/*
 * Drives one voice call state at a time against a fake host, under fake timers, and checks what
 * the page would show and which host methods were called. Each test opens a state on its own page
 * scope, sends host events or taps, advances time, then reads the state, the host's call list, the
 * shared log or the rendered overlays. Two clocks run separately: the fake timers fire polls,
 * limits and blinks, while call length and message ids follow a variable that tests set by hand.
 * Setup rebuilds the host and clears shared state, and teardown ends every opened scope.
 */
import { screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { AppEnv } from '../../../lib_base_module/config/app_env'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { closeAllOverlays } from '../../../lib_base_module/utils/toast/toast_utils'
import { AppLifecycle } from '../../../platform/app_lifecycle'
import { DevLog, type FakeHost, HostError, installFakeHost } from '../../../test_support/fake_host'
import { OrvRtcPlugin } from '../plugins/orv_rtc_plugin'
import { RtcSettings } from '../plugins/rtc_settings'
import { _parseBool, AIRTCMainPageState, type RtcCallDeps } from './ai_rtc_main_page_state'

const PUPIL = JSON.stringify({ appId: 'a', token: 'Bearer t', userId: 'u7', appEnv: 'dev' })
const START = 1_700_000_000_000

let host: FakeHost
/**
 * The state reads this through its injected clock, so advancing the fake timers alone never
 * lengthens a call; a test of seconds or ids has to set it.
 */
let now: number
let leave: ReturnType<typeof vi.fn<RtcCallDeps['leave']>>
let opened: PageScope[]

function connectState(value: unknown) {
  host.answers.getRtcConnectState = value
}

/**
 * The two dialog functions are not replaced here, so the lost-connection dialog is really rendered
 * and can be queried on the screen. Overrides are spread last and win over the defaults.
 */
function open(talkType = TalkType.luma, deps: Partial<RtcCallDeps> = {}, onCallEnded = vi.fn()) {
  const scope = new PageScope()
  const state = new AIRTCMainPageState(scope, talkType, onCallEnded, {
    now: () => now,
    // Zero gives the shortest blink delay, 5000 + floor(0 * 6) * 1000 = 5000 ms.
    random: () => 0,
    leave,
    preloadImage: () => Promise.resolve(),
    // A frame becomes a 16 ms timer, so fake time decides exactly when preloading starts and when
    // a blink turns on.
    nextFrame: (run) => void setTimeout(run, 16),
    ...deps,
  })
  state.open('dash-token-1')
  opened.push(scope)
  return { state, onCallEnded, leavePage: () => scope.end() }
}

/**
 * Delivery is synchronous, and open() subscribes before it returns, so tests may read the state
 * right after sending without advancing time.
 */
function send(...events: unknown[]) {
  for (const e of events) host.sendEvent('rtc_event_channel', e)
}

/** Runs a mute tap to its end; the host answers in a later turn. */
async function tapMute(state: AIRTCMainPageState) {
  // The promise is awaited only after time has moved; awaiting it first could hang, because the
  // host's answer needs the fake clock. Ten milliseconds is far below the 2000 ms mute limit, so
  // the answer wins over the timeout.
  const done = state.toggleMute()
  await vi.advanceTimersByTimeAsync(10)
  await done
}

const bubbles = (state: AIRTCMainPageState) => state.transcript.map((m) => [m.isUser ? 'user' : 'ai', m.content])
const logText = () => DevLog.lines().join('\n')

beforeEach(() => {
  vi.useFakeTimers({ now: START })
  now = START
  AppEnv.appEnv = 'stable'
  // The log is shared by all tests, and a leftover line could satisfy a later toContain check.
  DevLog.clear()
  leave = vi.fn()
  opened = []
  host = installFakeHost({
    getAppConfig: PUPIL,
    initRtcEngine: null,
    connectRTCVoice: null,
    getRtcConnectState: '1',
    stopRtcConnect: null,
    muteRtc: true,
    unMuteRtc: true,
    pauseRtcVoice: null,
    resumeRtcVoice: null,
  })
})

afterEach(() => {
  // Scopes end first, while the host and the fake clock are still installed, because ending one
  // cancels its event subscription and timers. Closing the overlays then keeps a dialog from being
  // found by the next test.
  for (const scope of opened) scope.end()
  closeAllOverlays()
  host.remove()
  vi.useRealTimers()
})

describe('the call transcript', () => {
  // Rows with a true isNewRound append, the others update the latest bubble of that speaker. An
  // empty text is still a string, so it creates a bubble that can be filled later. With no bubble
  // of that speaker the index is -1 and the text is dropped. The type check runs before any
  // append, so a userText of 5 also discards a valid aiText.
  it.each([
    [
      'a later text of the same turn replaces the bubble instead of adding one',
      [
        { isNewRound: true, userText: 'I like' },
        { isNewRound: false, userText: 'I like apples' },
      ],
      [['user', 'I like apples']],
    ],
    [
      'a text "TRUE" starts a turn, and an empty persona text is filled by the next event',
      [{ isNewRound: 'TRUE', aiText: '' }, { aiText: 'Hello there!' }],
      [['ai', 'Hello there!']],
    ],
    [
      'an integer 1 starts both bubbles, the pupil first',
      [{ isNewRound: 1, userText: 'Hi', aiText: 'Hi, Tom' }],
      [
        ['user', 'Hi'],
        ['ai', 'Hi, Tom'],
      ],
    ],
    ['a persona text before any persona bubble is dropped', [{ aiText: 'lost' }], []],
    [
      'a transcript text that is not a text spoils the whole event',
      [{ isNewRound: true, userText: 5, aiText: 'kept?' }],
      [],
    ],
    ['null events and events that are not maps are skipped', [null, 'text', [1], { isNewRound: true }], []],
    [
      'an update goes to the latest bubble of its speaker',
      [
        { isNewRound: true, userText: 'one', aiText: 'two' },
        { isNewRound: true, userText: 'three' },
        { aiText: 'two, again' },
      ],
      [
        ['user', 'one'],
        ['ai', 'two, again'],
        ['user', 'three'],
      ],
    ],
  ])('%s', async (_, events, expected) => {
    const { state } = open()
    send(...events)
    expect(bubbles(state)).toEqual(expected)
  })

  it('makes transcript messages of the event time, the persona one a millisecond later', () => {
    const { state } = open()
    now = START + 5000
    // The empty persona text still counts as a message, which gives the second id: max(now + 1,
    // last id + 1) = START + 5001.
    send({ isNewRound: true, userText: 'Hi', aiText: '' })
    const [user, ai] = state.transcript
    expect([user?.id, ai?.id]).toEqual([START + 5000, START + 5001])
    // appendMessage passes none of these fields, so the values come from Message itself.
    expect(ai?.toMap()).toMatchObject({
      showTranlate: 0,
      ratingStatus: 0,
      tranlateContent: '',
      model_id: '',
      parentId: '',
    })
  })

  // Each id is at least the previous one plus one. With the clock fixed at START + 5000 the five
  // ids end in 5000, 5001, 5002, 5003 and 5004, although the second round's own time would give
  // 5000 again.
  it('rounds within one millisecond still give every transcript message its own id, in order', () => {
    const { state } = open()
    now = START + 5000
    send({ isNewRound: true, userText: 'Hi', aiText: 'Hello' })
    send({ isNewRound: true, userText: 'Again', aiText: 'Yes' })
    send({ isNewRound: true, userText: 'More' })
    const ids = state.transcript.map((m) => m.id)
    expect(new Set(ids).size).toBe(5)
    // The copy matters: sort works in place and would otherwise reorder the very array being
    // checked.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(ids[0]).toBe(START + 5000)
  })

  it('logs a null event as skipped', () => {
    open()
    send(null)
    expect(logText()).toContain('⚠️ Received null event from native, skipping')
  })

  // Only the word "true" counts among texts, whatever its case, while a number needs only to
  // differ from zero, so 0.5 is true. Other types, a missing value included, are false.
  it.each([
    [true, true],
    ['True', true],
    ['yes', false],
    [0, false],
    [0.5, true],
    [undefined, false],
    [{}, false],
  ])('_parseBool(%j) is %s', (value, expected) => {
    expect(_parseBool(value)).toBe(expected)
  })
})

describe('the status line', () => {
  // The mark is searched for anywhere in the status, so a teacher's name in front of it does not
  // matter.
  it('follows the host: "回复中" sets the persona replying, the next status clears it', () => {
    const { state } = open()
    send({ listenStatus: 'Rina老师回复中' })
    expect([state.statusText, state.aiReplying]).toEqual(['Rina老师回复中', true])
    send({ listenStatus: '正在聆听...' })
    expect([state.statusText, state.aiReplying]).toEqual(['正在聆听...', false])
  })

  it('ignores a status that is not a text but keeps the event transcript', () => {
    const { state } = open()
    // The transcript is handled before the status, so the number 3 ends the event only after "Hi"
    // was added, and the earlier status and replying flag stay.
    send({ listenStatus: '回复中' }, { isNewRound: true, userText: 'Hi', listenStatus: 3 })
    expect([state.statusText, state.aiReplying]).toEqual(['回复中', true])
    expect(bubbles(state)).toEqual([['user', 'Hi']])
  })

  it('shows "已静音" while muted, stops the mouth, and gives way to the next host status', async () => {
    const { state } = open()
    send({ listenStatus: '回复中' })
    await tapMute(state)
    expect([state.muted, state.statusText, state.aiReplying]).toEqual([true, '已静音', false])
    expect(host.callsOf('muteRtc')).toHaveLength(1)
    send({ listenStatus: '正在聆听...' })
    expect(state.statusText).toBe('正在聆听...')
    // Unmuting empties the status line even when a host status has replaced the muted text in the
    // meantime; the line then stays empty until the next event.
    await tapMute(state)
    expect([state.muted, state.statusText]).toEqual([false, ''])
    expect(host.callsOf('unMuteRtc')).toHaveLength(1)
    expect(logText()).toContain('静音按钮点击: 当前状态=false, 目标状态=true')
    expect(logText()).toContain('取消静音调用成功')
  })
})

describe('mute limits', () => {
  it('counts a mute call that hangs past 2 s as done and stays muted', async () => {
    // A promise that never settles leaves the 2000 ms limit as the only way for toggleMute to
    // finish.
    vi.spyOn(OrvRtcPlugin, 'muteRtc').mockReturnValue(new Promise(() => {}))
    const { state } = open()
    const muting = state.toggleMute()
    // The flag flips before the host is called, so the button reacts at once. The steps of 1999 ms
    // and 1 ms then pin the limit exactly.
    expect(state.muted).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(logText()).not.toContain('静音调用超时')
    await vi.advanceTimersByTimeAsync(1)
    await muting
    expect(logText()).toContain('静音调用超时')
    expect(state.muted).toBe(true)
  })

  // toggleMute chooses its host call from the current flag, so the first tap mutes and the second
  // asks to unmute. The refusal is only logged; the flag is not rolled back.
  it('keeps the asked state when the host refuses to unmute', async () => {
    const { state } = open()
    await tapMute(state)
    host.answers.unMuteRtc = new HostError('busy', 'engine busy')
    await tapMute(state)
    expect(state.muted).toBe(false)
    expect(logText()).toMatch(/取消静音调用失败: PlatformException\(busy, engine busy/)
  })
})

describe('the connection poll', () => {
  it('asks nothing while nobody has spoken', async () => {
    open()
    // Three poll ticks pass here, and each returns early because the transcript is empty.
    await vi.advanceTimersByTimeAsync(12_000)
    expect(host.callsOf('getRtcConnectState')).toHaveLength(0)
  })

  it('asks every 4 s once there is a transcript; "1" shows nothing', async () => {
    open()
    send({ isNewRound: true, aiText: 'Hello' })
    // The interval runs from open(), not from the first message: ticks fall at 4000 and 8000 ms,
    // and the extra 100 ms lets the last answer arrive.
    await vi.advanceTimersByTimeAsync(8100)
    expect(host.callsOf('getRtcConnectState')).toHaveLength(2)
    expect(screen.queryByText('连接异常')).toBeNull()
    expect(logText()).toContain('value=1,value.type=String')
  })

  // Only the text "1" means connected; the comparison is strict, so the integer 1 counts as lost.
  // A failed host call must still reach the state as a non-null value, since null is ignored.
  it.each([
    ['the text "0"', '0'],
    ['the integer 1', 1],
    ['a failed host call', new HostError('gone', 'engine gone')],
  ])('shows the lost dialog once for %s', async (_, answer) => {
    const { state } = open()
    connectState(answer)
    send({ isNewRound: true, aiText: 'Hello' })
    // Polling goes on behind the open dialog, hence three calls, but the dialogShowing flag stops
    // a second dialog.
    await vi.advanceTimersByTimeAsync(12_100)
    expect(host.callsOf('getRtcConnectState')).toHaveLength(3)
    expect(screen.getAllByText('语音通话连接已断开，请退出后重新连接')).toHaveLength(1)
    expect(state.dialogShowing).toBe(true)
  })

  it('shows the dialog again after "取消" when the next poll still fails', async () => {
    open()
    connectState('0')
    send({ isNewRound: true, aiText: 'Hello' })
    await vi.advanceTimersByTimeAsync(4100)
    screen.getByText('取消').click()
    await vi.advanceTimersByTimeAsync(10)
    expect(screen.queryByText('连接异常')).toBeNull()
    // Cancelling cleared the flag, so the tick at 8000 ms may show the dialog again.
    await vi.advanceTimersByTimeAsync(4000)
    expect(screen.getByText('连接异常')).toBeTruthy()
    expect(leave).not.toHaveBeenCalled()
  })

  it('"返回" reports the call, stops the engine and leaves, like the hang-up', async () => {
    const { onCallEnded } = open()
    connectState('0')
    send({ isNewRound: true, aiText: 'Hello' })
    // 4100 ms is floored to 4 whole seconds, the number given to both the callback and leave.
    now = START + 4100
    await vi.advanceTimersByTimeAsync(4100)
    screen.getByText('返回').click()
    await vi.advanceTimersByTimeAsync(10)
    expect(onCallEnded).toHaveBeenCalledWith(4)
    expect(host.callsOf('stopRtcConnect')).toHaveLength(1)
    expect(leave).toHaveBeenCalledWith(4)
    expect(screen.queryByText('连接异常')).toBeNull()
  })
})

describe('starting and ending the call', () => {
  it.each([
    [TalkType.luma, RtcSettings.lumaAppId, 'longxiaochun_v2'],
    [TalkType.pip, RtcSettings.pipAppId, 'longjielidou_v2'],
  ])('configures the host engine for %s with the exact map, then connects', async (talkType, appId, voice) => {
    open(talkType)
    await vi.advanceTimersByTimeAsync(10)
    const [init] = host.callsOf('initRtcEngine')
    // The state passes neither deviceId nor websocket, so the plugin adds them. The appKey is the
    // token handed to open().
    expect(init?.args).toEqual({
      appId,
      appKey: 'dash-token-1',
      workspaceId: 'llm-orvdev0workspace',
      userId: 'u7',
      deviceId: 'deviceId',
      websocket: 'websocket',
      address: 'wss://dashscope-dev.orv.test/api-ws/v1/inference',
      voice,
    })
    expect(host.callsOf('connectRTCVoice')).toHaveLength(1)
    expect(screen.getByText('连接中...')).toBeTruthy()
    // The overlay went up within the first 10 ms, so its 1000 ms timer has fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.queryByText('连接中...')).toBeNull()
  })

  it('leaves "userId" out when the host gives none', async () => {
    host.answers.getAppConfig = JSON.stringify({ appId: 'a', token: 'Bearer t' })
    open()
    await vi.advanceTimersByTimeAsync(10)
    // This is stricter than toEqual, which would accept a userId key holding undefined.
    expect(host.callsOf('initRtcEngine')[0]?.args).not.toHaveProperty('userId')
  })

  it('does not start the engine when the page was left before the user came', async () => {
    const { leavePage } = open()
    leavePage()
    await vi.advanceTimersByTimeAsync(10)
    expect(host.callsOf('initRtcEngine')).toHaveLength(0)
  })

  it('does not start the engine when the call was hung up before the user came, the page still shown', async () => {
    const { state } = open()
    // The mocked leave does not end the scope, so the page still counts as shown. Only the ended
    // flag, checked after the user has been fetched, keeps the engine from starting.
    state.hangUp()
    await vi.advanceTimersByTimeAsync(10)
    expect(host.callsOf('initRtcEngine')).toHaveLength(0)
    expect(host.callsOf('connectRTCVoice')).toHaveLength(0)
    expect(screen.queryByText('连接中...')).toBeNull()
  })

  it('reports 59 seconds for a call hung up after 59.9 s, stops the engine once and leaves once', async () => {
    const { state, onCallEnded } = open()
    now = START + 59_900
    state.hangUp()
    // The second tap returns at the ended flag, which the first sets before it reports, stops or
    // leaves.
    state.hangUp()
    await vi.advanceTimersByTimeAsync(10)
    expect(onCallEnded).toHaveBeenCalledTimes(1)
    expect(onCallEnded).toHaveBeenCalledWith(59)
    expect(host.callsOf('stopRtcConnect')).toHaveLength(1)
    expect(leave).toHaveBeenCalledWith(59)
  })

  // hangUp neither awaits nor catches the stop call, so the plugin itself has to absorb the
  // failure and log it.
  it('stops the engine quietly when the host cannot', async () => {
    host.answers.stopRtcConnect = new HostError('gone', 'no engine')
    const { state } = open()
    state.hangUp()
    await vi.advanceTimersByTimeAsync(10)
    expect(logText()).toContain('stopRtcConnect error: PlatformException(gone, no engine')
  })

  it('changes nothing and asks nothing after the page was left', async () => {
    const { state, leavePage } = open()
    // A message is needed first; with an empty transcript the poll would stay silent even on an
    // open page, and the check below would prove nothing.
    send({ isNewRound: true, aiText: 'Hello' })
    leavePage()
    send({ isNewRound: true, userText: 'late' })
    await vi.advanceTimersByTimeAsync(20_000)
    expect(bubbles(state)).toEqual([['ai', 'Hello']])
    expect(host.callsOf('getRtcConnectState')).toHaveLength(0)
    // Leaving the page does not stop the engine; only hangUp does, directly or through the
    // dialog's return button.
    expect(host.callsOf('stopRtcConnect')).toHaveLength(0)
  })
})

describe('app lifecycle', () => {
  it('pauses the engine and rests mouth and eyes in the background, resumes in the foreground', async () => {
    const { state } = open()
    send({ listenStatus: '回复中' })
    // The blink timer fires at 5000 ms and the eyes turn on one 16 ms frame later, at 5016 ms.
    await vi.advanceTimersByTimeAsync(5100)
    expect(state.eyesBlinking).toBe(true)
    AppLifecycle.report('paused')
    expect([state.aiReplying, state.eyesBlinking]).toEqual([false, false])
    // This state matches no branch, so it adds no second pause call.
    AppLifecycle.report('hidden')
    AppLifecycle.report('resumed')
    await vi.advanceTimersByTimeAsync(10)
    expect(host.callsOf('pauseRtcVoice')).toHaveLength(1)
    expect(host.callsOf('resumeRtcVoice')).toHaveLength(1)
    expect(logText()).toContain('应用进入后台')
    expect(logText()).toContain('应用进入前台')
  })
})

describe('the figure', () => {
  // The random part is floor(random * 6) whole seconds: 0 gives 0 and 0.999 gives 5, so the delay
  // stays between 5000 and 10000 ms.
  it.each([
    [0, 5000],
    [0.999, 10_000],
  ])('blinks the teacher first after 5 s plus a whole random part (random %s: %i ms)', async (random, first) => {
    const { state } = open(TalkType.luma, { random: () => random })
    await vi.advanceTimersByTimeAsync(first - 1)
    expect(state.eyesBlinking).toBe(false)
    // One millisecond reaches the timer, which first turns the eyes off; the other 16 pass the
    // frame after which they turn on.
    await vi.advanceTimersByTimeAsync(17)
    expect(state.eyesBlinking).toBe(true)
  })

  it('preloads all twenty frames for Pip too but never blinks', async () => {
    const preloadImage = vi.fn(() => Promise.resolve())
    const { state } = open(TalkType.pip, { preloadImage })
    // Longer than the greatest first delay of 10 s, so a scheduled blink would have shown by now.
    // Preloading does not depend on the persona, blinking does.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(preloadImage).toHaveBeenCalledTimes(20)
    expect(state.framesPreloaded).toBe(true)
    expect(state.eyesBlinking).toBe(false)
    expect(logText()).toContain('动画图片预加载完成')
  })

  it('logs a frame that cannot be decoded and stays unmarked', async () => {
    // Every frame rejects, but Promise.all fails once, so the catch logs a single error. The flag
    // stays false, which lets a later preload call try again.
    const { state } = open(TalkType.luma, { preloadImage: () => Promise.reject(new Error('decode failed')) })
    await vi.advanceTimersByTimeAsync(50)
    expect(state.framesPreloaded).toBe(false)
    expect(logText()).toContain('预加载动画图片失败: Error: decode failed')
  })
})
