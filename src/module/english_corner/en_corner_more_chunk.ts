// The pages the second page set's entry opens: a journal's articles, the magazine's introduction, more journals
// and an article's player.
export { CornerDetailPage } from './en_corner_Qel/english_corner/corner_detail_page'
export { CornerIntroPage } from './en_corner_Qel/english_corner/corner_intro_page'
export { CornerMorePage } from './en_corner_Qel/english_corner/corner_more_page'
export { CornerPlayPage } from './en_corner_Qel/english_corner/corner_play_page'
