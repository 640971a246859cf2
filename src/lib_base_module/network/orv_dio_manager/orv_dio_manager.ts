import { type AxiosInstance, type AxiosResponse, CanceledError } from 'axios'
import { isJsonMap } from '../../common_model/json_read'
import { Env } from '../../config/env_config_orv'
import { debugPrint } from '../../log/debug_print'
import { LoggerOrv } from '../../log/logger_orv'
import { BaseAppConfig } from '../../plugin/base_app_config'
import { BaseAppUtil } from '../../utils/app/base_app_util'
import { BaseHttpUtil } from '../../utils/business/base_http_util'
import { showToast } from '../../utils/toast/toast_utils'
import { BaseOrvResponse } from './base_orv_response'
import { failureOf } from './http_failure'
import {
  createHttpClient,
  type GuardedConfig,
  isPlainMap,
  postStream,
  type RequestExtra,
  refuseTooDeep,
  sendGuarded,
  withoutLeadingSlash,
  withTrailingSlash,
} from './http_transport'
import { settledResponse, startedRequest } from './interceptor_steps'
import { logForm, redactSecrets } from './log_redaction'
import { RequestGuard } from './request_guard'

export const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'application/json;charset=UTF-8',
}

/** The developer page's streamed chat. */
export const CHAT_STREAM_PATH = 'agent-api/agent/api/v50/app/chat'

/** The failure code of a request refused before sending because the user has no token. */
export const NEED_LOGIN_CODE = 'NEED_LOGIN'

/** A request that needs a token found none; it never left. */
export class LoginRequiredError extends Error {
  override name = 'LoginRequiredError'
  constructor() {
    super('需要登录')
  }
}

/** A reader of a successful answer's payload, run inside the request: a reader that throws fails the request. */
export interface OrvReadOption<T> {
  read?: (obj: unknown) => T
}

export interface OrvGetOptions<T = unknown> extends OrvReadOption<T> {
  /** The query; the common parameters and the signature are added to a copy. */
  params?: Record<string, unknown>
  needErrorToast?: boolean
  showLoading?: boolean
  /** Cancels the request (a page that is left); the caller gets the "请求已取消" envelope. */
  signal?: AbortSignal
}

export interface OrvPostOptions<T = unknown> extends OrvReadOption<T> {
  /** The body: a string-keyed map goes as signed JSON with the common parameters; anything else unchanged. */
  params?: unknown
  needErrorToast?: boolean
  showLoading?: boolean
  /** This call's own time-out for the whole wait on the answer, in seconds. */
  timeoutSeconds?: number
  signal?: AbortSignal
  /** The caller tells the pupil of a failure itself: the transport's toasts stay away (the log keeps them). */
  quiet?: boolean
}

function putIfAbsent(map: Record<string, unknown>, key: string, value: unknown): void {
  if (map[key] == null) map[key] = value
}

/**
 * The answer's body as an envelope; a body that is not a JSON object becomes a failure without toasts. JSON
 * nested too deep to read throws, as a reader's error does; so does `read`, given a successful answer's payload.
 */
function readEnvelope<T>(body: unknown, read?: (obj: unknown) => T): BaseOrvResponse<T> {
  let json = body
  if (typeof body === 'string') {
    try {
      json = JSON.parse(body)
    } catch {
      return BaseOrvResponse.failure('数据格式错误', '500')
    }
    if (!isJsonMap(json)) return BaseOrvResponse.failure('数据格式错误', '500')
  } else if (!isJsonMap(body)) {
    return BaseOrvResponse.failure('未知数据类型', '500')
  }
  refuseTooDeep(json)
  const map = json as Record<string, unknown>
  // a failed answer's payload is not read: the caller gets none
  const reader = read && ((obj: unknown) => (map.success === true ? read(obj) : undefined))
  return BaseOrvResponse.fromJson(map, reader as (obj: unknown) => T)
}

/**
 * The one client of the back end: each request asks the host for the user, is signed and sent to the current
 * environment's API host, and every answer or failure comes back as an envelope, never as an exception.
 */
export class OrvDioManager {
  private static made?: OrvDioManager

  static get instance(): OrvDioManager {
    OrvDioManager.made ??= new OrvDioManager()
    return OrvDioManager.made
  }

  static get<T = unknown>(path: string, options?: OrvGetOptions<T>): Promise<BaseOrvResponse<T>> {
    return OrvDioManager.instance.get(path, options)
  }

  static post<T = unknown>(path: string, options?: OrvPostOptions<T>): Promise<BaseOrvResponse<T>> {
    return OrvDioManager.instance.post(path, options)
  }

  static streamPost(
    data: Record<string, unknown>,
    signal?: AbortSignal,
  ): Promise<AxiosResponse<ReadableStream<Uint8Array>>> {
    return OrvDioManager.instance.streamPost(data, signal)
  }

  private readonly client: AxiosInstance = createHttpClient()

  private constructor() {
    this.client.interceptors.request.use((config) => this.onRequest(config as GuardedConfig))
    this.client.interceptors.response.use((response) => settledResponse(response, `${response.config.url}::->>`))
  }

