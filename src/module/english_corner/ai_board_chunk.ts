// The wrong-answer review's pages, loaded together on the first open of either.
export { AiBoardPage } from './en_corner_Qel/aiProject/ai_board_page'
export { AiQelPage } from './en_corner_Qel/aiProject/ai_qel_page'
