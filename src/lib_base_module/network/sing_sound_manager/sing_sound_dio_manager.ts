import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { ModuleRoot } from '../../../platform/module_root'
import { Field, isJsonMap, readRecord } from '../../common_model/json_read'
import { SingSoundSdkModel } from '../../common_model/sing_sound_sdk_model'
import { ServiceSettings } from '../../config/service_settings'
import { LoggerOrv } from '../../log/logger_orv'
import { BaseAppConfig } from '../../plugin/base_app_config'
import { textForm } from '../../utils/extensions/text_form'
import { baseDismissLoading, baseShowLoading, showToast } from '../../utils/toast/toast_utils'
import { failureOf } from '../orv_dio_manager/http_failure'
import { type GuardedConfig, sendGuarded } from '../orv_dio_manager/http_transport'
import { headersForLog } from '../orv_dio_manager/log_redaction'
import { RequestGuard } from '../orv_dio_manager/request_guard'
import { AudioProcessor, type EvaluationOptions } from './audio_processor'
import { BaseSingSoundResponse } from './base_sing_sound_response'
import { SingSoundEvaluating } from './sing_sound_evaluating'

/** Seconds a warrant is asked for. */
export const WARRANT_VALIDITY_S = 86400
/** A cached warrant is renewed this long before it would run out. */
export const WARRANT_RENEW_MARGIN_S = 600

const AUTHORIZE_PATH = 'auth/authorize'
const AUTH_FAILED_TOAST = '授权失败，请重新进入页面重新授权'

// the "data" of a granted authorisation
const WARRANT = { warrantId: Field.at('warrant_id', Field.optional('text')) }

interface CachedWarrant {
  id: string
  userId: string
  obtainedAtMs: number
}

function endpoint(): string {
  const e = ServiceSettings.singSound.endpoint
  return e.endsWith('/') ? e : `${e}/`
}

function formText(data: unknown): string {
  if (data instanceof FormData) {
    const fields: Record<string, string> = {}
    for (const [k, v] of data.entries()) fields[k] = typeof v === 'string' ? v : `<file ${v.size} bytes>`
    return textForm(fields)
  }
  return textForm(data)
}

/** The answer for the log, with an issued warrant masked. */
function answerForLog(data: unknown): string {
  if (isJsonMap(data) && isJsonMap(data.data) && typeof data.data.warrant_id === 'string') {
    return textForm({ ...data, data: { ...data.data, warrant_id: '***' } })
  }
  return textForm(data)
}

function onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const config = request as GuardedConfig
  LoggerOrv.info(`请求URL: ${axios.getUri(config)}`)
  LoggerOrv.info(`请求参数: ${formText(config.data ?? config.params)}`)
  LoggerOrv.info(`请求头: ${headersForLog(config.headers.toJSON())}`)
  if (config.extra?.showLoading === true) baseShowLoading()
  config.guard?.start()
  return config
}

function onResponse(answer: AxiosResponse): AxiosResponse {
  const config = answer.config as GuardedConfig
  const extra = config.extra
  config.guard?.settle()
  LoggerOrv.info(`请求响应数据: ${answerForLog(answer.data)}`)
  if (extra?.showLoading === true) baseDismissLoading()
  if (extra?.needErrorToast === true && extra.stream !== true && isJsonMap(answer.data) && answer.data.msg != null) {
    showToast(String(answer.data.msg))
  }
  return answer
}

function onError(error: unknown): Promise<never> {
  LoggerOrv.info(`SingSoundDoManager请求错误请求响应数据: ${String(error)}`)
  return Promise.reject(error)
}

const shared = ModuleRoot.part('sing-sound-client', () => ({ made: undefined as SingSoundDioManager | undefined }))

/** The speech-evaluation client: one warrant per user, kept and renewed before it runs out. */
export class SingSoundDioManager {
  static get instance(): SingSoundDioManager {
    const state = shared()
    state.made ??= new SingSoundDioManager()
    return state.made
  }

  /** Set while a rating runs; the chat page refuses to record meanwhile. Callers clear it after a failed rating. */
  static get isEvaluating(): boolean {
    return SingSoundEvaluating.value
  }

  static set isEvaluating(on: boolean) {
    SingSoundEvaluating.value = on
  }

  private readonly dio: AxiosInstance
  private cached: CachedWarrant | undefined
  private pending: { userId: string; promise: Promise<string> } | undefined

