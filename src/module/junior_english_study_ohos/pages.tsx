// The OpenHarmony reading home: no page id and no route, the launcher opens it. Its pages come in a chunk of
// their own.
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'

const reading = pageChunk(() => import('./ohos_reading_chunk'))
export const JuniorReadOhosMainPage = lazyPage(reading, 'JuniorReadOhosMainPage')
