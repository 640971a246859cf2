// The board's first answers when the host's "toPage" opens it with an AI error question: the AI service token and
// that question's text, asked for while its chunk comes (EarlyAnswers). The board takes each where it would have
// asked, in its own order.
import { EarlyAnswers } from '../../../../lib_base_module/network/early_answers'

export const TOKENS_EARLY = 'board.bltokens'
export const questionEarlyKey = (questionId: string) => `board.aiErrorQuestion:${questionId}`

const asking = () => import('./board_early_ask')

/** The host's page arguments as the board's page table line reads them. */
export function askBoardEarly(grade: string, questionId: string, isH5: boolean): void {
  const ask = asking()
  EarlyAnswers.put(
    TOKENS_EARLY,
    ask.then((m) => m.askTokens()),
  )
  // the mode the board will choose. It takes the question after the token whatever became of it; the two go to
  // different services and neither needs the other, so both are asked at once: waiting for the token would
  // put the question behind the board's first render
  if (isH5 || grade === '' || questionId === '') return
  EarlyAnswers.put(
    questionEarlyKey(questionId),
    ask.then((m) => m.askQuestion(questionId)),
  )
}
