import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios'
import { ModuleRoot } from '../../../platform/module_root'
import { isJsonMap, JsonTypeError } from '../../common_model/json_read'
import { AliDioSettings } from '../../config/ali_dio_settings'
import { LoggerOrv } from '../../log/logger_orv'
import { BaseOrvResponse } from '../orv_dio_manager/base_orv_response'
import { failureOf } from '../orv_dio_manager/http_failure'
import {
  createHttpClient,
  type GuardedConfig,
  postStream,
  type RequestExtra,
  refuseTooDeep,
  sendGuarded,
  withoutLeadingSlash,
  withTrailingSlash,
} from '../orv_dio_manager/http_transport'
import { settledResponse, startedRequest } from '../orv_dio_manager/interceptor_steps'
import { logForm } from '../orv_dio_manager/log_redaction'
import { RequestGuard } from '../orv_dio_manager/request_guard'

export const ALI_DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'application/json;charset=UTF-8',
  'X-DashScope-SSE': 'enable',
}

/** Speech synthesis and recognition: the buffered multimodal-generation service. */
export const GENERATION_PATH = 'api/v1/services/aigc/multimodal-generation/generation'

type JsonObject = Record<string, unknown>

function typeOfBody(body: unknown): string {
  if (Array.isArray(body)) return 'list'
  return body === null ? 'null' : typeof body
}

const shared = ModuleRoot.part('ali-dio-client', () => ({ made: undefined as AliDioManager | undefined }))

/**
 * The client of the DashScope model service: a buffered post that answers an envelope, and streamed posts
 * whose byte stream goes to the caller unread. Carries the short-lived token its users obtain and set.
 */
export class AliDioManager {
  static get instance(): AliDioManager {
    const state = shared()
    state.made ??= new AliDioManager()
    return state.made
  }

  /** @deprecated Build the module root afresh. */
  static resetForTest(): void {
    ModuleRoot.rebuild('ali-dio-client')
  }

  static configAiToken(token: string): void {
    AliDioManager.instance.configAiToken(token)
  }

  static get aiToken(): string {
    return AliDioManager.instance.aiToken
  }

  static post(cancelToken: AbortSignal | undefined, data: JsonObject): Promise<BaseOrvResponse<JsonObject>> {
    return AliDioManager.instance.post(cancelToken, data)
  }

  static streamPost(
    path: string,
    data: JsonObject,
    signal?: AbortSignal,
  ): Promise<AxiosResponse<ReadableStream<Uint8Array>>> {
    return AliDioManager.instance.streamPost(path, data, signal)
  }

  private readonly client: AxiosInstance = createHttpClient()
  private token?: string

  private constructor() {
    this.client.defaults.baseURL = withTrailingSlash(AliDioSettings.baseUrl)
    this.client.interceptors.request.use((config) => this.onRequest(config as GuardedConfig))
    this.client.interceptors.response.use(
      (response) => settledResponse(response, ''),
      (error: AxiosError) => {
        LoggerOrv.error(`AliDoManager请求错误请求响应数据: ${String(error)}`)
        return Promise.reject(error)
      },
    )
  }

  /** Every later request carries this token as its "Authorization". */
  configAiToken(token: string): void {
    this.token = token
  }

  /** The stored token, or the empty text when none was set. */
  get aiToken(): string {
    return this.token ?? ''
  }

  /** The buffered multimodal-generation call; never throws. `cancelToken` cancels it. */
  async post(cancelToken: AbortSignal | undefined, data: JsonObject): Promise<BaseOrvResponse<JsonObject>> {
    const path = GENERATION_PATH
    LoggerOrv.info(`请求方法: POST,请求路径: ${path},请求参数: ${logForm(data)}`)
    const extra: RequestExtra = { showLoading: false, needErrorToast: true, stream: 'false' }
    const guard = new RequestGuard({ signal: cancelToken })
    try {
      const response = await sendGuarded<unknown>(this.client, { method: 'POST', url: path, data, extra, guard })
      const body = response.data
      refuseTooDeep(body)
      if (isJsonMap(body) && body.output != null) return new BaseOrvResponse<JsonObject>({ success: true, obj: body })
      if (!isJsonMap(body)) throw new JsonTypeError(`The answer must be a JSON object, not ${typeOfBody(body)}`)
      return BaseOrvResponse.fromJson(body, (raw) => raw as JsonObject)
    } catch (e) {
      return failureOf<JsonObject>(e, { path, guard, secondToast: true, showedLoading: extra.showLoading })
    } finally {
      guard.dispose()
    }
  }

  /**
   * A streamed post to `path` under the service URL: the raw answer once its head is here, its body the
   * bytes in arrival order. Failures reach the caller as the HTTP client's errors.
   */
  async streamPost(
    path: string,
    data: JsonObject,
    signal?: AbortSignal,
  ): Promise<AxiosResponse<ReadableStream<Uint8Array>>> {
    const url = withoutLeadingSlash(path)
    LoggerOrv.info(`流POST请求: ${url},请求参数: ${logForm(data)}`)
    return postStream(this.client, url, data, signal)
  }

  private onRequest(config: GuardedConfig): GuardedConfig {
    const headers = config.headers
    for (const [name, value] of Object.entries(ALI_DEFAULT_HEADERS)) if (!headers.has(name)) headers.set(name, value)
    // only streams ask for server-sent events
    if (config.extra?.stream !== true) headers.delete('X-DashScope-SSE')
    this.addCommonParams(config)
    return startedRequest(config, this.client.getUri(config))
  }

  /** Puts the stored token into the headers, exactly as stored. */
  addCommonParams(config: GuardedConfig): void {
    if (this.token !== undefined) config.headers.set('Authorization', this.token)
  }
}
