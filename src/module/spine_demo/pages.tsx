// The demo pages: one chunk each, as each brings a large runtime. Loaded at start-up: keep it to the table lines.
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'
import { PageTable } from '../../lib_base_module/router/page_table'

const spine = pageChunk(() => import('./spine_animation_chunk'))
export const SpineAnimationPage = lazyPage(spine, 'SpineAnimationPage')

const modelViewer = pageChunk(() => import('./model_viewer_chunk'))
/** No page id opens it; the launcher does. */
export const My3DModelPage = lazyPage(modelViewer, 'My3DModelPage')

PageTable.define('SpineAnimationPage', () => <SpineAnimationPage />)
