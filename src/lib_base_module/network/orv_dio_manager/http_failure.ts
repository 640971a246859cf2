// One failure table for the HTTP clients: every caught error becomes a failure envelope after its toasts.
import axios, { type AxiosError } from 'axios'
import { LoggerOrv } from '../../log/logger_orv'
import { baseDismissLoading, showToast } from '../../utils/toast/toast_utils'
import { BaseOrvResponse } from './base_orv_response'
import { headersForLog, logForm } from './log_redaction'
import type { RequestGuard } from './request_guard'

/** What the pupil is told, and the failure's message, when an answer could not be read. */
export const PROCESSING_FAILED = '数据处理错误'

/** The HTTP client's error kinds, by the names the first toast shows. */
export type HttpErrorKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown'

const TABLE: Record<Exclude<HttpErrorKind, 'badResponse'>, { msg: string; code: string }> = {
  connectionTimeout: { msg: '连接超时', code: 'TIMEOUT' },
  // browsers report no separate send phase; the kind stays for clients that can tell it
  sendTimeout: { msg: '发送超时', code: 'SEND_TIMEOUT' },
  receiveTimeout: { msg: '接收超时', code: 'RECEIVE_TIMEOUT' },
  cancel: { msg: '请求已取消', code: 'CANCELLED' },
  connectionError: { msg: '网络连接错误', code: 'NETWORK_ERROR' },
  unknown: { msg: '未知错误', code: 'UNKNOWN_ERROR' },
}

/** The kind of an HTTP-client error, or undefined for any other error. */
export function httpErrorKind(error: unknown, guard?: RequestGuard): HttpErrorKind | undefined {
  if (!axios.isAxiosError(error)) return undefined
  if (guard?.expired) return guard.expired
  if (axios.isCancel(error)) return 'cancel'
  if (error.response) return 'badResponse'
  if (error.code === 'ERR_NETWORK') return 'connectionError'
  return 'unknown'
}

function msgAndCode(kind: HttpErrorKind, error: AxiosError): { msg: string; code: string } {
  if (kind !== 'badResponse') return TABLE[kind]
  const status = error.response?.status
  return {
    msg: `服务器错误: ${error.response?.statusText || '未知错误'}`,
    code: status === undefined ? '500' : String(status),
  }
}

function requestForLog(error: AxiosError): string {
  const c = error.config
  if (!c) return 'null'
  const headers = c.headers && typeof c.headers.toJSON === 'function' ? c.headers.toJSON() : (c.headers ?? {})
  return (
    `{method: ${c.method?.toUpperCase()}, baseUrl: ${c.baseURL}, path: ${c.url}, ` +
    `queryParameters: ${logForm(c.params ?? {})}, data: ${logForm(c.data)}, ` +
    `headers: ${headersForLog(headers as Record<string, unknown>)}, responseType: ${c.responseType}}`
  )
}

function responseForLog(error: AxiosError): string {
  const r = error.response
  if (!r) return 'null'
  return `{statusCode: ${r.status}, statusMessage: ${r.statusText}, data: ${bodyForLog(r.data)}}`
}

/** A body for the log; streams are named, not read. A body too deep to write is only named. */
export function bodyForLog(data: unknown): string {
  if (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream) return 'ReadableStream'
  try {
    return logForm(data)
  } catch {
    return '<too deep to log>'
  }
}

export interface FailureOptions {
  /** The request path, for the status line. */
  path: string
  guard?: RequestGuard
  /** The second toast, with the envelope's message. */
  secondToast: boolean
  /** This request showed the loading overlay. */
  showedLoading: boolean
  /** No toast: the caller tells of the failure itself. */
  quiet?: boolean
}

/**
 * Logs a caught error, shows its toasts and returns its failure envelope. A cancellation the caller asked
 * for is logged only: the caller chose it, so it is no error to show.
 */
export function failureOf<T = unknown>(error: unknown, options: FailureOptions): BaseOrvResponse<T> {
  const text = String(error)
  LoggerOrv.error(`请求错误: ${text}`)
  // the error's own name: bundlers may rename classes
  LoggerOrv.error(`错误类型: ${error instanceof Error ? error.name : typeof error}`)
  // whatever failed, the request is over: an overlay it showed must not outlive it
  if (options.showedLoading) baseDismissLoading()
  const kind = httpErrorKind(error, options.guard)
  if (kind === undefined) {
    // the error's own text (a reader's RangeError, a type error naming a key) is for the log, not the pupil
    if (!options.quiet) showToast(PROCESSING_FAILED)
    return BaseOrvResponse.failure<T>(PROCESSING_FAILED, '500')
  }
  const axiosError = error as AxiosError
  LoggerOrv.error(`错误类别: ${kind}`)
  LoggerOrv.error(`请求配置: ${requestForLog(axiosError)}`)
  LoggerOrv.error(`错误响应: ${responseForLog(axiosError)}`)
  if (axiosError.response) {
    LoggerOrv.error(
      `请求错误状态码: ${axiosError.response.status},错误url：${options.path},误响应数据: ${bodyForLog(axiosError.response.data)}`,
    )
  }
  const { msg, code } = msgAndCode(kind, axiosError)
  if (kind !== 'cancel' && !options.quiet) {
    showToast(`网络请求错误: ${kind}`)
    if (options.secondToast) showToast(msg)
  }
  return BaseOrvResponse.failure<T>(msg, code)
}
