import { isAxiosError, isCancel } from 'axios'

/** The extra values a request of the AI clients may carry; each counts only when it is the boolean true. */
export type AiExtraKey = 'auto-loading' | 'without-login' | 'needErrorToast' | 'printRequestParam' | 'printResponse'
export type AiExtra = Partial<Record<AiExtraKey, unknown>>

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: AiExtra
  }
}

export function extraOn(config: { extra?: AiExtra } | undefined, key: AiExtraKey): boolean {
  return config?.extra?.[key] === true
}

/** The reason of a cancellation the user asked for; such a cancellation is never shown. */
export const CANCEL_REASON = '主动取消'

/** A cancellation's reason, or what broke a failed request. */
export function failureCause(error: unknown): unknown {
  if (isCancel(error)) {
    const reason = (error.config?.signal as AbortSignal | undefined)?.reason
    return reason ?? error.message
  }
  if (isAxiosError(error)) return error.cause ?? error.code
  return error
}

/** Cancelled with the reason "主动取消". */
export function isActiveCancel(error: unknown): boolean {
  return isCancel(error) && (failureCause(error) === CANCEL_REASON || error.message === CANCEL_REASON)
}

/** The connection failed or broke. */
export function isSocketError(error: unknown): boolean {
  return isAxiosError(error) && error.code === 'ERR_NETWORK'
}

/** Aborts `controller` with the reason that marks a cancellation as the user's own. */
export function cancelActively(controller: AbortController): void {
  controller.abort(CANCEL_REASON)
}
