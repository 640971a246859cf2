// The pages the companion chat opens (the voice call, the chat records), loaded together on the first open of
// either: the chat shows without them.
export { AIRTCMainPage } from './page/ai_rtc_main_page'
export { AIStudyChatRecordListPage } from './page/ai_study_chat_record_list_page'
