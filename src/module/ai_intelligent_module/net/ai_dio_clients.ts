import axios, { type AxiosAdapter, AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'
import { readCappedText } from '../../../lib_base_module/network/sse/read_events'
import { AiSettings } from '../config/ai_settings'
import { appDio } from './app_dio'
import { initDioAdapter } from './dio_adapter'
import { withInterceptors } from './dio_interceptor'
import { CustomLogInterceptor } from './interceptors/custom_log_interceptor'
import { LoadingInterceptor } from './interceptors/loading_interceptor'
import { KzErrorCodeInterceptor } from './kz/kz_interceptors/kz_error_code_interceptor'
import { KzHeaderInterceptor } from './kz/kz_interceptors/kz_header_interceptor'
import { KzTokenInterceptor } from './kz/kz_interceptors/kz_token_interceptor'

// axios has one time limit for a whole exchange: the longest of the Coze client's limits, its receive time.
const KZ_TIMEOUT_MS = 300_000
/** A streamed answer must start within this time. */
export const KZ_STREAM_CONNECT_TIMEOUT_MS = 180_000
/** A streamed answer that sends no event for this long has failed. */
export const KZ_STREAM_IDLE_TIMEOUT_MS = 180_000
/** No streamed answer runs longer than this. */
export const KZ_STREAM_TOTAL_TIMEOUT_MS = 600_000
/** A chat answer's body is a few kilobytes; one past this is cut off as failed. */
export const KZ_CHAT_MAX_BYTES = 4 * 1024 * 1024
/** A workflow's body, with its nodes' whole outputs. */
export const KZ_WORKFLOW_MAX_BYTES = 8 * 1024 * 1024

export { initDioAdapter }

function isJsonBody(contentType: unknown): boolean {
  return typeof contentType === 'string' && /\bjson\b/i.test(contentType)
}

// a refusal is a few bytes; an answer past the streams' own cap is cut off there as well
async function readJsonBody(body: ReadableStream<Uint8Array>): Promise<unknown> {
  const text = await readCappedText(body, KZ_WORKFLOW_MAX_BYTES)
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The fetch transport with a time limit on the start of the answer only (a streamed answer may run long), and
 * with a refusal that the Coze API sends as JSON instead of a stream read as JSON, so the code interceptor sees
 * it and the caller learns that no stream came.
 */
const streamAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const fetchAdapter = axios.getAdapter('fetch', config)
  const controller = new AbortController()
  const outer = config.signal as AbortSignal | undefined
  const follow = () => controller.abort(outer?.reason)
  if (outer?.aborted) follow()
  else outer?.addEventListener('abort', follow, { once: true })
  const timer = setTimeout(
    () =>
      controller.abort(
        new AxiosError(`timeout of ${KZ_STREAM_CONNECT_TIMEOUT_MS}ms exceeded`, AxiosError.ETIMEDOUT, config),
      ),
    KZ_STREAM_CONNECT_TIMEOUT_MS,
  )
  try {
    const response = await fetchAdapter({ ...config, signal: controller.signal })
    if (response.data instanceof ReadableStream && isJsonBody(response.headers['content-type'])) {
      try {
        response.data = await readJsonBody(response.data)
      } catch (e) {
        throw AxiosError.from(e, AxiosError.ERR_BAD_RESPONSE, config)
      }
    }
    return response
  } catch (e) {
    // a refused stream is never read: let its connection go
    if (axios.isAxiosError(e) && e.response?.data instanceof ReadableStream) e.response.data.cancel().catch(() => {})
    throw e
  } finally {
    clearTimeout(timer)
    // from here the reader watches the caller's signal itself
    outer?.removeEventListener('abort', follow)
  }
}

let kz: AxiosInstance | undefined
let kzStream: AxiosInstance | undefined

/** The AI tools' three clients, each made on first use and kept for the module's life. */
export const AiDio = {
  /** The back end's agent API: the user's token, no common parameters, no signature. */
  get appDio(): AxiosInstance {
    return appDio()
  },
  /** The Coze open API, JSON calls. */
  get kzDio(): AxiosInstance {
    kz ??= withInterceptors(
      initDioAdapter({ baseURL: AiSettings.cozeApiHost, timeout: KZ_TIMEOUT_MS, responseType: 'json' }),
      [KzHeaderInterceptor, KzErrorCodeInterceptor, KzTokenInterceptor, LoadingInterceptor, CustomLogInterceptor],
    )
    return kz
  },
  /** The Coze open API, streamed answers: the response's data is the body's byte stream. */
  get kzStreamDio(): AxiosInstance {
    kzStream ??= withInterceptors(
      initDioAdapter({ baseURL: AiSettings.cozeApiHost, adapter: streamAdapter, responseType: 'stream' }),
      [KzHeaderInterceptor, KzErrorCodeInterceptor, KzTokenInterceptor, LoadingInterceptor],
    )
    return kzStream
  },
}
