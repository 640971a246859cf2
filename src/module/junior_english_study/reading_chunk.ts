// Reading's home, loaded on the first open of it; the pages it opens come in chunks of their own and are
// registered here.
import { createElement } from 'react'
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'
import { JuniorWordBookPage } from './page/junior_word_book_page'
import { ReadReportPage } from './page/read_report_page'
import { ReadingPages } from './reading_pages'

export { JuniorReadMainPage } from './page/junior_read_main_page'

const ExtensiveReadPage = lazyPage(
  pageChunk(() => import('./extensive_read_chunk')),
  'ExtensiveReadPage',
)
const readingMore = pageChunk(() => import('./reading_more_chunk'))
const ReadingTrainingExpansionPage = lazyPage(readingMore, 'ReadingTrainingExpansionPage')
const ReadingLevelDescriptionPage = lazyPage(readingMore, 'ReadingLevelDescriptionPage')

ReadingPages.register('ExtensiveReadPage', (args) => createElement(ExtensiveReadPage, args))
ReadingPages.register('JuniorWordBookPage', (args) => createElement(JuniorWordBookPage, args))
ReadingPages.register('ReadReportPage', () => createElement(ReadReportPage))
ReadingPages.register('ReadingTrainingExpansionPage', (args) => createElement(ReadingTrainingExpansionPage, args))
ReadingPages.register('ReadingLevelDescriptionPage', () => createElement(ReadingLevelDescriptionPage))
