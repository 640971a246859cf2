// The reading pages that the home and the article page open by name, registered by whichever of their chunks
// comes first: an article opened straight from the host has no home behind it.
import { createElement } from 'react'
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'
import { ReadingPages } from './reading_pages'

const readingMore = pageChunk(() => import('./reading_more_chunk'))
const ReadingTrainingExpansionPage = lazyPage(readingMore, 'ReadingTrainingExpansionPage')
const ReadingLevelDescriptionPage = lazyPage(readingMore, 'ReadingLevelDescriptionPage')
const JuniorWordBookPage = lazyPage(readingMore, 'JuniorWordBookPage')
const ReadReportPage = lazyPage(readingMore, 'ReadReportPage')
const lexicalPhrases = pageChunk(() => import('./lexical_phrases_chunk'))
const ReadingLexicalPhrasesScanningPage = lazyPage(lexicalPhrases, 'ReadingLexicalPhrasesScanningPage')

ReadingPages.register('JuniorWordBookPage', (args) => createElement(JuniorWordBookPage, args))
ReadingPages.register('ReadReportPage', () => createElement(ReadReportPage))
ReadingPages.register('ReadingTrainingExpansionPage', (args) => createElement(ReadingTrainingExpansionPage, args))
ReadingPages.register('ReadingLevelDescriptionPage', () => createElement(ReadingLevelDescriptionPage))
ReadingPages.register('ReadingLexicalPhrasesScanningPage', (args) =>
  createElement(ReadingLexicalPhrasesScanningPage, args),
)
