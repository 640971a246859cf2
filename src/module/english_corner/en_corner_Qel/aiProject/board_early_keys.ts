// What the board's early answers (board_early.ts) are filed under, and the question path they share with the
// board: loaded at start-up with the page table, so keep it to these lines.
export const AI_ERROR_TEXT_PATH = '/api/question/v50/errorsubject/getaierrorqntext'
export const TOKENS_EARLY = 'board.bltokens'
export const questionEarlyKey = (questionId: string) => `board.aiErrorQuestion:${questionId}`
/** One board at a time: the stream is checked against the request the board builds before it is taken. */
export const ANALYSIS_EARLY = 'board.analysis'
