/*
 * Drives the voice engine the way the app does, through the plugin's calls over the host bridge,
 * and checks the events that stream back as well as the engine's own fields. Each test gets its
 * own host, engine and event subscription, and a fake clock moves everything. A call needs init
 * before connect, after which the script advances only while a test runs the clock. The waits are
 * therefore tied to the delays handed to the engine in the setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OrvRtcPlugin } from '../../src/module/ai_study_module/plugins/orv_rtc_plugin'
import { HostBridge, type Subscription } from '../../src/platform/method_channel'
import { mountDevPanel } from './dev_panel'
import { installSimHost, type SimHost } from './sim_host'
import { installSimVoiceEngine, LISTENING_STATUS, type SimVoiceEngine } from './sim_voice_engine'

/**
 * Passes the checks in the engine's init; tests override one value at a time. Init also demands
 * texts for "deviceId" and "websocket", which are not in this map, so they must be added on the
 * way to the handler.
 */
const TEACHER_INIT = {
  appId: 'rtc-dev-luma-3e92d5',
  appKey: 'dash-token',
  workspaceId: 'llm-orvdev0workspace',
  userId: 'sim-pupil-2001',
  address: 'wss://dashscope-dev.orv.test/api-ws/v1/inference',
  voice: 'longxiaochun_v2',
}

let host: SimHost
let engine: SimVoiceEngine
let events: Record<string, unknown>[]
let subscription: Subscription

