/*
 * Completes a request with the host's user token and the environment's base URL. Without a token,
 * a request not flagged without-login is stopped here by a throw, after a toast and a log entry.
 */
import { AxiosError } from 'axios'
import { Env } from '../../../../lib_base_module/config/env_config_orv'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { BaseAppConfig } from '../../../../lib_base_module/plugin/base_app_config'
import { baseDismissLoading, showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import type { DioInterceptor } from '../dio_interceptor'
import { extraOn } from '../request_extra'

export const NEED_LOGIN = '需要登录'

/** The user's token from the host, unchanged, and the current environment's API host. */
export const TokenInterceptor: DioInterceptor = {
  async onRequest(config) {
    const user = await BaseAppConfig.getAppConfig()
    const token = user.token
    if (!token && !extraOn(config, 'without-login')) {
      showToast(NEED_LOGIN)
      LoggerOrv.error(` 接口${config.baseURL ?? ''}${config.url ?? ''}${NEED_LOGIN}`)
      baseDismissLoading()
      throw new AxiosError(NEED_LOGIN, 'ERR_NEED_LOGIN', config)
    }
    // HeaderInterceptor replaces config.headers as a whole, so it has to run before this or the
    // token is lost.
    if (token) config.headers.set('authorization', token)
    config.baseURL = Env._getEnvConfig().host
    return config
  },
}
