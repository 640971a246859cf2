// Draws the dictation pictures: the boy with a pencil beside the score, the dog of the exit dialog, the report's
// orange background with soft shapes, its round orange back button and the rows' play picture.
// Run: node scripts/gen_assets_dictation.mjs
import { any, capsule, circle, ellipse, hex, polygon, ring, roundRect, star } from './asset_shapes.mjs'
import { drawPng, savePng } from './png_writer.mjs'

/** Later entries of a scene are drawn over earlier ones. */
function render(width, height, scene) {
  return drawPng(width, height, (x, y) => {
    for (let i = scene.length - 1; i >= 0; i--) {
      const [test, colour] = scene[i]
      if (test(x, y)) return colour
    }
    return null
  })
}

const SKIN = hex('#FFD3B0')
const INK = hex('#3A2A20')

// 60 points wide at 2x: a boy's head and shoulders holding a pencil.
function boy() {
  return render(120, 120, [
    [roundRect(22, 82, 98, 124, 26), hex('#4A9EFF')],
    [roundRect(50, 82, 70, 96, 6), hex('#FFFFFF')],
    [circle(60, 50, 32), SKIN],
    [ellipse(60, 26, 34, 18), hex('#5B3A29')],
    [
      polygon([
        [28, 34],
        [40, 18],
        [54, 30],
      ]),
      hex('#5B3A29'),
    ],
    [circle(26, 54, 6), SKIN],
    [circle(94, 54, 6), SKIN],
    [circle(48, 52, 4), INK],
    [circle(72, 52, 4), INK],
    [circle(49.5, 50.5, 1.4), hex('#FFFFFF')],
    [circle(73.5, 50.5, 1.4), hex('#FFFFFF')],
    [circle(40, 62, 5), hex('#FF9E9E', 0.6)],
    [circle(80, 62, 5), hex('#FF9E9E', 0.6)],
    [(x, y) => ring(60, 60, 10, 1.8)(x, y) && y > 63, INK],
    // the pencil
    [capsule(92, 112, 112, 72, 5), hex('#FFC107')],
    [
      polygon([
        [108, 66],
        [118, 60],
        [116, 72],
      ]),
      hex('#FFE0B2'),
    ],
    [circle(117, 61, 2), INK],
    [circle(92, 110, 7), SKIN],
  ])
}

// 56 points at 2x: a friendly dog's face.
function dog() {
  const fur = hex('#F2B366')
  const ear = hex('#B86B2B')
  return render(112, 112, [
    [ellipse(22, 46, 14, 26), ear],
    [ellipse(90, 46, 14, 26), ear],
    [circle(56, 60, 38), fur],
    [ellipse(56, 78, 22, 16), hex('#FFF1DC')],
    [ellipse(42, 34, 10, 8), hex('#FFFFFF', 0.35)],
    [circle(42, 54, 5), INK],
    [circle(70, 54, 5), INK],
    [circle(43.5, 52.5, 1.6), hex('#FFFFFF')],
    [circle(71.5, 52.5, 1.6), hex('#FFFFFF')],
    [ellipse(56, 70, 8, 6), INK],
    [(x, y) => ring(56, 78, 8, 1.8)(x, y) && y > 80, INK],
    [ellipse(56, 90, 6, 5), hex('#FF7A8A')],
    [circle(32, 72, 5), hex('#FF9E9E', 0.55)],
    [circle(80, 72, 5), hex('#FF9E9E', 0.55)],
  ])
}

// The report's backdrop, 375 x 667 points at 2x: orange with lighter circles, stars and a wave near the top.
function background() {
  const w = 750
  const h = 1334
  const soft = hex('#FFFFFF', 0.14)
  return render(w, h, [
    [() => true, hex('#FFA726')],
    [(x, y) => y < 250 + 24 * Math.sin(x / 70), hex('#FFB74D')],
    [circle(660, 110, 120), soft],
    [circle(90, 320, 70), soft],
    [circle(700, 760, 90), hex('#FFFFFF', 0.1)],
    [circle(40, 1100, 120), hex('#FFFFFF', 0.1)],
    [star(140, 90, 16), hex('#FFFFFF', 0.7)],
    [star(560, 230, 11), hex('#FFFFFF', 0.6)],
    [star(320, 60, 9), hex('#FFFFFF', 0.5)],
  ])
}

// 36 points at 2x: a white circle with an orange chevron.
function backCircle() {
  const orange = hex('#FF8527')
  return render(72, 72, [
    [circle(36, 36, 34), hex('#FFFFFF')],
    [any(capsule(40, 22, 28, 36, 3.6), capsule(28, 36, 40, 50, 3.6)), orange],
  ])
}

// 32 points at 2x: a blue round speaker.
function playPicture() {
  const blue = hex('#4A9EFF')
  const white = hex('#FFFFFF')
  const arc = (r) => (x, y) => ring(30, 32, r, 2.4)(x, y) && x > 34 && Math.abs(y - 32) < r * 0.75
  return render(64, 64, [
    [circle(32, 32, 31), hex('#E3F0FF')],
    [circle(32, 32, 27), blue],
    [
      polygon([
        [16, 26],
        [23, 26],
        [31, 18],
        [31, 46],
        [23, 38],
        [16, 38],
      ]),
      white,
    ],
    [arc(9), white],
    [arc(15), white],
  ])
}

savePng('ai_study/img_dictate_boy@2x.png', boy())
savePng('ai_study/img_pretty_dog@2x.png', dog())
savePng('ai_study/img_dictate_bg@2x.png', background())
savePng('ai_study/img_back_circle_orange@2x.png', backCircle())
savePng('ai_study/img_must_learn_play@2x.png', playPicture())
