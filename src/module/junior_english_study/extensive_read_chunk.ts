// Reading's article page, with its HTML and sound, apart from the home's lists. Opened straight from the host,
// it registers the pages it opens by name itself.
import { createElement } from 'react'
import { ExtensiveReadPage } from './page/extensive_read_page'
import './reading_page_registry'
import { ReadingPages } from './reading_pages'

export { ExtensiveReadPage }

ReadingPages.register('ExtensiveReadPage', (args) => createElement(ExtensiveReadPage, args))
