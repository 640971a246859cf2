// The board's first answers when the host's "toPage" opens it with an AI error question: the AI service token,
// then that question's text, asked for in the board's own order while its chunk comes (EarlyAnswers). The board
// takes each where it would have asked.
import { EarlyAnswers } from '../../../../lib_base_module/network/early_answers'

export const TOKENS_EARLY = 'board.bltokens'
export const questionEarlyKey = (questionId: string) => `board.aiErrorQuestion:${questionId}`

const asking = () => import('./board_early_ask')

/** The host's page arguments as the board's page table line reads them. */
export function askBoardEarly(grade: string, questionId: string, isH5: boolean): void {
  const tokens = EarlyAnswers.put(
    TOKENS_EARLY,
    asking().then((m) => m.askTokens()),
  )
  // the mode the board will choose: the question is loaded after the token whatever became of it
  if (isH5 || grade === '' || questionId === '') return
  EarlyAnswers.put(
    questionEarlyKey(questionId),
    tokens.then(
      () => asking().then((m) => m.askQuestion(questionId)),
      () => asking().then((m) => m.askQuestion(questionId)),
    ),
  )
}
