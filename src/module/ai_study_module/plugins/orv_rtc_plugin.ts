// The host's real-time voice engine, reached over the module's host channel: configure, connect, watch,
// mute, pause and stop. What is said comes back as events on "rtc_event_channel".
import { debugPrint } from '../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { orvChannel } from '../../../lib_base_module/plugin/orv_method_channel'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import { EventChannel } from '../../../platform/method_channel'

export const RTC_EVENT_CHANNEL = 'rtc_event_channel'

/** The turn counts the host keeps for one call: the persona's ("aiApeak") and the pupil's ("rtcSpeak"). */
export interface RtcTalkNumMap {
  aiApeak: number
  rtcSpeak: number
}

export interface RtcEngineConfig {
  appId: string
  appKey: string
  workspaceId: string
  userId?: string
  address: string
  voice: string
}

const DEFAULT_TALK_NUM: Readonly<RtcTalkNumMap> = { aiApeak: 1, rtcSpeak: 1 }

export const OrvRtcPlugin = {
  /** The map the host's engine starts from; "deviceId" and "websocket" are fixed texts the engine expects. */
  initRtcEngine(config: RtcEngineConfig): Promise<unknown> {
    debugPrint('初始化RTC引擎')
    const map: Record<string, string> = {
      appId: config.appId,
      appKey: config.appKey,
      workspaceId: config.workspaceId,
    }
    if (config.userId !== undefined) map.userId = config.userId
    map.deviceId = 'deviceId'
    map.websocket = 'websocket'
    map.address = config.address
    map.voice = config.voice
    return orvChannel.invokeMethod('initRtcEngine', map)
  },

  connectAliRTCVoice(): Promise<unknown> {
    return orvChannel.invokeMethod('connectRTCVoice')
  },

  /** The text "1" while connected; "0" when the host call fails. */
  async getRtcConnectState(): Promise<unknown> {
    try {
      return await orvChannel.invokeMethod('getRtcConnectState')
    } catch (e) {
      LoggerOrv.error(`getRtcConnectState error: ${String(e)}`)
      return '0'
    }
  },

  /** The host's answer; one turn each when the host call fails, so a report still carries counts. */
  async getRtcTalkNumMap(): Promise<unknown> {
    try {
      return await orvChannel.invokeMethod('getRtcTalkNumMap')
    } catch {
      return { ...DEFAULT_TALK_NUM }
    }
  },

  async stopRtcConnect(): Promise<void> {
    try {
      await orvChannel.invokeMethod('stopRtcConnect')
    } catch (e) {
      LoggerOrv.error(`stopRtcConnect error: ${String(e)}`)
    }
  },

  muteRtc(): Promise<unknown> {
    return loggedCall('muteRtc')
  },

  unMuteRtc(): Promise<unknown> {
    return loggedCall('unMuteRtc')
  },

  async pauseRtcVoice(): Promise<void> {
    await orvChannel.invokeMethod('pauseRtcVoice').catch(() => undefined)
  },

  async resumeRtcVoice(): Promise<void> {
    await orvChannel.invokeMethod('resumeRtcVoice').catch(() => undefined)
  },

  /** The engine's events: transcripts and status lines. */
  events(): EventChannel {
    return new EventChannel(RTC_EVENT_CHANNEL)
  },
}

async function loggedCall(method: 'muteRtc' | 'unMuteRtc'): Promise<unknown> {
  LoggerOrv.info(`调用原生${method}方法`)
  try {
    const result = await orvChannel.invokeMethod(method)
    LoggerOrv.info(`原生${method}方法调用完成, result: ${textForm(result)}`)
    return result
  } catch (e) {
    LoggerOrv.error(`${method} error: ${String(e)}`)
    throw e
  }
}