/** Runs the host's timers and lets its answers reach the module. */
async function run(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

async function answerOf<T>(call: Promise<T>): Promise<T> {
  // a refusal is awaited below, not left unhandled while the timers run
  call.catch(() => {})
  // Moves the same clock the script runs on, so each answered call also costs the conversation 5
  // ms. An answer that takes longer would never arrive, because nothing advances the clock during
  // the await below.
  await run(5)
  return call
}

async function startCall(config: Partial<typeof TEACHER_INIT> = {}) {
  // The order matters: connecting is refused unless the engine is in the "configured" state that
  // init sets.
  await answerOf(OrvRtcPlugin.initRtcEngine({ ...TEACHER_INIT, ...config }))
  await answerOf(OrvRtcPlugin.connectAliRTCVoice())
}

/**
 * Keeps the order of arrival and the empty text that opens a persona turn. As texts grow by
 * prefix, the last entry is the fullest one of the latest turn.
 */
const texts = (key: string) => events.filter((e) => typeof e[key] === 'string').map((e) => e[key])

beforeEach(() => {
  // Must come before the host is installed, so that timers it sets land on the fake clock.
  vi.useFakeTimers()
  host = installSimHost({ storage: null }) as SimHost
  engine = installSimVoiceEngine(host, { connectDelayMs: 500, wordMs: 100, turnGapMs: 800, hangingMuteMs: 3000 })
  HostBridge.install()
  events = []
  subscription = OrvRtcPlugin.events()
    .receiveBroadcastStream()
    .listen((e) => events.push(e as Record<string, unknown>))
})

afterEach(() => {
  subscription.cancel()
  host.dispose()
  vi.useRealTimers()
})

describe('the simulated voice engine', () => {
  it('connects, then the persona greets in a new turn that grows word by word', async () => {
    await startCall()
    expect(await answerOf(OrvRtcPlugin.getRtcConnectState())).toBe('0')
    await run(500)
    expect(await answerOf(OrvRtcPlugin.getRtcConnectState())).toBe('1')
    // After connecting, the ten words start at 600 ms and end at 1500 ms, and the listening status
    // follows at 1700 ms. The persona's second turn opens at 4100 ms with an empty text, which
    // would then be the last "aiText".
    await run(3000)
    expect(events[0]).toEqual({ isNewRound: true, aiText: '', listenStatus: 'Rina老师回复中...' })
    expect(texts('aiText').at(-1)).toBe("Hello! I'm Rina. What did you do at school today?")
    expect(texts('listenStatus')).toContain(LISTENING_STATUS)
  })

  it('lets the pupil answer in a turn of its own and counts finished turns', async () => {
    await startCall()
    await run(5000)
    const firstUser = events.find((e) => 'userText' in e)
    // A pupil turn has no empty opening event; its first word carries the new-round flag.
    expect(firstUser).toEqual({ isNewRound: true, userText: 'I' })
    expect(texts('userText').at(-1)).toBe('I had an English class and played football.')
    expect(await answerOf(OrvRtcPlugin.getRtcTalkNumMap())).toEqual({ aiApeak: 1, rtcSpeak: 1 })
  })

  it('answers "0" while the panel drops the call and holds the conversation', async () => {
    await startCall()
    await run(600)
    // Leaves the state at "connected" and only masks the poll, so "1" returns at once when the
    // switch goes off. Meanwhile the pending step retries every 300 ms without sending.
    engine.setDropped(true)
    const sent = events.length
    await run(5000)
    expect(events.length).toBe(sent)
    expect(await answerOf(OrvRtcPlugin.getRtcConnectState())).toBe('0')
    engine.setDropped(false)
    expect(await answerOf(OrvRtcPlugin.getRtcConnectState())).toBe('1')
  })

  it('holds the pupil while muted and goes on after unmuting', async () => {
    await startCall()
    // Must follow init, which resets the mute flag. The persona's first turn still plays; only
    // pupil steps wait.
    await answerOf(OrvRtcPlugin.muteRtc())
    await run(10_000)
    expect(texts('userText')).toEqual([])
    await answerOf(OrvRtcPlugin.unMuteRtc())
    await run(3000)
    expect(texts('userText').length).toBeGreaterThan(0)
  })

  it('answers a mute call only after 3 s while the hanging switch is on', async () => {
    engine.setSlowMute(true)
    let answered = false
    // Not wrapped in answerOf, which would wait forever on an answer due after 3000 ms. The checks
    // at 2900 and 3100 ms bracket that moment.
    const muting = OrvRtcPlugin.muteRtc().then(() => {
      answered = true
    })
    await run(2900)
    expect(answered).toBe(false)
    await run(200)
    await muting
    expect(answered).toBe(true)
  })

  it('never connects without the DashScope token', async () => {
    // Init accepts an empty "appKey" because it checks only that it is a text; the failure comes
    // when the connect delay ends, so neither call rejects.
    await startCall({ appKey: '' })
    await run(5000)
    expect(events).toEqual([])
    expect(engine.state).toBe('failed')
    expect(await answerOf(OrvRtcPlugin.getRtcConnectState())).toBe('0')
  })

  it('stops talking when the call is stopped', async () => {
    await startCall()
    await run(1000)
    // Raises the session number, so the step already scheduled for the first word finds an
    // outdated session and ends the chain.
    await answerOf(OrvRtcPlugin.stopRtcConnect())
    const sent = events.length
    await run(10_000)
    expect(events.length).toBe(sent)
    expect(await answerOf(OrvRtcPlugin.getRtcConnectState())).toBe('0')
  })

  it.each([
    ['an unknown voice', { voice: 'someone_v1' }, /unknown voice/],
    ['a socket address that is not wss', { address: 'https://dashscope-dev.orv.test/' }, /wss:\/\//],
    ['an empty application id', { appId: '' }, /"appId" is empty/],
  ])('refuses an engine map with %s', async (_, change, message) => {
    await expect(answerOf(OrvRtcPlugin.initRtcEngine({ ...TEACHER_INIT, ...change }))).rejects.toThrow(message)
  })

  it('refuses to connect an engine that was never configured', async () => {
    await expect(answerOf(OrvRtcPlugin.connectAliRTCVoice())).rejects.toThrow(/initRtcEngine first/)
  })
})

describe("the developer panel's voice switches", () => {
  it('drop the call and make mute hang, and send an event of the panel', async () => {
    const panel = mountDevPanel(host)
    const q = <T extends Element>(id: string) => panel.root.shadowRoot?.querySelector<T>(`[data-testid="${id}"]`)
    try {
      q<HTMLInputElement>('sim-host-voice-drop')?.click()
      q<HTMLInputElement>('sim-host-voice-slow-mute')?.click()
      expect([engine.dropped, engine.slowMute]).toEqual([true, true])
      const area = q<HTMLTextAreaElement>('sim-host-voice-event')
      if (area) area.value = '{"isNewRound":true,"userText":"from the panel"}'
      const send = [...(panel.root.shadowRoot?.querySelectorAll('button') ?? [])].find((b) =>
        b.textContent?.includes('rtc_event_channel'),
      )
      send?.click()
      await run(5)
      // No call was started, so the panel's event is the only one that can arrive.
      expect(events).toEqual([{ isNewRound: true, userText: 'from the panel' }])
    } finally {
      panel.dispose()
    }
  })
})
