// The pupil's five review settings, observable, read from the key-value store once and written back on
// every change. Keys end in the user id, or "default" while there is none.
import { makeAutoObservable, runInAction } from 'mobx'
import type { CustomSharedPreferences } from '../../../lib_base_module/cache/custom_shared_preferences'
import { StorageManagerOrv } from '../../../lib_base_module/cache/storage_manager_orv'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { Registry } from '../../../lib_base_module/utils/registry'
import { MemorizeStoredKeys } from '../memorize_stored_keys'

type SettingName = 'showTranslation' | 'playCount' | 'loopPlay' | 'dictateRepeatCount' | 'dictateInterval'
const SETTING_NAMES: readonly SettingName[] = [
  'showTranslation',
  'playCount',
  'loopPlay',
  'dictateRepeatCount',
  'dictateInterval',
]
type CountName = 'playCount' | 'dictateRepeatCount' | 'dictateInterval'

export const PLAY_COUNTS = [1, 2, 3] as const
export const DICTATE_REPEAT_COUNTS = [1, 2, 3] as const
export const DICTATE_INTERVALS = [5, 10, 20] as const

const SAVE_MESSAGES: Record<SettingName, [info: string, error: string]> = {
  showTranslation: ['保存显示中文释义设置: ', '保存显示中文释义设置失败: '],
  playCount: ['保存播放次数设置: ', '保存播放次数设置失败: '],
  loopPlay: ['保存循环播放设置: ', '保存循环播放设置失败: '],
  dictateRepeatCount: ['保存听写重复次数设置: ', '保存听写重复次数设置失败: '],
  dictateInterval: ['保存听写间隔时长设置: ', '保存听写间隔时长设置失败: '],
}

class StoredTypeError extends TypeError {
  override name = 'StoredTypeError'
}

function readBool(store: CustomSharedPreferences, key: string, fallback: boolean): boolean {
  const value = store.getPlain(key)
  if (value === undefined) return fallback
  if (typeof value !== 'boolean') throw new StoredTypeError(`"${key}" holds a ${typeof value}, not a bool`)
  return value
}

function readInt(store: CustomSharedPreferences, key: string, fallback: number): number {
  const value = store.getPlain(key)
  if (value === undefined) return fallback
  if (!Number.isInteger(value)) throw new StoredTypeError(`"${key}" holds ${typeof value}, not an integer`)
  return value as number
}

export class EnglishReviewSetController {
  showTranslation = true
  playCount = 2
  loopPlay = false
  // what readers see until the load has finished; the unstored defaults differ
  dictateRepeatCount = 1
  dictateInterval = 5
  private store: CustomSharedPreferences | null = null
  private userId: string | null = null

  constructor() {
    makeAutoObservable<EnglishReviewSetController, 'store' | 'userId'>(this, { store: false, userId: false })
  }

  /**
   * Registers a controller (the registry keeps one already there) and starts its load, so each opening of the
   * word list reads the keys of the user signed in now.
   */
  static register(): EnglishReviewSetController {
    // permanent: the word list's pages and a later opening of the list share it
    const registered = Registry.put(EnglishReviewSetController, new EnglishReviewSetController(), { permanent: true })
    void registered.onInit()
    return registered
  }

  /** The registered controller; pages reached without the word list register one. */
  static find(): EnglishReviewSetController {
    return Registry.find(EnglishReviewSetController) ?? EnglishReviewSetController.register()
  }

  /** Lifecycle start: begins the load without waiting for it. */
  onInit(): Promise<void> {
    return this._loadSettings()
  }

  private key(name: SettingName): string {
    return MemorizeStoredKeys[name](this.userId ?? 'default').key
  }

  get _keyShowTranslation(): string {
    return this.key('showTranslation')
  }
  get _keyPlayCount(): string {
    return this.key('playCount')
  }
  get _keyLoopPlay(): string {
    return this.key('loopPlay')
  }
  get _keyDictateRepeatCount(): string {
    return this.key('dictateRepeatCount')
  }
  get _keyDictateInterval(): string {
    return this.key('dictateInterval')
  }

  /** Reads the settings in declaration order; a wrong-typed value stops there, the rest keep their values. */
  async _loadSettings(): Promise<void> {
    try {
      const user = await BaseAppConfig.getAppConfig()
      this.userId = user.userId ?? null
      const store = await StorageManagerOrv.initSp()
      this.store = store
      for (const name of SETTING_NAMES) {
        // the catalogue gives each setting its kind and what a pupil who never changed it gets
        const stored = MemorizeStoredKeys[name](this.userId ?? 'default')
        const value =
          stored.kind === 'plainBool'
            ? readBool(store, stored.key, stored.defaultValue as boolean)
            : readInt(store, stored.key, stored.defaultValue as number)
        runInAction(() => this.assign(name, value))
      }
      LoggerOrv.info(
        `设置加载完成: 用户ID=${this.userId}, 显示中文=${this.showTranslation}, 播放次数=${this.playCount}, 循环播放=${this.loopPlay}, 听写重复=${this.dictateRepeatCount}, 听写间隔=${this.dictateInterval}`,
      )
    } catch (e) {
      LoggerOrv.error(`加载设置失败: ${String(e)}`)
    }
  }

  toggleShowTranslation(): void {
    this.showTranslation = !this.showTranslation
    void this.save('showTranslation', this.showTranslation)
  }

  setPlayCount(n: number): void {
    this.choose('playCount', PLAY_COUNTS, n)
  }

  toggleLoopPlay(): void {
    this.loopPlay = !this.loopPlay
    void this.save('loopPlay', this.loopPlay)
  }

  setDictateRepeatCount(n: number): void {
    this.choose('dictateRepeatCount', DICTATE_REPEAT_COUNTS, n)
  }

  setDictateInterval(seconds: number): void {
    this.choose('dictateInterval', DICTATE_INTERVALS, seconds)
  }

  /** A count offered by the page is taken and saved; any other is ignored. */
  private choose(name: CountName, offered: readonly number[], n: number): void {
    if (!offered.includes(n)) return
    this.assign(name, n)
    void this.save(name, n)
  }

  private assign(name: SettingName, value: boolean | number): void {
    Object.assign(this, { [name]: value })
  }

  /** Writes the value current when the change was made; before the store is open nothing is written. */
  private async save(name: SettingName, value: boolean | number): Promise<void> {
    const [info, error] = SAVE_MESSAGES[name]
    try {
      if (this.store) await this.store.setPlain(this.key(name), value)
      LoggerOrv.info(`${info}${value}`)
    } catch (e) {
      LoggerOrv.error(`${error}${String(e)}`)
    }
  }
}
