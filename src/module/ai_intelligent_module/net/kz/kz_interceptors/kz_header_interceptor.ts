import type { DioInterceptor } from '../../dio_interceptor'
import { freshDefaultHeaders } from '../../interceptors/header_interceptor'

/** The Coze API's headers: the default ones only, the caller's own dropped. */
export const KzHeaderInterceptor: DioInterceptor = {
  onRequest(config) {
    config.headers = freshDefaultHeaders()
    return config
  },
}
