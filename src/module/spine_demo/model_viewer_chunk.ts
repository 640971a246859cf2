// The 3D-model demo with its viewer and three.js, fetched when it is first opened.
export { My3DModelPage } from './page/my_3d_model_page'
