// The board's first answers when the host's "toPage" opens it with an AI error question: the AI service token,
// that question's text and its analysis stream, asked for while its chunk comes (EarlyAnswers). The board takes
// each where it would have asked, in its own order.
import { EarlyAnswers } from '../../../../lib_base_module/network/early_answers'
import { AI_ERROR_TEXT_PATH, ANALYSIS_EARLY, questionEarlyKey, TOKENS_EARLY } from './board_early_keys'

/** The host's page arguments as the board's page table line reads them. */
export interface BoardEarlyArgs {
  grade: string
  questionId: string
  isH5: boolean
  answerString: string
}

// the HTTP client came while the module waited for "toPage": the question leaves without a chunk to fetch
const http = () => import('../../../../lib_base_module/network/orv_dio_manager/orv_dio_manager')
const tokens = () => import('./board_early_ask')
const analysis = () => import('./board_early_analysis')

export function askBoardEarly({ grade, questionId, isH5, answerString }: BoardEarlyArgs): void {
  EarlyAnswers.put(
    TOKENS_EARLY,
    tokens().then((m) => m.askTokens()),
  )
  // the mode the board will choose. It takes the question after the token whatever became of it; the two go to
  // different services and neither needs the other, so both are asked at once: waiting for the token would
  // put the question behind the board's first render
  if (isH5 || grade === '' || questionId === '') return
  const question = EarlyAnswers.put(
    questionEarlyKey(questionId),
    http().then((m) => m.OrvDioManager.get(AI_ERROR_TEXT_PATH, { params: { questionId } })),
  )
  // its analysis as soon as the question has come: the board's first text is the analysis's first stage
  const abort = new AbortController()
  EarlyAnswers.putOpen(
    ANALYSIS_EARLY,
    analysis().then((m) => m.openAnalysis(question, { grade, questionId, answerString }, abort)),
    () => abort.abort('没有页面接收'),
  )
}
