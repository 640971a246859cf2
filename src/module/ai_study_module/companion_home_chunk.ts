// The companion home on its own: it shows no chat, so the chat's Markdown and speech come later.
export { AIStudyMainPage } from './page/ai_study_main_page'
