// The English corner's second page set, apart from the first set's reading pages (and their zoom).

export { EnCornerPage } from './en_corner_Qel/english_corner/en_corner_page'
