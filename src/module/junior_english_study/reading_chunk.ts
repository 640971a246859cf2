// Reading's pages, loaded together on the first open of any of them; the pages they open are registered here.
import { createElement } from 'react'
import { JuniorWordBookPage } from './page/junior_word_book_page'
import { ReadReportPage } from './page/read_report_page'
import { ReadingPages } from './reading_pages'

export { JuniorReadMainPage } from './page/junior_read_main_page'

ReadingPages.register('JuniorWordBookPage', (args) => createElement(JuniorWordBookPage, args))
ReadingPages.register('ReadReportPage', () => createElement(ReadReportPage))
