// The transport the module's HTTP clients share: axios on the fetch adapter (the one that gives streamed
// bodies), bodies and queries encoded the way the back end reads them, and requests bounded by a guard.
import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios'
import { JsonTypeError } from '../../common_model/json_read'
import { textForm } from '../../utils/extensions/text_form'
import { RequestGuard } from './request_guard'

/** The per-request extra values the interceptors read. Only the bool true marks a stream. */
export interface RequestExtra {
  showLoading: boolean
  needErrorToast: boolean
  stream: true | 'false'
}

export interface GuardedConfig extends InternalAxiosRequestConfig {
  extra?: RequestExtra
  guard?: RequestGuard
}

export type GuardedRequest = AxiosRequestConfig & { extra: RequestExtra; guard: RequestGuard }

/** A string-keyed map as JSON gives it; FormData, Blobs and class instances are not. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

// encodeURIComponent throws on a lone surrogate; write U+FFFD for it, as the signature does
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}

/**
 * The query in the parameters' order, each value in its text form (the form the signature covers). A null
 * value is left out: a query cannot tell it from an empty text, and the signature leaves it out too.
 */
export function encodeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v != null)
    .map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(textForm(v))}`)
    .join('&')
}

/** Maps and lists go as JSON; any other body (text, FormData, bytes) unchanged. */
function encodeBody(data: unknown): unknown {
  return isPlainMap(data) || Array.isArray(data) ? JSON.stringify(data) : data
}

const JSON_TYPE = /^(?:application|text)\/(?:[\w.-]+\+)?json\s*(?:;|$)/i

/** Far deeper than any answer of the back end; the readers and the log walk values by recursion. */
export const MAX_ANSWER_DEPTH = 100

/** Refuses decoded JSON whose lists and objects nest deeper than any answer, before a reader walks it. */
export function refuseTooDeep(value: unknown, levels = MAX_ANSWER_DEPTH): void {
  if (!value || typeof value !== 'object') return
  if (!levels) throw new JsonTypeError('The answer nests too deep')
  for (const child of Object.values(value)) refuseTooDeep(child, levels - 1)
}

/** A body whose content type is JSON is decoded; any other arrives as its text (or stream). */
function decodeJsonBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers?: AxiosResponseHeaders | RawAxiosResponseHeaders,
): unknown {
  if (this.responseType === 'stream' || typeof data !== 'string') return data
  const type = headers && typeof headers.get === 'function' ? headers.get('content-type') : headers?.['content-type']
  if (!JSON_TYPE.test(String(type ?? ''))) return data
  try {
    return JSON.parse(data)
  } catch {
    // the caller reports a text that is not JSON
    return data
  }
}

export function createHttpClient(): AxiosInstance {
  return axios.create({
    adapter: 'fetch',
    responseType: 'text',
    transformRequest: [encodeBody],
    transformResponse: [decodeJsonBody],
    paramsSerializer: { serialize: encodeQuery },
    validateStatus: (status) => status >= 200 && status < 300,
  })
}

/** Sends the request and ends it when its guard runs out or is cancelled, whatever the transport does. */
export function sendGuarded<T>(client: AxiosInstance, request: GuardedRequest): Promise<AxiosResponse<T>> {
  const { guard } = request
  const sent = client.request<T>({
    ...request,
    signal: guard.signal,
    onDownloadProgress: () => guard.onProgress(),
  })
  // the loser of the race must not surface as an unhandled rejection
  sent.catch(() => {})
  return Promise.race([sent, guard.ended])
}

/**
 * A streamed post: the raw answer once its head is here, its body the bytes in arrival order. The connect
 * time-out bounds the wait for the head; the body may stream as long as it likes. Failures are not caught.
 */
export async function postStream(
  client: AxiosInstance,
  url: string,
  data: unknown,
  signal?: AbortSignal,
): Promise<AxiosResponse<ReadableStream<Uint8Array>>> {
  const guard = new RequestGuard({ receiveMs: null, signal })
  try {
    return await sendGuarded<ReadableStream<Uint8Array>>(client, {
      method: 'POST',
      url,
      data,
      responseType: 'stream',
      extra: { showLoading: false, needErrorToast: true, stream: true },
      guard,
    })
  } catch (e) {
    guard.dispose()
    throw e
  }
}

/** A base URL that ends with "/". */
export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/** The path with one leading "/" removed. */
export function withoutLeadingSlash(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path
}
