// The developer pages, fetched when one of them is first opened.
export { DemoListPage } from './demo_list_page'
export { TestHomePage } from './test_home_page'
export { TestInappWebviewPage } from './test_inapp_webview_page'
export { TestMinePage } from './test_mine_page'
