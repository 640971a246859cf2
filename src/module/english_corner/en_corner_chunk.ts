// The second page set's entry alone: the pages it opens (their HTML, sheets and player) come in a chunk of their
// own, fetched once the entry has shown.
export { EnCornerPage } from './en_corner_Qel/english_corner/en_corner_page'
