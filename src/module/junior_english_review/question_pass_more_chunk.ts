// The question pass's lists under its home, loaded together on the first open of either.

export { JuniorQuestionPassListPage } from './page/question_pass/junior_question_pass_list_page'
export { JuniorTechItemListPage } from './page/question_pass/junior_tech_item_list_page'
