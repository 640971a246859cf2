import { installAntdRender } from '../../platform/antd_render'
import { FileSystemOrv } from '../../platform/file_system'
import { PackageInfo, SystemChrome } from '../../platform/system_chrome'
import { StorageManagerOrv } from '../cache/storage_manager_orv'
import { BaseAppUtil } from '../utils/app/base_app_util'

/**
 * Nearly every page asks the back end first: the HTTP client and its signing come while the module waits for the
 * host's first "toPage", so that page's own chunks are all it still has to fetch.
 */
function warmNetworkSoon(): void {
  setTimeout(() => void import('../network/orv_dio_manager/orv_dio_manager').catch(() => {}), 100)
}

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
    warmNetworkSoon()
  },

  async _initAppInfo(): Promise<void> {
    BaseAppUtil.deviceId = await BaseAppUtil.getDeviceId()
    await PackageInfo.fromPlatform()
  },
}
