// The launcher's page id and routes. Only src/main.tsx reads this file: in pages.tsx the launcher's imports of
// the other features' pages would close an import cycle through the companion's chat. The launcher opens every
// start, so it sits in the start-up with its tiles; the pages it opens come in their own chunks.
import { createElement } from 'react'
import { PageTable } from '../../lib_base_module/router/page_table'
import { RouteNameOrv } from '../../lib_base_module/router/route_name/route_name_orv'
import { AIIntelligentHomePage } from './page/ai_intelligent_home_page/ai_intelligent_home_page'

PageTable.define('aiMainModule', () => <AIIntelligentHomePage />)
RouteNameOrv.register('/aiIntelligentHomePage', () => createElement(AIIntelligentHomePage))
RouteNameOrv.register('/ai_intelligent_home', () => createElement(AIIntelligentHomePage))
