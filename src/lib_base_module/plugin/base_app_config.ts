import { when } from 'mobx'
import type { ReactElement } from 'react'
import { UserInfoProvider } from '../../module/ai_intelligent_module/provider/user_info_provider'
import type { MethodCall } from '../../platform/method_channel'
import { Permissions, permissionStatusText } from '../../platform/permissions'
import type { UserInfoModelOrv } from '../common_model/user_info_model_orv'
import { AppEnv } from '../config/app_env'
import { Settings } from '../config/settings'
import { debugPrint } from '../log/debug_print'
import { LoggerOrv } from '../log/logger_orv'
import { AppNavigatorOrv, rootNavigator } from '../navigation/app_navigator_orv'
import { moduleEventBus, StringEvent } from '../navigation/module_event_bus'
import { prefetchPage } from '../router/lazy_page'
import { getRouteName } from '../router/page_table'
import { textForm } from '../utils/extensions/text_form'
import { showToast } from '../utils/toast/toast_utils'
import { closeModule } from './host_close'
import { fetchHostUser } from './host_user'
import { orvChannel } from './orv_method_channel'

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** No argument gives {}, a text must decode to a JSON object, a map is used unchanged. */
export function eventMap(args: unknown): Record<string, unknown> {
  if (args === null || args === undefined) return {}
  if (typeof args === 'string') {
    const decoded: unknown = JSON.parse(args)
    if (!isPlainMap(decoded)) throw new TypeError(`Expected a JSON object, got ${textForm(decoded)}`)
    return decoded
  }
  if (isPlainMap(args)) return args
  throw new TypeError(`Expected a map or its JSON text, got ${textForm(args)}`)
}

/** How much of a host call's argument the log shows: a huge argument must not stall the page. */
export const LOGGED_ARGUMENT_CHARS = 2000

function clippedForLog(text: string): string {
  if (text.length <= LOGGED_ARGUMENT_CHARS) return text
  return `${text.slice(0, LOGGED_ARGUMENT_CHARS)}…(${text.length} characters)`
}

async function textCall(method: string, arg: string, before: string | null, after: string): Promise<unknown> {
  if (before !== null) LoggerOrv.info(before)
  try {
    return await orvChannel.invokeMethod(method, arg)
  } finally {
    LoggerOrv.info(after)
  }
}

// A host may call as soon as the page has loaded, before the navigator can show a page: such calls wait and
// run in order once it is mounted, and are answered then.
let heldCalls = 0
let heldChain: Promise<unknown> = Promise.resolve()

function holdUntilMounted(call: MethodCall): Promise<unknown> {
  heldCalls++
  const run = heldChain
    .then(() => when(() => rootNavigator.mounted))
    .then(() => BaseAppConfig.handleHostCall(call))
    .finally(() => heldCalls--)
  heldChain = run.catch(() => {})
  return run
}

export const BaseAppConfig = {
  get ORV_APPID(): string {
    return Settings.orvAppId
  },
  get isRelease(): boolean {
    return AppEnv.isRelease
  },
  get isDebugMod(): boolean {
    return AppEnv.isDebugMod
  },

  /** Makes the page a "toPage" text asks for; raises on a request it cannot read. */
  getRouteName(request: string): ReactElement {
    return getRouteName(request)
  },

  initMethodListen(): void {
    orvChannel.setMethodCallHandler((call) => {
      if (rootNavigator.mounted && heldCalls === 0) return BaseAppConfig.handleHostCall(call)
      return holdUntilMounted(call)
    })
  },

  /** Starts the work a host call asks for and answers at once; never waits on a page or a listener. */
  handleHostCall(call: MethodCall): null {
    const line = `=========== 收到方法:${call.method},  参数:${clippedForLog(textForm(call.arguments))}`
    LoggerOrv.printTest(line)
    debugPrint(line)
    const args = call.arguments
    switch (call.method) {
      case 'toPage':
        try {
          if (typeof args !== 'string') throw new TypeError(`"toPage" needs a text, got ${textForm(args)}`)
          const page = BaseAppConfig.getRouteName(args)
          // the page's chunk is on its way while the navigator makes room for it
          prefetchPage(page)
          void AppNavigatorOrv.pushReplacement(page)
        } catch (e) {
          LoggerOrv.error(`=========== toPage出错:${String(e)}`, e)
        }
        break
      case 'setDebugMode':
        if (typeof args !== 'boolean') throw new TypeError(`"setDebugMode" needs a bool, got ${textForm(args)}`)
        AppEnv.debugFlag = args
        break
      case 'updateUserInfo':
        // the stored user and the provider follow the host's new pupil before the home reloads
        void UserInfoProvider.instance
          .refreshUserInfo()
          .catch((e) => LoggerOrv.error(`获取用户信息失败${String(e)}`, e))
          .then(() => {
            LoggerOrv.info('=========== 通知AI伴学首页更新updatAiMainData')
            LoggerOrv.info(`=========== 使用的moduleEventBus实例: ${moduleEventBus.toString()}`)
            moduleEventBus.fire(new StringEvent('updatAiMainData', {}))
            LoggerOrv.info('=========== updatAiMainData事件已发送')
          })
        break
      case 'autoRatingResult':
        moduleEventBus.fire(new StringEvent('autoRatingResult', eventMap(args)))
        LoggerOrv.info('=========== autoRatingResult')
        break
      case 'finishPlay':
        moduleEventBus.fire(new StringEvent('finishPlay', eventMap(args)))
        LoggerOrv.info('=========== finishPlay')
        break
      case 'examListRefresh':
        moduleEventBus.fire(new StringEvent('examListRefresh', {}))
        LoggerOrv.info('=========== examListRefresh')
        break
      case 'currentRouteRefresh':
        moduleEventBus.fire(new StringEvent('currentRouteRefresh', {}))
        break
      default:
        break
    }
    return null
  },

  /** The current user from the host, or the configured fallback user; never fails. */
  getAppConfig(): Promise<UserInfoModelOrv> {
    return fetchHostUser()
  },

  /** Asks the host to close the module; when it cannot, the screen is closed here. Returns at once. */
  doBack(): void {
    closeModule()
  },

  async checkMic(): Promise<boolean> {
    LoggerOrv.info('======== not ios checkMic')
    let status = await Permissions.microphone.status()
    debugPrint(`麦克风权限当前状态: ${permissionStatusText(status)}`)
    if (status !== 'granted') {
      status = await Permissions.microphone.request()
      if (status !== 'granted') {
        debugPrint('权限请求被拒绝')
        showToast('麦克风权限被拒绝')
        return false
      }
    }
    return true
  },

  checkAudioPlayback(): Promise<boolean> {
    return BaseAppConfig.checkMic()
  },

  readQuestion: (json: string) =>
    textCall('readQuestion', json, '======== start to readQuestion', '======== readQuestion done'),
  examReport: (json: string) =>
    textCall('examReport', json, '======== start to examReport', '======== examReport done'),
  playSound: (json: string) =>
    textCall('playSound', json, `======== start to playSound::>${json}`, '======== open playSound'),
  sharePic: (base64: string) => textCall('sharePic', base64, null, '======== sharePic done'),
  savePic: (base64: string) => textCall('savePic', base64, '======== start to savePic', '======== savePic done'),
}
