import { AxiosHeaders } from 'axios'
import type { DioInterceptor } from '../dio_interceptor'

/** The headers every AI request starts from; each request gets a fresh copy. */
export const defaultHeaders: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/json;charset=UTF-8',
})

export function freshDefaultHeaders(): AxiosHeaders {
  return new AxiosHeaders({ ...defaultHeaders })
}

/** The agent API's headers: the caller's own are dropped. */
export const HeaderInterceptor: DioInterceptor = {
  onRequest(config) {
    config.headers = freshDefaultHeaders()
    config.headers.set('platform', 'android')
    return config
  },
}
