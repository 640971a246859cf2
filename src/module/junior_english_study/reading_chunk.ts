// Reading's home, loaded on the first open of it; the pages it opens come in chunks of their own and are
// registered here.
import { createElement } from 'react'
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'
import './reading_page_registry'
import { ReadingPages } from './reading_pages'

export { JuniorReadMainPage } from './page/junior_read_main_page'

const ExtensiveReadPage = lazyPage(
  pageChunk(() => import('./extensive_read_chunk')),
  'ExtensiveReadPage',
)

const IntensiveReadingPage = lazyPage(
  pageChunk(() => import('./intensive_read_chunk')),
  'IntensiveReadingPage',
)

ReadingPages.register('ExtensiveReadPage', (args) => createElement(ExtensiveReadPage, args))
ReadingPages.register('IntensiveReadingPage', (args) => createElement(IntensiveReadingPage, args))
