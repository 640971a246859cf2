import { AppEnv } from '../../config/app_env'
import { Env, EnvConfigOrv } from '../../config/env_config_orv'
import { textForm } from '../extensions/text_form'
import { Md5Util } from './md5_util'

const SIGN_KEY = 'key'

// encodeURIComponent throws on a lone surrogate; the UTF-8 encoder writes U+FFFD for one, so do the same here.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

function byCodeUnits(a: string, b: string): number {
  if (a < b) return -1
  return a > b ? 1 : 0
}

export const BaseHttpUtil = {
  /**
   * The request signature over the map with the current environment's signing key under "key".
   * The map is left as it was, except that "key" is gone afterwards whatever it held before.
   */
  getSign(params: Record<string, unknown>): string {
    params[SIGN_KEY] = Env._getEnvConfig().key
    try {
      return Md5Util.encrypt(Md5Util.encrypt(BaseHttpUtil.formatUrlMap(params)))
    } finally {
      delete params[SIGN_KEY]
    }
  },

  /**
   * The signing text: "name=value" pairs sorted by UTF-16 code units, nulls left out, values URI-component
   * encoded, joined by "&". Values take their text form ("[a, b]", "{k: v}", "true"); JavaScript has one
   * number type, so an integral number is written as an integer (12, never 12.0).
   */
  formatUrlMap(params: Record<string, unknown>): string {
    return Object.keys(params)
      .sort(byCodeUnits)
      .filter((name) => params[name] != null)
      .map((name) => `${name}=${encodeURIComponent(textForm(params[name]).replace(LONE_SURROGATE, '\uFFFD'))}`)
      .join('&')
  },

  /** The web (H5) base URL of the current environment. */
  getWebHost(): string {
    return EnvConfigOrv.getWebHost(AppEnv.appEnv)
  },
}
