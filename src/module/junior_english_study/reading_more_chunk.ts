// Reading's training expansion and level description pages, apart from the home's lists.
export { ReadingLevelDescriptionPage } from './page/reading_level_description_page'
export { ReadingTrainingExpansionPage } from './page/reading_training_expansion_page'
