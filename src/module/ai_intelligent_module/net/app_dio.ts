/*
 * Creates one shared client for the agent API and returns that same instance to every caller. Its
 * steps set headers and token, show loading, handle error codes and log.
 */
import type { AxiosInstance } from 'axios'
import { Env } from '../../../lib_base_module/config/env_config_orv'
import { initDioAdapter } from './dio_adapter'
import { withInterceptors } from './dio_interceptor'
import { CustomLogInterceptor } from './interceptors/custom_log_interceptor'
import { ErrorCodeInterceptor } from './interceptors/error_code_interceptor'
import { HeaderInterceptor } from './interceptors/header_interceptor'
import { LoadingInterceptor } from './interceptors/loading_interceptor'
import { TokenInterceptor } from './interceptors/token_interceptor'

const APP_TIMEOUT_MS = 45_000

let app: AxiosInstance | undefined

/** The back end's agent API: the user's token, no common parameters, no signature. Made on first use. */
export function appDio(): AxiosInstance {
  // The host is read only at this first call; later calls reuse the instance with its base
  // address. The listed order is the running order for requests, answers and failures alike.
  app ??= withInterceptors(
    initDioAdapter({ baseURL: Env._getEnvConfig().host, timeout: APP_TIMEOUT_MS, responseType: 'json' }),
    [HeaderInterceptor, TokenInterceptor, LoadingInterceptor, ErrorCodeInterceptor, CustomLogInterceptor],
  )
  return app
}
