import type { NamedRoute } from '../../navigation/app_navigator_orv'

// Named routes, in lookup order; each feature registers the pages of its names from its own pages file.
const BASE_ROUTE_NAMES = [
  '/testHome',
  '/mine',
  '/aiHome',
  '/aiIntelligentHomePage',
  '/testInappWebviewPage',
  '/testInappWebviewPage',
  '/englishCornerHome',
  '/englishCornerJournalPage',
  '/englishCornerIntroducePage',
  '/englishCornerJournalDetailsPage',
  '/englishCornerComicDetailsPage',
] as const

/** The shell's own named routes; `pushName` opens only the route list above. */
const SHELL_ROUTE_NAMES = ['/ai_study_home', '/ai_intelligent_home'] as const

export type RouteName = (typeof BASE_ROUTE_NAMES)[number] | (typeof SHELL_ROUTE_NAMES)[number]

const pages = new Map<string, NamedRoute['page']>()

function routesOf(names: readonly string[]): NamedRoute[] {
  const routes: NamedRoute[] = []
  for (const name of names) {
    const page = pages.get(name)
    if (page) routes.push({ name, page })
  }
  return routes
}

export const RouteNameOrv = {
  /** A feature gives the page of one of the names; names without a page are not in the build yet. */
  register(name: RouteName, page: NamedRoute['page']): void {
    pages.set(name, page)
  },
  get baseRoutes(): readonly NamedRoute[] {
    return routesOf(BASE_ROUTE_NAMES)
  },
  get shellRoutes(): readonly NamedRoute[] {
    return routesOf(SHELL_ROUTE_NAMES)
  },
}
