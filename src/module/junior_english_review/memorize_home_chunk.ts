// The memorisation home on its own: the word lists, details and dictation it leads to come in their own chunk.
export { JuniorEnglishReviewMainPage } from './page/junior_english_review_main_page'
