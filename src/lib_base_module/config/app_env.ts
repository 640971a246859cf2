// The module-wide environment name and the logging switches. Kept apart from the host bridge so the
// logger and the configuration can read them without an import cycle.
import { ModuleRoot } from '../../platform/module_root'

export type EnvName = 'dev' | 'test' | 'stable' | 'release'

const env = ModuleRoot.part('app-env', () => ({
  appEnv: 'release',
  isReleaseFixed: undefined as boolean | undefined,
  debugFlag: false,
}))

export const AppEnv = {
  /** The current environment name as last reported; any name outside the four behaves as "release". */
  get appEnv(): string {
    return env().appEnv
  },
  set appEnv(name: string) {
    env().appEnv = name
  },
  /** Fixed at its first read for the life of the module. */
  get isRelease(): boolean {
    const state = env()
    state.isReleaseFixed ??= knownEnvName(state.appEnv) === 'release'
    return state.isReleaseFixed
  },
  get debugFlag(): boolean {
    return env().debugFlag
  },
  set debugFlag(on: boolean) {
    env().debugFlag = on
  },
  /** Logging on: the host's debug flag in a release environment, always otherwise. */
  get isDebugMod(): boolean {
    return AppEnv.isRelease ? env().debugFlag : true
  },
  /** @deprecated Build the module root afresh and set `appEnv`. */
  resetForTest(name = 'release'): void {
    ModuleRoot.rebuild('app-env')
    AppEnv.appEnv = name
  },
}

export function isKnownEnvName(name: string): name is EnvName {
  return name === 'dev' || name === 'test' || name === 'stable' || name === 'release'
}

/** A name outside the four ("prod", "Release") is a production host's: never send its pupil to the dev server. */
export function knownEnvName(name: string): EnvName {
  return isKnownEnvName(name) ? name : 'release'
}
