// This feature's page ids and named routes. Loaded at start-up: keep it to the table lines, the pages come in
// chunks of their own (the wrong-answer review's and the English corner's).
import { createElement } from 'react'
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'
import { PageTable } from '../../lib_base_module/router/page_table'
import { RouteNameOrv } from '../../lib_base_module/router/route_name/route_name_orv'
import { askCornerEarly } from './corner_early'
import { askBoardEarly } from './en_corner_Qel/aiProject/board_early'
import { EC_ROUTES } from './english_corner_route_names'

const aiBoard = pageChunk(() => import('./ai_board_chunk'))
/** The teacher blackboard; the companion and the teaching-material result open it too. */
export const AiBoardPage = lazyPage(aiBoard, 'AiBoardPage')
/** The AI quiz lesson; the launcher opens it, no page id does. */
const aiQel = pageChunk(() => import('./ai_qel_chunk'))
export const AiQelPage = lazyPage(aiQel, 'AiQelPage')

PageTable.define(
  'AiQelPage',
  (args) => (
    <AiBoardPage
      answerString={args.text('answerString')}
      grade={args.text('grade')}
      questionId={args.text('questionId')}
      isH5={args.text('isH5') === '1'}
      fromChat={false}
      isRight={false}
    />
  ),
  (args) =>
    askBoardEarly({
      grade: args.text('grade'),
      questionId: args.text('questionId'),
      isH5: args.text('isH5') === '1',
      answerString: args.text('answerString'),
    }),
)

const englishCornerHome = pageChunk(() => import('./english_corner_home_chunk'))
export const EnglishCornerMainPage = lazyPage(englishCornerHome, 'EnglishCornerMainPage')
const englishCorner = pageChunk(() => import('./english_corner_chunk'))
const EnglishCornerJournalPage = lazyPage(englishCorner, 'EnglishCornerJournalPage')
const EnglishCornerIntroducePage = lazyPage(englishCorner, 'EnglishCornerIntroducePage')
const EnglishCornerJournalDetailsPage = lazyPage(englishCorner, 'EnglishCornerJournalDetailsPage')
const EnglishCornerComicDetailsPage = lazyPage(englishCorner, 'EnglishCornerComicDetailsPage')

/** The second page set's entry; the pages it opens come in a chunk of their own. */
const enCorner = pageChunk(() => import('./en_corner_chunk'))
export const EnCornerPage = lazyPage(enCorner, 'EnCornerPage')

PageTable.define('englishCorner', () => <EnglishCornerMainPage />, askCornerEarly)
PageTable.define('enCornerPage', () => <EnCornerPage />)
RouteNameOrv.register(EC_ROUTES.home, () => createElement(EnglishCornerMainPage))
RouteNameOrv.register(EC_ROUTES.journal, () => createElement(EnglishCornerJournalPage))
RouteNameOrv.register(EC_ROUTES.introduce, () => createElement(EnglishCornerIntroducePage))
RouteNameOrv.register(EC_ROUTES.journalDetails, () => createElement(EnglishCornerJournalDetailsPage))
RouteNameOrv.register(EC_ROUTES.comicDetails, () => createElement(EnglishCornerComicDetailsPage))
