// Reading's intensive article page with its rich text, apart from the home's lists. It stands on the extensive
// reader's chunk, whose controller and popups it shares, so those stay in that chunk for the article page.
import './extensive_read_chunk'

export { IntensiveReadingPage } from './page/intensive_reading_page'
