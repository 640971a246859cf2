/*
 * Checks against a fake host which plugin calls answer a host failure with a default, which
 * swallow it and which hand it to the caller. A test puts an answer under the host method's name
 * and then calls the plugin; a `HostError` put there makes the call fail. The log is shared
 * between tests, so it is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppEnv } from '../../../lib_base_module/config/app_env'
import { DevLog, type FakeHost, HostError, installFakeHost } from '../../../test_support/fake_host'
import { OrvRtcPlugin } from './orv_rtc_plugin'

let host: FakeHost

beforeEach(() => {
  AppEnv.appEnv = 'stable'
  DevLog.clear()
  host = installFakeHost({})
})
afterEach(() => host.remove())

const logText = () => DevLog.lines().join('\n')
const refused = new HostError('engine', 'no engine')

describe('OrvRtcPlugin', () => {
  it('answers "0" for the connection state when the host call fails', async () => {
    host.answers.getRtcConnectState = refused
    expect(await OrvRtcPlugin.getRtcConnectState()).toBe('0')
    expect(logText()).toContain('getRtcConnectState error: PlatformException(engine, no engine')
  })

  it('passes the connection state on as the host gives it', async () => {
    // A number goes in and the same number must come out: the plugin does not turn it into a text,
    // although its own fallback is the text "0".
    host.answers.getRtcConnectState = 1
    expect(await OrvRtcPlugin.getRtcConnectState()).toBe(1)
  })

  it.each([
    ['a failing host', refused, { aiApeak: 1, rtcSpeak: 1 }],
    ['an answering host', { aiApeak: 4, rtcSpeak: 3 }, { aiApeak: 4, rtcSpeak: 3 }],
  ])('gives turn counts with %s', async (_, answer, expected) => {
    // The failing row expects one turn each, the plugin's default; the other row expects the
    // host's 4 and 3 unchanged.
    host.answers.getRtcTalkNumMap = answer
    expect(await OrvRtcPlugin.getRtcTalkNumMap()).toEqual(expected)
  })

  it('logs a mute call before and after, and hands a failure to the caller', async () => {
    host.answers.muteRtc = 'ok'
    await OrvRtcPlugin.muteRtc()
    expect(logText()).toContain('调用原生muteRtc方法')
    expect(logText()).toContain('原生muteRtc方法调用完成, result: ok')
    host.answers.unMuteRtc = refused
    await expect(OrvRtcPlugin.unMuteRtc()).rejects.toThrow('no engine')
    expect(logText()).toContain('unMuteRtc error: PlatformException(engine, no engine')
  })

  it('lets the host refuse pause, resume and stop without failing the page', async () => {
    await expect(OrvRtcPlugin.pauseRtcVoice()).resolves.toBeUndefined()
    await expect(OrvRtcPlugin.resumeRtcVoice()).resolves.toBeUndefined()
    await expect(OrvRtcPlugin.stopRtcConnect()).resolves.toBeUndefined()
    // Resolving alone would also pass if the plugin never reached the host, so the call itself is
    // counted.
    expect(host.callsOf('pauseRtcVoice')).toHaveLength(1)
  })

  it('hands a failed start to the caller', async () => {
    host.answers.connectRTCVoice = refused
    // The plugin has no catch around this call, so the host's error arrives as the rejection.
    await expect(OrvRtcPlugin.connectAliRTCVoice()).rejects.toThrow('no engine')
  })
})
