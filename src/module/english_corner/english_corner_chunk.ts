// The English corner's reading pages, loaded together on the first open of any of them.

export { EnCornerPage } from './en_corner_Qel/english_corner/en_corner_page'
export { EnglishCornerComicDetailsPage } from './page/english_corner_comic_details_page'
export { EnglishCornerIntroducePage } from './page/english_corner_introduce_page'
export { EnglishCornerJournalDetailsPage } from './page/english_corner_journal_details_page'
export { EnglishCornerJournalPage } from './page/english_corner_journal_page'
export { EnglishCornerMainPage } from './page/english_corner_main_page'
