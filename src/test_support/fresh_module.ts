// A new run of the module inside one test, as after a reload of the page: every singleton starts again from the
// composition root, under the environment the host named before.
import { AppEnv } from '../lib_base_module/config/app_env'
import { ModuleRoot } from '../platform/module_root'

export async function reloadModule(): Promise<void> {
  const { appEnv, debugFlag } = AppEnv
  await ModuleRoot.build()
  AppEnv.appEnv = appEnv
  AppEnv.debugFlag = debugFlag
}
