import { makeAutoObservable, runInAction } from 'mobx'
import type { UserInfoModelOrv } from '../../../lib_base_module/common_model/user_info_model_orv'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { fetchHostUser } from '../../../lib_base_module/plugin/host_user'

let shared: UserInfoProvider | undefined

/** The signed-in user for the module's lifetime; refreshed at start-up and when the host switches pupils. */
export class UserInfoProvider {
  state: UserInfoModelOrv | null = null

  constructor() {
    makeAutoObservable(this)
  }

  static get instance(): UserInfoProvider {
    shared ??= new UserInfoProvider()
    return shared
  }

  /** Test hook. */
  static resetForTest(): void {
    shared = undefined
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
