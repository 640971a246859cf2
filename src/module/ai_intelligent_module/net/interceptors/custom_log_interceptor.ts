/*
 * Writes a log line for a request, its answer or its failure, built from the axios config that all
 * three hooks can reach. Two extra flags, printRequestParam and printResponse, shorten the line to
 * URL and method when true. The authorization header is masked, and so are accessToken keys in a
 * parsed answer body. The hooks change neither the config nor the answer.
 */
import { type InternalAxiosRequestConfig, isAxiosError } from 'axios'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { textForm } from '../../../../lib_base_module/utils/extensions/text_form'
import type { DioInterceptor } from '../dio_interceptor'
import { extraOn, failureCause } from '../request_extra'

const HIDDEN = '<hidden>'

/** The path when it is a whole URL, else the base URL followed by the path. */
export function requestUrl(config: Pick<InternalAxiosRequestConfig, 'baseURL' | 'url'> | undefined): string {
  const path = config?.url ?? ''
  if (path.startsWith('http://') || path.startsWith('https://')) return path
  return (config?.baseURL ?? '') + path
}

function methodOf(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.method ?? 'get').toUpperCase()
}

function headerText(config: InternalAxiosRequestConfig): string {
  const plain: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    // Compared in lower case because the token interceptors spell the header both "authorization"
    // and "Authorization".
    plain[name] = name.toLowerCase() === 'authorization' ? HIDDEN : value
  }
  return textForm(plain)
}

// The Coze token must not reach the log with the token fetch's answer.
function withoutAccessToken(value: unknown): unknown {
  // Rebuilds arrays and objects level by level instead of masking in place, because the caller
  // still receives response.data. For example {data: [{accessToken: 'x', n: 1}]} logs as {data:
  // [{accessToken: '<hidden>', n: 1}]}.
  if (Array.isArray(value)) return value.map(withoutAccessToken)
  if (typeof value !== 'object' || value === null) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = k === 'accessToken' ? HIDDEN : withoutAccessToken(v)
  return out
}

function jsonText(value: unknown): string {
  // JSON.stringify would return undefined here, not a text.
  if (value === undefined) return ''
  try {
    // A string goes out without added quotes. Stringify throws on cycles and BigInt, and the catch
    // keeps logging from failing the request.
    return typeof value === 'string' ? value : JSON.stringify(value)
  } catch {
    return String(value)
  }
}

/** Logs every request, answer and failure of its client. */
export const CustomLogInterceptor: DioInterceptor = {
  onRequest(config) {
    const url = requestUrl(config)
    if (extraOn(config, 'printRequestParam')) {
      LoggerOrv.info(`---api-request--->url--> ${url}, no params log because of config, method:${methodOf(config)}`)
    } else {
      LoggerOrv.info(
        `---api-request--->url--> ${url}, queryParameters: ${jsonText(config.params ?? {})},data:${jsonText(config.data)}, header: ${headerText(config)}, method:${methodOf(config)}`,
      )
    }
    return config
  },
  onResponse(response) {
    const url = requestUrl(response.config)
    if (extraOn(response.config, 'printResponse')) {
      LoggerOrv.info(
        `---api-response---> url-->${url}, no response log because of config, method:${methodOf(response.config)}`,
      )
    } else {
      LoggerOrv.info(
        `---api-response---> url-->${url} , method:${methodOf(response.config)} ,resp----->${jsonText(withoutAccessToken(response.data))}`,
      )
    }
  },
  onError(error) {
    // An error from outside axios has no config, so its line shows an empty URL and GET.
    const config = isAxiosError(error) ? error.config : undefined
    const message = error instanceof Error ? error.message : String(error)
    LoggerOrv.error(
      `----api-erro---> url --- > ${requestUrl(config)}, method:${methodOf(config)}, 请求失败: ${message}, error:${String(failureCause(error))}`,
      error,
    )
  },
}
