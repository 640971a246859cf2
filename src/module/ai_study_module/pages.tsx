// This feature's page ids and named routes. Loaded at start-up: keep it to the table lines, the pages come in
// their own chunk.
import { createElement } from 'react'
import { TalkType } from '../../lib_base_module/common_model/talk_type'
import { UserOtherInfoModel } from '../../lib_base_module/common_model/user_other_info_model'
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'
import { PageTable, parseWholeNumber } from '../../lib_base_module/router/page_table'
import { RouteNameOrv } from '../../lib_base_module/router/route_name/route_name_orv'
import { AIStudyChatPage } from './companion_chat_entry'
import { askHomeEarly } from './companion_early_keys'

export { AIStudyChatPage }

const companionHome = pageChunk(() => import('./companion_home_chunk'))
export const AIStudyMainPage = lazyPage(companionHome, 'AIStudyMainPage', { noAnimation: true })

PageTable.define('aiStudyMain', () => <AIStudyMainPage />, askHomeEarly)
PageTable.define('aiStudyChatPage', (args) => (
  <AIStudyChatPage
    talkType={args.text('aiRoleId') === 'teacher' ? TalkType.luma : TalkType.pip}
    // "aiCoin" must be a text; one that holds no whole number gives 0
    userOtherInfo={new UserOtherInfoModel({ aiCoin: parseWholeNumber(args.strictText('aiCoin', '0')) })}
  />
))

RouteNameOrv.register('/ai_study_home', () => createElement(AIStudyMainPage))
RouteNameOrv.register('/aiHome', () => createElement(AIStudyMainPage))
