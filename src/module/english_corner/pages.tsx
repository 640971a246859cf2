// This feature's page ids. Loaded at start-up: keep it to the table lines, the pages come in their own chunk.
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'
import { PageTable } from '../../lib_base_module/router/page_table'

const aiBoard = pageChunk(() => import('./ai_board_chunk'))
/** The teacher blackboard; the companion and the teaching-material result open it too. */
export const AiBoardPage = lazyPage(aiBoard, 'AiBoardPage')
/** The AI quiz lesson; the launcher opens it, no page id does. */
export const AiQelPage = lazyPage(aiBoard, 'AiQelPage')

PageTable.define('AiQelPage', (args) => (
  <AiBoardPage
    answerString={args.text('answerString')}
    grade={args.text('grade')}
    questionId={args.text('questionId')}
    isH5={args.text('isH5') === '1'}
    fromChat={false}
    isRight={false}
  />
))
