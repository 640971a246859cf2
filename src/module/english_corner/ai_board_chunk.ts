// The wrong-answer review's blackboard.
export { AiBoardPage } from './en_corner_Qel/aiProject/ai_board_page'
