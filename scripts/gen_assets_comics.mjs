// Draws the grammar comics' pictures: the round back arrow of their bars, the eye of the view count and the
// clock of the date.
// Run: node scripts/gen_assets_comics.mjs
import { capsule, circle, ellipse, hex, ring } from './asset_shapes.mjs'
import { drawPng, savePng } from './png_writer.mjs'

function render(width, height, scene) {
  return drawPng(width, height, (x, y) => {
    for (let i = scene.length - 1; i >= 0; i--) {
      const [test, colour] = scene[i]
      if (test(x, y)) return colour
    }
    return null
  })
}

const GREY = hex('#999999')
const INK = hex('#333333')

// 20 points at 2x: a dark chevron on nothing, so that a bar can tint it
const back = render(40, 40, [
  [capsule(25, 9, 14, 20, 2.6), INK],
  [capsule(14, 20, 25, 31, 2.6), INK],
])

// 12 points at 2x, drawn at 4x for small sizes to stay crisp
const eye = render(48, 48, [
  [ellipse(24, 24, 21, 13), GREY],
  [ellipse(24, 24, 17, 9.5), hex('#FFFFFF')],
  [circle(24, 24, 7), GREY],
  [circle(26, 22, 2.2), hex('#FFFFFF')],
])

const clock = render(48, 48, [
  [ring(24, 24, 19, 3), GREY],
  [capsule(24, 24, 24, 12, 2.6), GREY],
  [capsule(24, 24, 32, 28, 2.6), GREY],
])

savePng('mh_back@2x.png', back)
savePng('eye.png', eye)
savePng('time.png', clock)
