import { HostCallTimeout } from '../../platform/method_channel'
import { isJsonMap, type JsonMap } from '../common_model/json_read'
import { UserInfoModelOrv } from '../common_model/user_info_model_orv'
import { AppEnv, isKnownEnvName } from '../config/app_env'
import { LoggerOrv } from '../log/logger_orv'
import { textForm } from '../utils/extensions/text_form'
import { orvChannel } from './orv_method_channel'

function withoutToken(json: JsonMap): JsonMap {
  const { token: _token, ...rest } = json
  return rest
}

/** How long a request waits for the host's user before it goes on with the fallback. */
export const GET_APP_CONFIG_TIMEOUT_MS = 10_000

/** The current user from the host ("getAppConfig"), or the configured fallback user; never fails. */
export async function fetchHostUser(): Promise<UserInfoModelOrv> {
  try {
    // requests wait for this answer: a host that never answers must not hold them for ever
    const answer = await orvChannel.invokeMethod('getAppConfig', undefined, { timeoutMs: GET_APP_CONFIG_TIMEOUT_MS })
    let user: UserInfoModelOrv | undefined
    if (typeof answer === 'string') {
      const decoded: unknown = JSON.parse(answer)
      LoggerOrv.info(`=========== 拿到结果:${isJsonMap(decoded) ? textForm(withoutToken(decoded)) : textForm(decoded)}`)
      if (!isJsonMap(decoded)) throw new TypeError('getAppConfig did not answer a JSON object')
      user = UserInfoModelOrv.fromJson(decoded)
    }
    if (user) {
      if (user.appEnv) {
        if (!isKnownEnvName(user.appEnv)) LoggerOrv.error(`=========== 未知的环境:${user.appEnv}，按release处理`)
        AppEnv.appEnv = user.appEnv
      }
      return user
    }
    LoggerOrv.info('=========== 没拿到结果')
  } catch (e) {
    if (e instanceof HostCallTimeout) {
      LoggerOrv.error(`=========== 获取用户信息超时:${GET_APP_CONFIG_TIMEOUT_MS / 1000}s内宿主没有回答getAppConfig`)
    } else {
      LoggerOrv.error(`=========== 获取用户信息的插件出错:${String(e)}`, e)
      LoggerOrv.info('=========== 获取用户信息的插件没有实现')
    }
  }
  AppEnv.appEnv = 'stable'
  return UserInfoModelOrv.fallback()
}
