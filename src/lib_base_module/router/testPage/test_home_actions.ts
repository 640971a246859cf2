/*
 * Carries out what the developer home's buttons do, with the outside calls going through a
 * services object that can be replaced. An action awaits a service, checks whether the page was
 * disposed in the meantime, and then makes the next call or logs the outcome. One abort signal
 * shared by the requests and a set of pending timers tie the work to the instance, so `dispose`
 * can end it in one step. An aborted controller cannot be reset, so a new page visit needs a new
 * instance.
 */
import { WebApi } from '../../config/env_config_orv'
import { Settings } from '../../config/settings'
import { LoggerOrv } from '../../log/logger_orv'
import { AppNavigatorOrv } from '../../navigation/app_navigator_orv'
import type { BaseOrvResponse } from '../../network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../network/orv_dio_manager/orv_dio_manager'
import { SingSoundDioManager } from '../../network/sing_sound_manager/sing_sound_dio_manager'
import { BaseAppConfig } from '../../plugin/base_app_config'
import { BaseAppUtil } from '../../utils/app/base_app_util'
import { textForm } from '../../utils/extensions/text_form'
import { baseDismissLoading, baseShowLoading, showToast } from '../../utils/toast/toast_utils'
import { TestPageSettings } from './test_page_settings'

export const LOGIN_BY_CODE_PATH = 'api/orv/v1/login/api/loginbycode'
export const QUERY_ALL_REGIONS_PATH = '/school-api/api/orv/v1/schoolApi/queryAllRegions'
export const LOADING_MS = 2000

/** What the developer home's buttons reach; tests give their own. */
export interface TestHomeServices {
  getAppConfig(): Promise<{ userId?: string | null }>
  getDeviceId(): Promise<string>
  getWarrantId(userId: string): Promise<string>
  post(path: string, params: Record<string, unknown>, signal: AbortSignal): Promise<BaseOrvResponse>
  get(path: string, signal: AbortSignal): Promise<BaseOrvResponse>
  streamPost(body: Record<string, unknown>, signal: AbortSignal): Promise<{ data: ReadableStream<Uint8Array> }>
  openWebPage(url: string): Promise<void>
  settings: typeof TestPageSettings
  appId: string
}

export const defaultTestHomeServices: TestHomeServices = {
  getAppConfig: () => BaseAppConfig.getAppConfig(),
  getDeviceId: () => BaseAppUtil.getDeviceId(),
  getWarrantId: (userId) => SingSoundDioManager.instance.getWarrantId(userId),
  post: (path, params, signal) => OrvDioManager.post(path, { params, showLoading: true, needErrorToast: true, signal }),
  get: (path, signal) => OrvDioManager.get(path, { showLoading: true, needErrorToast: true, signal }),
  streamPost: (body, signal) => OrvDioManager.streamPost(body, signal),
  openWebPage: (url) => AppNavigatorOrv.pushToInteractWebPage(url),
  settings: TestPageSettings,
  appId: Settings.orvAppId,
}

/**
 * Null and undefined both count as absent, while 0, false and '' count as data.
 */
const hasObj = (r: BaseOrvResponse) => r.obj !== undefined && r.obj !== null

/** The developer home's actions. Each request and timer is the page's: `dispose` ends them when it goes. */
export class TestHomeActions {
  private readonly abort = new AbortController()
  /**
   * Dismissals still owed: a timer leaves the set when it fires, so a non-empty set means an
   * overlay has yet to be dismissed.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  /**
   * Covers the awaits that take no signal, such as `getAppConfig` and `getDeviceId`: they run on
   * after `dispose`, and the check behind them stops the next step.
   */
  private disposed = false

  constructor(private readonly services: TestHomeServices = defaultTestHomeServices) {}

  logAndToast(): void {
    LoggerOrv.info('这是Logger.info日志测试')
    showToast('这是Toast测试')
  }

