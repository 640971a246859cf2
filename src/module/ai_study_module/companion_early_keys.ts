// The keys of the companion home's early steps (companion_home_early.ts), apart from that module's clients: the
// page table at start-up names them.
import { EarlyAnswers } from '../../lib_base_module/network/early_answers'

export const TAB_BAR_EARLY = 'companion.tabBar'
export const HOME_MODULES_EARLY = 'companion.homeModules'

/** The host's "toPage" named the home: the tab bar first, then the module list, as the home does them. */
export function askHomeEarly(): void {
  const early = import('./companion_home_early')
  EarlyAnswers.put(
    TAB_BAR_EARLY,
    early.then((m) => m.showTabBarEarly()),
  )
  EarlyAnswers.put(
    HOME_MODULES_EARLY,
    early.then((m) => m.askHomeModules()),
  )
}