  get<T = unknown>(
    path: string,
    { params, needErrorToast = false, showLoading = false, signal, read }: OrvGetOptions<T> = {},
  ): Promise<BaseOrvResponse<T>> {
    return this._request(path, params, 'GET', needErrorToast, showLoading, undefined, signal, false, read)
  }

  post<T = unknown>(
    path: string,
    {
      params,
      needErrorToast = false,
      showLoading = false,
      timeoutSeconds,
      signal,
      quiet = false,
      read,
    }: OrvPostOptions<T> = {},
  ): Promise<BaseOrvResponse<T>> {
    return this._request(path, params, 'POST', needErrorToast, showLoading, timeoutSeconds, signal, quiet, read)
  }

  /**
   * The developer page's streamed chat: the raw answer once its head is here, the body as a byte stream.
   * Failures are not caught; without a token it fails with `LoginRequiredError`.
   */
  streamPost(data: Record<string, unknown>, signal?: AbortSignal): Promise<AxiosResponse<ReadableStream<Uint8Array>>> {
    return postStream(this.client, CHAT_STREAM_PATH, data, signal)
  }

  private async _request<T>(
    path: string,
    params: unknown,
    method: 'GET' | 'POST',
    needErrorToast: boolean,
    showLoading: boolean,
    timeoutSeconds?: number,
    signal?: AbortSignal,
    quiet = false,
    read?: (obj: unknown) => T,
  ): Promise<BaseOrvResponse<T>> {
    const extra: RequestExtra = { showLoading, needErrorToast, stream: 'false' }
    const ms = timeoutSeconds === undefined ? undefined : timeoutSeconds * 1000
    const guard = new RequestGuard({ connectMs: ms, receiveMs: ms, signal })
    const url = withoutLeadingSlash(path)
    const line = `请求方法: ${method},请求路径: ${url},请求参数: ${logForm(params)}`
    LoggerOrv.info(line)
    debugPrint(line)
    try {
      const request = { method, url, extra, guard }
      let response: AxiosResponse
      if (method.toUpperCase() === 'GET') {
        if (params != null && !isPlainMap(params)) {
          throw new TypeError(
            `GET parameters must be a string-keyed map, not ${Object.prototype.toString.call(params)}`,
          )
        }
        response = await sendGuarded(this.client, { ...request, params })
      } else {
        response = await sendGuarded(this.client, { ...request, data: params })
      }
      return readEnvelope(response.data, read)
    } catch (e) {
      if (e instanceof LoginRequiredError) return BaseOrvResponse.failure('需要登录', NEED_LOGIN_CODE)
      return failureOf<T>(e, { path: url, guard, secondToast: needErrorToast, showedLoading: showLoading, quiet })
    } finally {
      guard.dispose()
    }
  }

  private async onRequest(config: GuardedConfig): Promise<GuardedConfig> {
    const headers = config.headers
    // FormData carries its own multipart content type
    const isForm = typeof FormData !== 'undefined' && config.data instanceof FormData
    for (const [name, value] of Object.entries(DEFAULT_HEADERS)) {
      if (!headers.has(name) && !(isForm && name === 'content-type')) headers.set(name, value)
    }
    headers.set('platform', 'android')
    const token = await this.getAuthorization()
    // the caller may have given up while the host answered
    if (config.guard?.isEnded) throw new CanceledError('请求已结束')
    this.addCommonParams(config)
    const env = Env._getEnvConfig()
    config.baseURL = withTrailingSlash(env.host)
    LoggerOrv.info(`当前环境: ${env.env}, 域名: ${config.baseURL}`)
    if (token == null) {
      LoggerOrv.info('token为空，检查是否需要登录...')
      LoggerOrv.error(`接口需要登录: ${config.baseURL}${config.url}`)
      showToast('需要登录')
      throw new LoginRequiredError()
    }
    headers.set('authorization', token)
    return startedRequest(config, this.client.getUri({ ...config, params: redactSecrets(config.params) }))
  }

  /** Asks the host for the user (which also switches to the environment it names) and gives its token. */
  async getAuthorization(): Promise<string | undefined> {
    const user = await BaseAppConfig.getAppConfig()
    return user.token
  }

  /**
   * Adds "timestamp", the signature over the caller's parameters and "timestamp", then the other common
   * parameters, each only when absent or null. Works on a copy: a map the caller sends again is signed anew.
   */
  addCommonParams(config: GuardedConfig): void {
    let map: Record<string, unknown>
    if (config.method?.toUpperCase() === 'GET') {
      map = { ...(config.params ?? {}) }
      config.params = map
    } else if (isPlainMap(config.data)) {
      map = { ...config.data }
      config.data = map
    } else {
      return
    }
    putIfAbsent(map, 'timestamp', String(Date.now()))
    const sign = BaseHttpUtil.getSign(map)
    putIfAbsent(map, 'sign', sign)
    putIfAbsent(map, 'phonePlatform', 'Android')
    putIfAbsent(map, 'appId', BaseAppConfig.ORV_APPID)
    putIfAbsent(map, 'businessId', '1')
    putIfAbsent(map, 'versionNum', '870')
    putIfAbsent(map, 'deviceId', BaseAppUtil.deviceId)
  }
}
