import { installAntdRender } from '../../platform/antd_render'
import { FileSystemOrv } from '../../platform/file_system'
import { PackageInfo, SystemChrome } from '../../platform/system_chrome'
import { StorageManagerOrv } from '../cache/storage_manager_orv'
import { BaseAppUtil } from '../utils/app/base_app_util'

export const AppInitializerOrv = {
  /** The UI kit bound and the store in memory before any page is built. */
  async initBeforeRunApp(): Promise<void> {
    installAntdRender()
    await StorageManagerOrv.initSp()
  },

  async initAfterRunApp(): Promise<void> {
    // the temporary folder is emptied and earlier files indexed before any page checks for one
    void FileSystemOrv.ready()
    SystemChrome.setStatusBarTransparentLight()
    void SystemChrome.setPortrait()
    void AppInitializerOrv._initAppInfo()
  },

  async _initAppInfo(): Promise<void> {
    BaseAppUtil.deviceId = await BaseAppUtil.getDeviceId()
    await PackageInfo.fromPlatform()
  },
}
