// Reading's pages opened from its home or an article: the training expansion, the level description, the word
// book and the reading report, apart from the home's lists and the article.
export { JuniorWordBookPage } from './page/junior_word_book_page'
export { ReadReportPage } from './page/read_report_page'
export { ReadingLevelDescriptionPage } from './page/reading_level_description_page'
export { ReadingTrainingExpansionPage } from './page/reading_training_expansion_page'
