// The AI quiz lesson, apart from the blackboard: the board shows without the lesson's chat.
export { AiQelPage } from './en_corner_Qel/aiProject/ai_qel_page'