  /** Each tap shows the overlay and schedules its own dismissal 2 s later. */
  showLoading(): void {
    baseShowLoading({ msg: '正在加载中...' })
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      baseDismissLoading()
    }, LOADING_MS)
    this.timers.add(timer)
  }

  async openPortfolio(): Promise<void> {
    const user = await this.services.getAppConfig()
    if (this.disposed) return
    await this.services.openWebPage(WebApi.XUE_XI_DANG_AN + (user.userId ?? ''))
  }

  async singSoundWarrant(): Promise<void> {
    const user = await this.services.getAppConfig()
    if (this.disposed) return
    await this.services.getWarrantId(user.userId ?? '')
  }

  /** The code login: its answer is read and dropped, the signed-in user and the store stay as they are. */
  async loginByCode(): Promise<void> {
    const { loginPhone, loginCode } = this.services.settings
    // Both values are needed; with either one empty, the device id is not looked up and nothing is
    // sent.
    if (loginPhone === '' || loginCode === '') {
      LoggerOrv.info('=========== 验证码登录: 未配置测试手机号或验证码')
      return
    }
    const deviceId = await this.services.getDeviceId()
    if (this.disposed) return
    const response = await this.services.post(
      LOGIN_BY_CODE_PATH,
      { loginName: loginPhone, verifyCode: loginCode, appId: this.services.appId, appSource: '1', deviceId },
      this.abort.signal,
    )
    if (this.disposed) return
    const obj = response.obj
    // An answer of `{}` counts as a failed login, as it passes `hasObj` but has no keys. `hasObj`
    // has to come first: `typeof null` is 'object' too, and `Object.keys(null)` throws.
    const loggedIn =
      response.isSuccess && hasObj(response) && !(typeof obj === 'object' && Object.keys(obj as object).length === 0)
    LoggerOrv.info(`=========== 验证码登录${loggedIn ? '成功' : '失败'}`)
  }

  async queryRegions(): Promise<void> {
    const response = await this.services.get(QUERY_ALL_REGIONS_PATH, this.abort.signal)
    if (this.disposed) return
    LoggerOrv.info(
      `response.isSuccess:${response.isSuccess},response.isDataNotNull:${hasObj(response)},response.dataNotNull:${textForm(response.obj ?? null)}`,
    )
  }

  /** The streamed chat: every chunk through one streaming decoder, so a character split across chunks survives. */
  async chatTest(): Promise<void> {
    const appId = this.services.settings.agentAppId
    if (appId === '') {
      LoggerOrv.info('=========== AI对话接口测试: 未配置智能体 appId')
      return
    }
    const signal = this.abort.signal
    try {
      const response = await this.services.streamPost(
        { appId, prompt: '你是谁', sessionId: '', images: [], stream: true },
        signal,
      )
      const reader = response.data.getReader()
      // Cancelling settles a pending `read` with `done`, so the loop leaves through `break` and
      // not through an error. Nobody waits for the cancel itself, hence the swallowed rejection.
      const stop = () => void reader.cancel('主动取消').catch(() => undefined)
      signal.addEventListener('abort', stop, { once: true })
      const decoder = new TextDecoder()
      try {
        for (;;) {
          const { value, done } = await reader.read()
          if (done) break
          // With `stream: true` the decoder holds back an unfinished character: if 你 (E4 BD A0)
          // arrives as E4 BD and then A0, the first call gives '' and the second 你. The empty text
          // is not logged.
          const text = decoder.decode(value, { stream: true })
          if (text !== '') LoggerOrv.info(`流数据:contentData:${text}`)
        }
      } finally {
        signal.removeEventListener('abort', stop)
      }
      // A cancelled stream ends with `done` as well, so the signal has to tell a stopped chat from
      // a complete one before the end is logged.
      if (signal.aborted) return
      // The call without `stream` flushes the decoder; a character cut off at the very end comes
      // out as U+FFFD.
      const rest = decoder.decode()
      if (rest !== '') LoggerOrv.info(`流数据:contentData:${rest}`)
      LoggerOrv.info('流数据接收处理完成')
    } catch (e) {
      // An error that follows `dispose` is the expected end of the request, so it is not logged as
      // a failure.
      if (!signal.aborted) LoggerOrv.error(`流数据接收处理失败:error:${String(e)}`, e)
    }
  }

  dispose(): void {
    if (this.disposed) return
    // Set before the abort, so that whatever the abort wakes already sees the page as gone.
    this.disposed = true
    this.abort.abort('主动取消')
    // The set is read before it is cleared: clearing the timers also cancels their dismissals, so
    // an overlay still up has to be dismissed here.
    if (this.timers.size > 0) baseDismissLoading()
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }
}
