// The short-lived DashScope token: fetched from the back end, kept with its expiry, renewed shortly before
// it runs out or when the service refuses it. The HTTP client and the speech socket both take it from here.
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AliDioManager } from '../../../lib_base_module/network/ali_dio_manager/ali_dio_manager'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { ModuleRoot } from '../../../platform/module_root'

export const BL_TOKENS_PATH = 'agent-api/agent/api/v50/auth/getbltokens'

/** A token this close to its expiry is renewed before it is handed out. */
export const RENEW_MARGIN_MS = 60_000

/** A DashScope token and, when the answer said so, its expiry in seconds since the epoch. */
export interface DashScopeGrant {
  token: string
  expiresAt?: number
}

export class DashScopeTokenError extends Error {
  override name = 'DashScopeTokenError'
}

// "expiresAt" has no fixed unit: epoch milliseconds are told from epoch seconds by their size.
const MILLIS_FROM = 1e11

function expiryMillis(expiresAt: number): number {
  return expiresAt >= MILLIS_FROM ? expiresAt : expiresAt * 1000
}

/** The grant an answer of "getbltokens" carries; throws when it carries none. */
export function grantOf(response: BaseOrvResponse): DashScopeGrant {
  if (!response.isSuccess) throw new DashScopeTokenError(`获取DashScope token失败: ${response.msg ?? ''}`)
  const obj = response.obj
  if (!isJsonMap(obj)) throw new DashScopeTokenError('获取DashScope token失败: 数据不是对象')
  const { token, expiresAt } = obj
  if (typeof token !== 'string' || token === '') throw new DashScopeTokenError('获取DashScope token失败: 没有token')
  if (!Number.isInteger(expiresAt)) throw new DashScopeTokenError('获取DashScope token失败: expiresAt不是整数')
  const ms = expiryMillis(expiresAt as number)
  // an expiry already past (a skewed clock, an unknown unit) would renew on every use: rely on refusals then
  if (ms <= Date.now()) return { token }
  return { token, expiresAt: Math.floor(ms / 1000) }
}

interface LoadOptions {
  showLoading: boolean
  needErrorToast: boolean
}

interface Loaded {
  response: BaseOrvResponse
  grant?: DashScopeGrant
  error?: unknown
}

interface Held {
  grant: DashScopeGrant
  /** Renew from this moment on; null when the answer gave no usable expiry. */
  renewAtMs: number | null
}

const holder = ModuleRoot.part('dash-scope-token', () => ({
  held: undefined as Held | undefined,
  pending: undefined as Promise<DashScopeGrant> | undefined,
  everHeld: false,
}))

/** The module-wide DashScope token holder. Never logs the token. */
export class DashScopeToken {
  /** The back end's answer; a good grant in it is kept (and given to the HTTP client) on the way. */
  static async request(options: LoadOptions): Promise<BaseOrvResponse> {
    // the caller reads the envelope itself, also when it holds no token
    return (await DashScopeToken.load(options)).response
  }

  /** "auth/getbltokens" as a page asks it: with the loading overlay, and a toast when it fails. */
  static getBltokens(): Promise<BaseOrvResponse> {
    return DashScopeToken.request({ showLoading: true, needErrorToast: true })
  }

  /** The token held, or a new one when none is held or it is about to expire; rejects when none comes. */
  static get(): Promise<DashScopeGrant> {
    const state = holder()
    const held = state.held
    if (held && (held.renewAtMs === null || Date.now() < held.renewAtMs)) return Promise.resolve(held.grant)
    state.pending ??= DashScopeToken.fetch().finally(() => {
      state.pending = undefined
    })
    return state.pending
  }

  /** Drops the held token so that the next `get` fetches a new one. Given the refused token, drops only that. */
  static invalidate(refused?: string): void {
    if (refused !== undefined && holder().held?.grant.token !== refused) return
    holder().held = undefined
  }

  /** A new token after a refusal: the provider the speech socket asks when its handshake is refused. */
  static renew(refused?: string): Promise<DashScopeGrant> {
    DashScopeToken.invalidate(refused)
    return DashScopeToken.get()
  }

  /** The token held now, without fetching. */
  static get current(): DashScopeGrant | undefined {
    return holder().held?.grant
  }

  /** @deprecated Build the module root afresh. */
  static resetForTest(): void {
    ModuleRoot.rebuild('dash-scope-token')
  }

  private static async load(options: LoadOptions): Promise<Loaded> {
    const response = await OrvDioManager.post(BL_TOKENS_PATH, options)
    try {
      const grant = grantOf(response)
      DashScopeToken.keep(grant)
      return { response, grant }
    } catch (error) {
      return { response, error }
    }
  }

  private static async fetch(): Promise<DashScopeGrant> {
    // the first fetch is the page's and shows itself; renewals run quietly behind the conversation
    const renewing = holder().everHeld
    const { grant, error } = await DashScopeToken.load({ showLoading: !renewing, needErrorToast: !renewing })
    if (grant === undefined) throw error
    return grant
  }

  private static keep(grant: DashScopeGrant): void {
    let renewAtMs: number | null = null
    if (grant.expiresAt !== undefined) {
      const now = Date.now()
      const expiresMs = grant.expiresAt * 1000
      // a token shorter-lived than the margin is still used for half its life, not fetched again at once
      renewAtMs = Math.max(expiresMs - RENEW_MARGIN_MS, now + (expiresMs - now) / 2)
    }
    holder().held = { grant, renewAtMs }
    holder().everHeld = true
    AliDioManager.configAiToken(grant.token)
    const expiry = grant.expiresAt === undefined ? '未知' : new Date(grant.expiresAt * 1000).toISOString()
    LoggerOrv.info(`=====DashScope token已更新, 过期时间: ${expiry}`)
  }
}