  private constructor() {
    // time-outs (30 s to the answer, 30 s between its parts) come from each request's guard
    this.dio = axios.create({
      baseURL: endpoint(),
      // a multipart body brings its own content type with the boundary
      headers: { 'Request-Index': 0, 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    this.dio.interceptors.request.use(onRequest)
    this.dio.interceptors.response.use(onResponse, onError)
  }

  /**
   * Scores the recording at `path` against `refText`. Without a warrant it toasts and gives an empty model;
   * a failed evaluation request rejects. The evaluating flag is clear again whichever way it ends.
   */
  async startEnEvaluator(path: string, refText: string, options: EvaluationOptions = {}): Promise<SingSoundSdkModel> {
    const user = await BaseAppConfig.getAppConfig()
    SingSoundEvaluating.value = true
    try {
      const userId = user.userId ?? ''
      const warrant = await this.currentWarrant(userId)
      if (warrant !== '') return await AudioProcessor.processAudioFiles(path, refText, userId, warrant, options)
      SingSoundEvaluating.value = false
      showToast(AUTH_FAILED_TOAST)
      return new SingSoundSdkModel()
    } catch (e) {
      SingSoundEvaluating.value = false
      throw e
    }
  }

  /** The cached warrant while it is fresh and for the same user, else a new one; "" when none can be had. */
  private currentWarrant(userId: string): Promise<string> {
    const c = this.cached
    const freshFor = (WARRANT_VALIDITY_S - WARRANT_RENEW_MARGIN_S) * 1000
    if (c && c.userId === userId && Date.now() - c.obtainedAtMs < freshFor) return Promise.resolve(c.id)
    // ratings that start together share one authorisation
    if (this.pending?.userId === userId) return this.pending.promise
    const promise: Promise<string> = this.getWarrantId(userId).finally(() => {
      if (this.pending?.promise === promise) this.pending = undefined
    })
    this.pending = { userId, promise }
    return promise
  }

  /**
   * Asks for a warrant valid 86 400 s and keeps it. "" when the service answers another code than 0 (the cache
   * is then left as it was); an answer with code 0 but no readable "data" rejects.
   */
  async getWarrantId(userId: string): Promise<string> {
    const askedAt = Date.now()
    const form: Record<string, string> = {
      appid: ServiceSettings.singSound.appKey,
      user_id: userId,
      user_client_ip: ServiceSettings.singSound.clientIp,
      timestamp: String(Math.floor(askedAt / 1000)),
    }
    const requestSign = this.paramsSign(form)
    const answer = await this.post({
      ...form,
      request_sign: requestSign,
      warrant_available: String(WARRANT_VALIDITY_S),
    })
    if (answer.code !== 0) return ''
    const warrant = readRecord(answer.data, 'data', WARRANT).warrantId
    this.cached = warrant ? { id: warrant, userId, obtainedAtMs: askedAt } : undefined
    LoggerOrv.info(`获取warrantId成功: ${warrant ? '***' : 'null'}`)
    return warrant ?? ''
  }

  /** The authorisation post; every failure comes back as code -1 with its message. */
  post(form: Record<string, string>): Promise<BaseSingSoundResponse> {
    return this._request(form)
  }

  /** MD5 (lower-case hex) of the sorted "key=value" pairs with the app secret, unencoded, joined by "&". */
  paramsSign(form: Record<string, string>): string {
    const all: Record<string, string> = { ...form, app_secret: ServiceSettings.singSound.appSecret }
    const keys = Object.keys(all).sort()
    // the secret's name stays out of the log along with its value
    LoggerOrv.info(`params.keys:${textForm(keys.filter((k) => k !== 'app_secret'))}`)
    const sign = bytesToHex(md5(utf8ToBytes(keys.map((k) => `${k}=${all[k]}`).join('&'))))
    LoggerOrv.info(`sign:${sign}`)
    return sign
  }

  private async _request(form: Record<string, string>): Promise<BaseSingSoundResponse> {
    LoggerOrv.info(`请求方法: POST,请求路径: ${AUTHORIZE_PATH},请求参数: ${textForm(form)}`)
    const guard = new RequestGuard()
    try {
      const body = new FormData()
      for (const [k, v] of Object.entries(form)) body.append(k, v)
      const answer = await sendGuarded(this.dio, {
        method: 'POST',
        url: AUTHORIZE_PATH,
        data: body,
        extra: { showLoading: false, needErrorToast: false, stream: 'false' },
        guard,
      })
      if (!isJsonMap(answer.data)) throw new TypeError('授权结果不是JSON对象')
      return BaseSingSoundResponse.fromJson(answer.data)
    } catch (e) {
      const failure = failureOf(e, { path: AUTHORIZE_PATH, guard, secondToast: false, showedLoading: false })
      return BaseSingSoundResponse.failure(failure.msg ?? '')
    } finally {
      guard.dispose()
    }
  }

  /** @deprecated Build the module root afresh. */
  static resetForTest(): void {
    ModuleRoot.rebuild('sing-sound-client')
    ModuleRoot.rebuild('sing-sound-evaluating')
  }
}
