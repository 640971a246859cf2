// The exam question pass's home; its lists come in a chunk of their own.

export { JuniorQuestionPassMainPage } from './page/question_pass/junior_question_pass_main_page'
