// The grammar comics' pages, loaded together on the first open of any of them.

export { JuniorGrammarComicsGradeListPage } from './page/grammar_comics/junior_grammar_comics_grade_list_page'
export { JuniorGrammarComicsMainPage } from './page/grammar_comics/junior_grammar_comics_main_page'
export { JuniorGrammarComicsMyListPage } from './page/grammar_comics/junior_grammar_comics_my_list_page'
