// Reading's article page, with its HTML and sound, apart from the home's lists. Opened straight from the host,
// it registers the pages it opens by name itself.
import './reading_page_registry'

export { ExtensiveReadPage } from './page/extensive_read_page'
