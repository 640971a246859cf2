// The module-wide environment name and the logging switches. Kept apart from the host bridge so the
// logger and the configuration can read them without an import cycle.
export type EnvName = 'dev' | 'test' | 'stable' | 'release'

let appEnv = 'release'
let isReleaseFixed: boolean | undefined
let debugFlag = false

export const AppEnv = {
  /** The current environment name as last reported; any name outside the four behaves as "dev". */
  get appEnv(): string {
    return appEnv
  },
  set appEnv(name: string) {
    appEnv = name
  },
  /** Fixed at its first read for the life of the module. */
  get isRelease(): boolean {
    if (isReleaseFixed === undefined) isReleaseFixed = appEnv === 'release'
    return isReleaseFixed
  },
  get debugFlag(): boolean {
    return debugFlag
  },
  set debugFlag(on: boolean) {
    debugFlag = on
  },
  /** Logging on: the host's debug flag in a release environment, always otherwise. */
  get isDebugMod(): boolean {
    return AppEnv.isRelease ? debugFlag : true
  },
  /** Test hook: back to a fresh module's state. */
  resetForTest(name = 'release'): void {
    appEnv = name
    isReleaseFixed = undefined
    debugFlag = false
  },
}

export function knownEnvName(name: string): EnvName {
  return name === 'release' || name === 'test' || name === 'stable' ? name : 'dev'
}
