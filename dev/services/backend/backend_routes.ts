// What the fake back end's routes share: the envelopes, the refusals, and the checks of a request's
// parameters and body that the real back end makes before it answers.
import { HttpResponse } from 'msw'

export const COMMON_PARAMS = [
  'timestamp',
  'sign',
  'phonePlatform',
  'appId',
  'businessId',
  'versionNum',
  'deviceId',
] as const

/** The failure envelopes of refused requests. */
export const REFUSALS = {
  noLogin: { success: false, msg: '登录已失效，请重新登录', code: '401' },
  badSign: { success: false, msg: '签名校验失败', code: '403' },
  notJsonBody: { success: false, msg: '请求体格式错误', code: '400' },
  missing: (names: string[]) => ({ success: false, msg: `缺少公共参数: ${names.join(', ')}`, code: '400' }),
  badParam: (reason: string) => ({ success: false, msg: `参数错误: ${reason}`, code: '400' }),
}

/** What a checked request carried: its parameters when they were signed (query or map body), and its body. */
export interface CheckedRequest {
  request: Request
  url: URL
  params: Record<string, unknown> | null
  body: unknown
}

export type Answer = (checked: CheckedRequest) => Response | Promise<Response>

export interface Route {
  method: 'GET' | 'POST'
  path: string
  answer: Answer
}

export function ok(obj: unknown): Response {
  return HttpResponse.json({ success: true, code: '200', obj })
}

/** A request the back end refuses as malformed; the route's answer becomes the "参数错误" envelope. */
export class BadRequest extends Error {
  override name = 'BadRequest'
}

export function refuse(reason: string): never {
  throw new BadRequest(reason)
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const COMMON = new Set<string>(COMMON_PARAMS)

/** The keys the caller set, in the order sent (the module appends the common parameters after them). */
export function callerKeys(params: Record<string, unknown>): string[] {
  return Object.keys(params).filter((k) => !COMMON.has(k))
}

/** A map body whose own keys are exactly `keys`, in that order. */
export function mapBody(checked: CheckedRequest, keys: readonly string[]): Record<string, unknown> {
  const body = checked.params
  if (body === null || checked.request.method !== 'POST') return refuse('请求体应为JSON对象')
  const sent = callerKeys(body)
  if (sent.join(',') !== keys.join(',')) refuse(`请求体的键应为 ${keys.join(', ')}，收到 ${sent.join(', ')}`)
  return body
}

/** The query of a GET. */
export function query(checked: CheckedRequest): Record<string, string> {
  return (checked.params ?? {}) as Record<string, string>
}

export function text(map: Record<string, unknown>, key: string, { empty = false } = {}): string {
  const value = map[key]
  if (typeof value !== 'string') return refuse(`"${key}"应为文本`)
  if (!empty && value === '') refuse(`"${key}"不能为空`)
  return value
}

export function integer(map: Record<string, unknown>, key: string): number {
  const value = map[key]
  if (!Number.isInteger(value) || (value as number) < 0) return refuse(`"${key}"应为非负整数`)
  return value as number
}

/** A query value holding a whole number of at least `min`, or `fallback` when the query lacks it. */
export function queryInt(params: Record<string, string>, key: string, min: number, fallback?: number): number {
  const value = params[key]
  if (value === undefined && fallback !== undefined) return fallback
  if (value === undefined || !/^\d+$/.test(value) || Number(value) < min)
    return refuse(`"${key}"应为不小于${min}的整数`)
  return Number(value)
}

export function oneOf<T>(value: unknown, allowed: readonly T[], key: string): T {
  if (!allowed.includes(value as T)) return refuse(`"${key}"应为 ${allowed.map((a) => JSON.stringify(a)).join(' 或 ')}`)
  return value as T
}
