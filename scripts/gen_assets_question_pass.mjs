// Draws the exam question pass's pictures: the warm backdrop of its home and the top of its paper list, the round
// white back button, the row arrow, the region dropdown's arrow, and the two empty-list pictures.
// Run: node scripts/gen_assets_question_pass.mjs

import { mix, scene } from './asset_scene.mjs'
import { any, capsule, circle, ellipse, hex, ring, roundRect } from './asset_shapes.mjs'
import { savePng } from './png_writer.mjs'

const WHITE = hex('#FFFFFF')
const ORANGE = hex('#FF8A00')
const GREY = hex('#C8CCD4')

// a sunny orange page with soft rings (375 x 667 at 1x; it is stretched over the whole page)
function questionPassBg() {
  const w = 375
  const h = 667
  return scene(
    w,
    h,
    (_x, y) => mix(hex('#FFB400'), hex('#FFE3A3'), y / h),
    [
      [circle(320, 40, 90), hex('#FFFFFF', 0.16)],
      [ring(40, 150, 50, 6), hex('#FFFFFF', 0.2)],
      [circle(350, 420, 60), hex('#FFFFFF', 0.1)],
    ],
    1,
  )
}

// the paper list's top: orange fading down, 375 x 259 at 2x
function questionPassListBg() {
  const w = 750
  const h = 518
  return scene(
    w,
    h,
    (_x, y) => mix(hex('#FF9F1A'), hex('#FFC24A'), y / h),
    [
      [circle(660, 80, 160), hex('#FFFFFF', 0.12)],
      [ellipse(120, 470, 260, 60), hex('#FFFFFF', 0.14)],
    ],
    1,
  )
}

// a white disc with an orange chevron, 28 points at 2x
function backCircleWhite() {
  const s = 56
  return scene(s, s, null, [
    [any(capsule(32, 17, 22, 28, 3), capsule(22, 28, 32, 39, 3)), ORANGE],
    [circle(28, 28, 27), WHITE],
  ])
}

// a small orange chevron pointing right
function rightIcon() {
  const s = 28
  return scene(s, s, null, [[any(capsule(10, 7, 18, 14, 2.2), capsule(18, 14, 10, 21, 2.2)), ORANGE]])
}

// a white chevron pointing down for the region button
function selectDown() {
  const s = 24
  return scene(s, s, null, [[any(capsule(6, 9, 12, 15, 2), capsule(12, 15, 18, 9, 2)), WHITE]])
}

// an empty tray with a sparkle: no techniques, no papers
function emptyPicture(accent) {
  const w = 320
  const h = 240
  return scene(w, h, null, [
    [roundRect(90, 120, 230, 190, 18), hex('#FFFFFF')],
    [roundRect(84, 114, 236, 196, 22), GREY],
    [ellipse(160, 206, 110, 16), hex('#E9ECF2')],
    [roundRect(120, 70, 200, 130, 10), hex(accent, 0.35)],
    [circle(236, 70, 10), hex(accent)],
    [circle(92, 84, 6), hex(accent, 0.7)],
  ])
}

savePng('question_pass_bg.png', questionPassBg())
savePng('question_pass_list_bg.png', questionPassListBg())
savePng('img_back_circle_white.png', backCircleWhite())
savePng('img_right_icon.png', rightIcon())
savePng('select_down.png', selectDown())
savePng('img_empty_pip@2x.png', emptyPicture('#2F8CFF'))
savePng('list-noData.png', emptyPicture('#FF8A00'))
