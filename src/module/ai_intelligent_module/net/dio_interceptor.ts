import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'

/** One link of a client's chain. A step that is not given passes its value on unchanged. */
export interface DioInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>
  onResponse?(response: AxiosResponse): void | Promise<void>
  /** Sees the failure; the failure always goes on to the next step and then to the caller. */
  onError?(error: unknown): void | Promise<void>
}

// Failures raised by a request step (no user token, no Coze token) end the chain there: the error steps are
// for requests that went out.
const refusedBeforeSend = new WeakSet<object>()

export function refuseRequest(error: unknown): never {
  const e = typeof error === 'object' && error !== null ? error : new Error(String(error))
  refusedBeforeSend.add(e)
  throw e
}

export function wasRefusedBeforeSend(error: unknown): boolean {
  return typeof error === 'object' && error !== null && refusedBeforeSend.has(error)
}

/** Installs `chain` so that request, response and error steps each run in the chain's order. */
export function withInterceptors(instance: AxiosInstance, chain: readonly DioInterceptor[]): AxiosInstance {
  // axios runs request interceptors last-added first
  for (const link of [...chain].reverse()) {
    const step = link.onRequest
    if (!step) continue
    instance.interceptors.request.use(async (config) => {
      try {
        return await step.call(link, config)
      } catch (e) {
        return refuseRequest(e)
      }
    })
  }
  for (const link of chain) {
    instance.interceptors.response.use(
      async (response) => {
        await link.onResponse?.(response)
        return response
      },
      async (error: unknown) => {
        if (!wasRefusedBeforeSend(error)) {
          try {
            await link.onError?.(error)
          } catch {
            // a failing error step must not replace the request's own failure
          }
        }
        throw error
      },
    )
  }
  return instance
}

/** The answer's body when it is a decoded JSON object (not a stream, text or list). */
export function jsonObjectBody(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const proto: unknown = Object.getPrototypeOf(data)
  return proto === Object.prototype || proto === null ? (data as Record<string, unknown>) : undefined
}
