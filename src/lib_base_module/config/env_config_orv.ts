import { isNetworkUrl } from '../utils/extensions/string_extension'
import { AppEnv, type EnvName, knownEnvName } from './app_env'
import { Settings } from './settings'

/** One environment's API host and request-signing key. */
export class EnvConfigOrv {
  constructor(
    readonly env: string,
    readonly host: string,
    readonly key: string,
  ) {}

  static getWebHost(env: string): string {
    return Settings.hosts[knownEnvName(env)].web
  }

  static getOssHost(env: string): string {
    return Settings.hosts[knownEnvName(env)].file
  }

  /** Nothing gives ""; a network URL stays; anything else (even "") gets the file-store base URL before it. */
  static getImageUrl(path: string | null | undefined): string {
    if (path == null) return ''
    if (isNetworkUrl(path)) return path
    return EnvConfigOrv.getOssHost(AppEnv.appEnv) + path
  }

  /** Nothing gives ""; a network URL stays; anything else gets the file-store base URL before it. */
  static getAudioUrl(path: string | null | undefined): string {
    if (path == null) return ''
    if (isNetworkUrl(path)) return path
    return EnvConfigOrv.getOssHost(AppEnv.appEnv) + path
  }

  /** Never the key: this text may reach a log. */
  toString(): string {
    return `EnvConfigOrv{env: ${this.env}, host: ${this.host}}`
  }
}

const made: Partial<Record<EnvName, EnvConfigOrv>> = {}

function envConfig(name: EnvName): EnvConfigOrv {
  made[name] ??= new EnvConfigOrv(name, Settings.hosts[name].api, Settings.hosts[name].signKey)
  return made[name]
}

export const Env = {
  get dev(): EnvConfigOrv {
    return envConfig('dev')
  },
  get test(): EnvConfigOrv {
    return envConfig('test')
  },
  get stable(): EnvConfigOrv {
    return envConfig('stable')
  },
  get release(): EnvConfigOrv {
    return envConfig('release')
  },
  /** The configuration of the current environment name, read anew on every call. */
  _getEnvConfig(): EnvConfigOrv {
    return envConfig(knownEnvName(AppEnv.appEnv))
  },
}

let portfolio: string | undefined

export const WebApi = {
  /** Fixed at first use with the environment current then; the caller appends the user id. */
  get XUE_XI_DANG_AN(): string {
    portfolio ??= `${EnvConfigOrv.getWebHost(AppEnv.appEnv)}/v2/kalo_app/t_portfolio/index.html?userId=`
    return portfolio
  },
}
