// The English corner's reading pages under its home, loaded together on the first open of any of them.

export { EnglishCornerComicDetailsPage } from './page/english_corner_comic_details_page'
export { EnglishCornerIntroducePage } from './page/english_corner_introduce_page'
export { EnglishCornerJournalDetailsPage } from './page/english_corner_journal_details_page'
export { EnglishCornerJournalPage } from './page/english_corner_journal_page'
