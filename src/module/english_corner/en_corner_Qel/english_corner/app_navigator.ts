import type { ReactElement } from 'react'
import { AppNavigatorOrv } from '../../../../lib_base_module/navigation/app_navigator_orv'

/** How the second page set opens its next page: slid in on the one root navigator, the page below kept. */
export const AppNavigator = {
  /** Returns at once; no one waits for the pushed page's result. */
  push(page: ReactElement): void {
    void AppNavigatorOrv.push(page)
  },
}
