// The memorisation zone's pages under its home, loaded together on the first open of any of them.

export { JuniorLearnWordsDicTatePage } from './page/dictation/junior_learn_words_dictate_page'
export { JuniorLearnWordsDictateReportPage } from './page/dictation/junior_learn_words_dictate_report_page'
export { EnglishReviewSettingsPage } from './page/english_review_settings_page'
export { JuniorMustLearnWordsPage } from './page/junior_must_learn_words_page'
