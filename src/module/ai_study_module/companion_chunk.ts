// The companion's pages, loaded together on the first open of any of them.
export { AIStudyChatPage } from './page/ai_study_chat_page'
export { AIStudyMainPage } from './page/ai_study_main_page'
