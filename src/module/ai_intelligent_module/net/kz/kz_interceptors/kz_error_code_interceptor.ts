/*
 * Turns Coze error codes and failed requests into toasts, leaving the answer itself unchanged. The
 * user's own cancellation is only logged.
 */
import { isAxiosError } from 'axios'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { showToast } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { type DioInterceptor, jsonObjectBody } from '../../dio_interceptor'
import { extraOn, failureCause, isActiveCancel, isSocketError } from '../../request_extra'

/** Coze error codes become toasts whatever the caller asked; transport failures only when it asked. */
export const KzErrorCodeInterceptor: DioInterceptor = {
  onResponse(response) {
    const body = jsonObjectBody(response.data)
    if (!body) return
    // As text, 0 and "0" both pass as success; a JSON object without a code does not and gets the
    // general toast.
    const code = body.code === null || body.code === undefined ? undefined : String(body.code)
    if (code === '0') return
    showToast(code === '6006' ? '服务暂时不可用，请稍后再试' : '操作失败，请稍后再试')
  },
  onError(error) {
    if (!isAxiosError(error) || !extraOn(error.config, 'needErrorToast')) return
    if (isSocketError(error)) {
      showToast('网络连接失败')
    } else if (isActiveCancel(error)) {
      LoggerOrv.info('========= 用户主动取消请求')
    } else {
      // A timeout lands here, and so does a cancellation whose reason is not CANCEL_REASON.
      LoggerOrv.info(`err:${String(failureCause(error))}`)
      showToast('请求失败， 请重试')
    }
  },
}
