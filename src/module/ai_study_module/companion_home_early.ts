// The companion home's first steps when the host's "toPage" names it, taken while the home's chunk comes
// (EarlyAnswers), in the home's order: the tab bar is asked for, then the pupil's module list. The home takes
// both where it would have done them.
import type { BaseOrvResponse } from '../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { BaseAppConfig } from '../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../lib_base_module/plugin/orv_custom_method_channels'
import { AiNetworkManager } from './ai_network/ai_network_manager'

export interface EarlyHomeModules {
  userId: string
  response: BaseOrvResponse
}

/** The pupil's module list; none for a pupil without an id, whom the home asks for nothing. */
export async function askHomeModules(): Promise<EarlyHomeModules | undefined> {
  const user = await BaseAppConfig.getAppConfig()
  const userId = user.userId
  if (!userId) return undefined
  return { userId, response: await AiNetworkManager.getAiMainPageModuleData(userId) }
}

export const showTabBarEarly = (): Promise<void> => OrvCustomMethodChannels.showTabBar()
