import { createElement } from 'react'
import { AIStudyMainPage } from '../../../module/ai_study_module/page/ai_study_main_page'
import type { NamedRoute } from '../../navigation/app_navigator_orv'

// Named routes, in lookup order. Each page adds its line here when it is built:
// "/testHome", "/mine", "/aiHome", "/aiIntelligentHomePage", "/testInappWebviewPage", then the English corner's.
const baseRoutes: NamedRoute[] = [{ name: '/aiHome', page: () => createElement(AIStudyMainPage) }]

/** The shell's own named routes; `pushName` opens only the route list above. */
const shellRoutes: NamedRoute[] = [{ name: '/ai_study_home', page: () => createElement(AIStudyMainPage) }]

export const RouteNameOrv = {
  get baseRoutes(): readonly NamedRoute[] {
    return baseRoutes
  },
  get shellRoutes(): readonly NamedRoute[] {
    return shellRoutes
  },
}
