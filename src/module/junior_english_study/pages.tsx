// Reading's page ids. Loaded at start-up: keep it to the table lines, the pages come in their own chunk.
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'
import { PageTable } from '../../lib_base_module/router/page_table'
import { askArticleEarly } from './reader_early'

/**
 * The import sits inside an arrow function, so evaluating this line does not itself start loading
 * the chunk.
 */
const reading = pageChunk(() => import('./reading_chunk'))
export const JuniorReadMainPage = lazyPage(reading, 'JuniorReadMainPage')
const extensiveRead = pageChunk(() => import('./extensive_read_chunk'))
export const ExtensiveReadPage = lazyPage(extensiveRead, 'ExtensiveReadPage')

// The indexes follow the order of READING_KINDS: 0 theme, 1 traditional culture, 2 current news.
PageTable.define('juniorEnglishRead', () => <JuniorReadMainPage initialTabIndex={0} />)
PageTable.define('juniorCulturalRead', () => <JuniorReadMainPage initialTabIndex={1} />)
PageTable.define('juniorCurrentRead', () => <JuniorReadMainPage initialTabIndex={2} />)
// The host's single "id" fills both middlereadId and classifyParamId, and "2" is the
// middlereadType of NEWS_KIND. The last function asks for the article by its discourseId; an empty
// one asks nothing.
PageTable.define(
  'singleCurrentRead',
  (args) => (
    <ExtensiveReadPage
      discourseId={args.text('discourseId')}
      middlereadId={args.text('id')}
      classifyParamId={args.text('id')}
      middlereadType="2"
    />
  ),
  (args) => askArticleEarly(args.text('discourseId')),
)
