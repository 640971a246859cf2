/*
 * Sends requests from the module to its host over the shared channel, with map arguments encoded
 * as JSON text. Most go through one wrapper that awaits the call and turns a rejection into an
 * error log line, so the caller's promise resolves whether or not the host did the work. The page
 * openers that take a map first turn an empty one away with a toast. Stopping the evaluator is the
 * one call whose answer reaches the caller.
 */
import { LoggerOrv } from '../log/logger_orv'
import { showToast } from '../utils/toast/toast_utils'
import { orvChannel } from './orv_method_channel'

/**
 * Takes a function, not a promise, so that a throw while the argument is encoded, such as
 * JSON.stringify on a circular map, is caught here too.
 */
async function swallow(label: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run()
  } catch (e) {
    LoggerOrv.error(`${label}${String(e)}`)
  }
}

/**
 * True means the caller must stop. Keys are counted, not values: { a: undefined } passes, though
 * it is then sent as "{}".
 */
function refuseEmpty(params: Record<string, unknown>): boolean {
  if (Object.keys(params).length > 0) return false
  showToast('参数不能为空')
  return true
}

/** Host page openers, the evaluator and the tab bar: failures are logged and swallowed. */
export const OrvCustomMethodChannels = {
  hideTabBar: () => swallow('=========== hideTabBar出错:', () => orvChannel.invokeMethod('hideTabBar')),
  showTabBar: () => swallow('=========== showTabBar出错:', () => orvChannel.invokeMethod('showTabBar')),

  /** Adds h5Map as the last key when params has none (the caller's map is changed). */
  async openH5Page(params: Record<string, unknown>, h5Map?: Record<string, string>): Promise<void> {
    if (refuseEmpty(params)) return
    // Comes after the empty check, so h5Map alone cannot make an empty params pass. A key present
    // with the value undefined also counts as set.
    if (h5Map !== undefined && !('h5Map' in params)) params.h5Map = h5Map
    await swallow('=========== 打开H5页面出错:', () => orvChannel.invokeMethod('openH5Page', JSON.stringify(params)))
  },

  async openModulePage(params: Record<string, unknown>): Promise<void> {
    if (refuseEmpty(params)) return
    await swallow('=========== 打开原生模块页面出错:', () =>
      orvChannel.invokeMethod('openModulePage', JSON.stringify(params)),
    )
  },

  async openAdPage(params: Record<string, unknown>): Promise<void> {
    if (refuseEmpty(params)) return
    await swallow('=========== 打开原生广告页面出错:', () =>
      orvChannel.invokeMethod('openAdPage', JSON.stringify(params)),
    )
  },

  startEvaluator: (id: string, speechText: string) =>
    swallow('=========== startEvaluator:', () =>
      orvChannel.invokeMethod('startEvaluator', JSON.stringify({ speechText, id, moduleId: 154 })),
    ),

  async stopEvaluator(): Promise<unknown> {
    try {
      return await orvChannel.invokeMethod('stopEvaluator')
    } catch (e) {
      LoggerOrv.error(`=========== stopEvaluator:${String(e)}`)
      // A failed call gives null, which the caller cannot tell from a host that answered null.
      return null
    }
  },

  jumpEvaluateResultNativePage: (params: Record<string, unknown>) =>
    swallow('=========== jumpEvaluateResultNativePage:', () =>
      orvChannel.invokeMethod('jumpEvaluateResultNativePage', JSON.stringify(params)),
    ),

  // Invokes the same host method as BaseAppConfig.readQuestion, which takes ready JSON text and
  // lets a failure reach its caller.
  jumpAnswerQuestionNativePage: (params: Record<string, unknown>) =>
    swallow('=========== readQuestion:', () => orvChannel.invokeMethod('readQuestion', JSON.stringify(params))),
}
