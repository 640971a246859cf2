// The English corner's home on its own: the reading pages it leads to (with their zoom) come in their own chunk.
export { EnglishCornerMainPage } from './page/english_corner_main_page'
