/*
 * Shows the loading overlay when a marked request starts and takes it down when the answer or the
 * failure arrives. Each hook looks the mark up again in the request's own config, so nothing is
 * stored between them.
 */
import type { InternalAxiosRequestConfig } from 'axios'
import { isAxiosError } from 'axios'
import { baseDismissLoading, baseShowLoading } from '../../../../lib_base_module/utils/toast/toast_utils'
import type { DioInterceptor } from '../dio_interceptor'
import { extraOn } from '../request_extra'

function configOf(error: unknown): InternalAxiosRequestConfig | undefined {
  return isAxiosError(error) ? error.config : undefined
}

/** The loading overlay for requests marked "auto-loading". */
export const LoadingInterceptor: DioInterceptor = {
  onRequest(config) {
    if (extraOn(config, 'auto-loading')) baseShowLoading()
    return config
  },
  onResponse(response) {
    if (extraOn(response.config, 'auto-loading')) baseDismissLoading()
  },
  onError(error) {
    if (extraOn(configOf(error), 'auto-loading')) baseDismissLoading()
  },
}
