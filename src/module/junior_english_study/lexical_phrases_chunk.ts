// Reading's vocabulary preview, opened from either reader.
export { ReadingLexicalPhrasesScanningPage } from './page/reading_lexical_phrases_scanning_page'
