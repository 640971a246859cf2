// The companion chat, loaded in its own chunk on first open. Apart from the page table so that the home, which
// opens the chat, imports no table that loads the home itself.
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'

const companion = pageChunk(() => import('./companion_chunk'))
export const AIStudyChatPage = lazyPage(companion, 'AIStudyChatPage')
