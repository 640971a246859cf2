// Reading's pages, loaded together on the first open of any of them; the pages they open are registered here.
import { createElement } from 'react'
import { ExtensiveReadPage } from './page/extensive_read_page'
import { JuniorWordBookPage } from './page/junior_word_book_page'
import { ReadReportPage } from './page/read_report_page'
import { ReadingLevelDescriptionPage } from './page/reading_level_description_page'
import { ReadingTrainingExpansionPage } from './page/reading_training_expansion_page'
import { ReadingPages } from './reading_pages'

export { ExtensiveReadPage } from './page/extensive_read_page'
export { JuniorReadMainPage } from './page/junior_read_main_page'

ReadingPages.register('ExtensiveReadPage', (args) => createElement(ExtensiveReadPage, args))
ReadingPages.register('JuniorWordBookPage', (args) => createElement(JuniorWordBookPage, args))
ReadingPages.register('ReadReportPage', () => createElement(ReadReportPage))
ReadingPages.register('ReadingTrainingExpansionPage', (args) => createElement(ReadingTrainingExpansionPage, args))
ReadingPages.register('ReadingLevelDescriptionPage', () => createElement(ReadingLevelDescriptionPage))
