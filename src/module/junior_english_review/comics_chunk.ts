// The grammar comics' and exam question pass's pages, loaded together on the first open of any of them.

export { JuniorGrammarComicsGradeListPage } from './page/grammar_comics/junior_grammar_comics_grade_list_page'
export { JuniorGrammarComicsMainPage } from './page/grammar_comics/junior_grammar_comics_main_page'
export { JuniorGrammarComicsMyListPage } from './page/grammar_comics/junior_grammar_comics_my_list_page'
export { JuniorQuestionPassListPage } from './page/question_pass/junior_question_pass_list_page'
export { JuniorQuestionPassMainPage } from './page/question_pass/junior_question_pass_main_page'
export { JuniorTechItemListPage } from './page/question_pass/junior_tech_item_list_page'
