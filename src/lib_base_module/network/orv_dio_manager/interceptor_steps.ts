// The steps both HTTP clients' interceptors take once a request is ready to go and once its answer is in.
import type { AxiosResponse } from 'axios'
import { isJsonMap } from '../../common_model/json_read'
import { LoggerOrv } from '../../log/logger_orv'
import { textForm } from '../../utils/extensions/text_form'
import { baseDismissLoading, baseShowLoading, showToast } from '../../utils/toast/toast_utils'
import { bodyForLog } from './http_failure'
import type { GuardedConfig } from './http_transport'
import { headersForLog, logForm } from './log_redaction'

/** Logs the request under `uri` (secrets masked), shows the loading indicator when asked and starts the guard. */
export function startedRequest(config: GuardedConfig, uri: string): GuardedConfig {
  LoggerOrv.info(`请求URL: ${uri}`)
  LoggerOrv.info(`请求参数: ${logForm(config.data ?? config.params)}`)
  LoggerOrv.info(`请求头: ${headersForLog(config.headers.toJSON())}`)
  if (config.extra?.showLoading === true) baseShowLoading()
  config.guard?.start(config)
  return config
}

/**
 * Settles the guard and logs the body after `where`; unless the guard has already answered the caller, hides
 * the loading indicator and toasts a buffered body's "msg" when asked.
 */
export function settledResponse(response: AxiosResponse, where: string): AxiosResponse {
  const config = response.config as GuardedConfig
  const extra = config.extra
  config.guard?.settle()
  if (extra?.stream === true) LoggerOrv.info(`请求流响应数据runtimeType: ${where}${bodyForLog(response.data)}`)
  else LoggerOrv.info(`请求响应数据: ${where}${bodyForLog(response.data)}`)
  // a request that timed out or was cancelled has already been answered
  if (config.guard?.isEnded) return response
  if (extra?.showLoading === true) baseDismissLoading()
  const body: unknown = response.data
  if (extra?.needErrorToast === true && extra.stream !== true && isJsonMap(body) && body.msg != null) {
    showToast(textForm(body.msg))
  }
  return response
}
