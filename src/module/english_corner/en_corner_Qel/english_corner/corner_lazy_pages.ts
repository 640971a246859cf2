// The pages the second page set's entry opens, as lazy pages of one chunk: the entry shows without their HTML
// sanitiser, sheets and player.
import { lazyPage, pageChunk } from '../../../../lib_base_module/router/lazy_page'

const cornerPages = pageChunk(() => import('../../en_corner_more_chunk'))
export const CornerDetailPage = lazyPage(cornerPages, 'CornerDetailPage')
export const CornerIntroPage = lazyPage(cornerPages, 'CornerIntroPage')
export const CornerMorePage = lazyPage(cornerPages, 'CornerMorePage')
export const CornerPlayPage = lazyPage(cornerPages, 'CornerPlayPage')

/** Fetches them ahead of the first tap; a failure is left to that tap's own load. */
export function preloadCornerPages(): void {
  cornerPages.load().catch(() => {})
}
