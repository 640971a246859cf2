// The module-wide environment name and the logging switches. Kept apart from the host bridge so the
// logger and the configuration can read them without an import cycle.
export type EnvName = 'dev' | 'test' | 'stable' | 'release'

let appEnv = 'release'
let isReleaseFixed: boolean | undefined
let debugFlag = false

export const AppEnv = {
  /** The current environment name as last reported; any name outside the four behaves as "release". */
  get appEnv(): string {
    return appEnv
  },
  set appEnv(name: string) {
    appEnv = name
  },
  /** Fixed at its first read for the life of the module. */
  get isRelease(): boolean {
    if (isReleaseFixed === undefined) isReleaseFixed = knownEnvName(appEnv) === 'release'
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

export function isKnownEnvName(name: string): name is EnvName {
  return name === 'dev' || name === 'test' || name === 'stable' || name === 'release'
}

/** A name outside the four ("prod", "Release") is a production host's: never send its pupil to the dev server. */
export function knownEnvName(name: string): EnvName {
  return isKnownEnvName(name) ? name : 'release'
}
