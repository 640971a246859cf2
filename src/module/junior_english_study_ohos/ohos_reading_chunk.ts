// The OpenHarmony reading pages, fetched when the home is first opened.
export { JuniorReadOhosMainPage } from './page/junior_read_ohos_main_page'
