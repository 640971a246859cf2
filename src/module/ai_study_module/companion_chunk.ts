// The companion's chat and the pages it opens, loaded together on the first open of any of them.
export { AIStudyChatPage } from './page/ai_study_chat_page'
