// Reading's article page, with its HTML and sound, apart from the home's lists.
export { ExtensiveReadPage } from './page/extensive_read_page'
