// Reading's pages, loaded together on the first open of any of them; the pages they open are registered here.
import { createElement } from 'react'
import { ExtensiveReadPage } from './page/extensive_read_page'
import { JuniorWordBookPage } from './page/junior_word_book_page'
import { ReadReportPage } from './page/read_report_page'
import { ReadingPages } from './reading_pages'

export { ExtensiveReadPage } from './page/extensive_read_page'
export { JuniorReadMainPage } from './page/junior_read_main_page'

ReadingPages.register('ExtensiveReadPage', (args) => createElement(ExtensiveReadPage, args))
ReadingPages.register('JuniorWordBookPage', (args) => createElement(JuniorWordBookPage, args))
ReadingPages.register('ReadReportPage', () => createElement(ReadReportPage))
