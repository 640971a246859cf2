/*
 * Inspects agent API answers and failures and shows at most one toast for each. For an answer
 * marked as failed, a forced relogin wins, then the text eError has for the message, then the raw
 * message if the request set needErrorToast.
 */
import { isAxiosError } from 'axios'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import { type DioInterceptor, jsonObjectBody } from '../dio_interceptor'
import { eError } from '../http_code/e_error'
import { extraOn, isSocketError } from '../request_extra'

export const RELOGIN_TOAST = '账号在其他地点登录'
const RELOGIN_MESSAGES = new Set(['DuoDianLogin', '用户无效，请重新登录', '用户有误，请退出重进'])

function optionalText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value)
}

/** Turns the agent API's failure envelopes into toasts; the caller still gets the envelope. */
export const ErrorCodeInterceptor: DioInterceptor = {
  onResponse(response) {
    const body = jsonObjectBody(response.data)
    // Comparing as text accepts both false and "false"; a body without success gives "undefined"
    // and passes.
    if (!body || String(body.success) !== 'false') return
    const code = optionalText(body.code)
    const msg = optionalText(body.msg)
    // The code was made text first, so the number 6103 matches "61" too.
    if ((msg !== undefined && RELOGIN_MESSAGES.has(msg)) || code?.startsWith('61')) {
      showToast(RELOGIN_TOAST)
      return
    }
    if (!msg) return
    const known = eError.getMsg(msg)
    if (known !== undefined) showToast(known)
    else if (extraOn(response.config, 'needErrorToast')) showToast(msg)
  },
  onError(error) {
    if (!isAxiosError(error) || !extraOn(error.config, 'needErrorToast')) return
    showToast(isSocketError(error) ? '网络连接失败' : '请求失败， 请重试')
  },
}
