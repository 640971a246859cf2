// The workbook home on its own: the camera it opens comes with the correction cameras' chunk.
export { TeaingMaterialMainPage } from './page/exercise_correct/page/teaing_material_main_page'
