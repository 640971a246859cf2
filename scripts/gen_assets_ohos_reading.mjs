// Draws the OpenHarmony reading home's pictures: the three tab headers (warm yellow for themes, red for
// culture, blue-green for current writing) and the two round-cornered buttons of its bar (a report chart
// and a word book).
// Run: node scripts/gen_assets_ohos_reading.mjs

import { mix, scene } from './asset_scene.mjs'
import { any, capsule, circle, ellipse, hex, rect, ring, roundRect } from './asset_shapes.mjs'
import { savePng } from './png_writer.mjs'

const WHITE = hex('#FFFFFF')
// 375 x 200 at 2x: a gradient sky with a few soft shapes, and an open book on the right
function header(top, bottom, accent) {
  const w = 750
  const h = 400
  const book = any(roundRect(500, 150, 600, 270, 10), roundRect(604, 150, 704, 270, 10))
  return scene(
    w,
    h,
    (_x, y) => mix(hex(top), hex(bottom), y / h),
    [
      [capsule(602, 150, 602, 272, 3), hex(accent, 0.8)],
      [book, hex('#FFFFFF', 0.85)],
      [ellipse(602, 282, 120, 14), hex('#000000', 0.08)],
      [circle(420, 120, 30), hex('#FFFFFF', 0.18)],
      [ring(90, 250, 70, 8), hex('#FFFFFF', 0.16)],
      [circle(250, 40, 26), hex('#FFFFFF', 0.14)],
    ],
    1,
  )
}

// 80 x 32 at 2x: a white pill with an icon at its left and three text-like bars
function pillButton(icon, colour) {
  const w = 160
  const h = 64
  return scene(w, h, null, [
    [icon, hex(colour)],
    [any(capsule(70, 24, 136, 24, 4), capsule(70, 40, 118, 40, 4)), hex(colour, 0.55)],
    [roundRect(1, 1, w - 1, h - 1, 31), WHITE],
  ])
}

const chart = any(rect(24, 36, 30, 48), rect(35, 26, 41, 48), rect(46, 18, 52, 48))
const wordBook = any(roundRect(22, 16, 52, 48, 4))

savePng('ai_study/img_junior_top_bg@2x.png', header('#FFC93C', '#FF9A2E', '#FF8A00'))
savePng('ai_study/img_cultrue_top_bg@2x.png', header('#F86A5A', '#C9362B', '#B3261E'))
savePng('ai_study/img_writing_top_bg@2x.png', header('#4FC3C8', '#2D8FD5', '#1E6FB0'))
savePng('ai_study/img_read_report_bg@2x.png', pillButton(chart, '#FF8A00'))
savePng('ai_study/img_words_book@2x.png', pillButton(wordBook, '#4CAF50'))
