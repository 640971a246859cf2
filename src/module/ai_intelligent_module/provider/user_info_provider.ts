import { makeAutoObservable, runInAction } from 'mobx'
import type { UserInfoModelOrv } from '../../../lib_base_module/common_model/user_info_model_orv'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { fetchHostUser } from '../../../lib_base_module/plugin/host_user'
import { ModuleRoot } from '../../../platform/module_root'

const signedIn = ModuleRoot.part('user-info', () => ({ shared: undefined as UserInfoProvider | undefined }))

/** The signed-in user for the module's lifetime; refreshed at start-up and when the host switches pupils. */
export class UserInfoProvider {
  state: UserInfoModelOrv | null = null

  constructor() {
    makeAutoObservable(this)
  }

  static get instance(): UserInfoProvider {
    const state = signedIn()
    state.shared ??= new UserInfoProvider()
    return state.shared
  }

  /** @deprecated Build the module root afresh. */
  static resetForTest(): void {
    ModuleRoot.rebuild('user-info')
  }

  async loadUserInfo(): Promise<void> {
    const user = await fetchHostUser()
    LoggerOrv.info(`state:${user.toString()}`)
    if (user.token) user.save()
    else user.clear()
    runInAction(() => {
      this.state = user
    })
  }

  async refreshUserInfo(): Promise<UserInfoModelOrv | null> {
    await this.loadUserInfo()
    return this.state
  }
}

/** The provider of the user's notifier, kept for the module's lifetime. */
export const userInfoProviderProvider = {
  get notifier(): UserInfoProvider {
    return UserInfoProvider.instance
  },
}
