// Reading's pages, loaded together on the first open of any of them.

export { JuniorReadMainPage } from './page/junior_read_main_page'
