// The voice call and the chat records, loaded in their own chunk when the chat opens one of them.
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'

const companionMore = pageChunk(() => import('./companion_more_chunk'))
export const AIRTCMainPage = lazyPage(companionMore, 'AIRTCMainPage')
export const AIStudyChatRecordListPage = lazyPage(companionMore, 'AIStudyChatRecordListPage')
