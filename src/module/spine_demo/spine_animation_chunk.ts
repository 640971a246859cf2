// The skeletal-animation demo with its runtime, fetched when it is first opened.
export { SpineAnimationPage } from './page/spine_animation_page'
