// Draws the correction results' pictures: the tick and cross marks, the analysis banner and the AI teacher.
// Run: node scripts/gen_assets_exercise_result.mjs
import { any, capsule, circle, ellipse, hex, rect, ring, roundRect, star } from './asset_shapes.mjs'
import { drawPng, savePng } from './png_writer.mjs'

const GREEN = hex('#37CE8D')
const RED = hex('#F44336')
const WHITE = hex('#FFFFFF')

// A tick on a green disc, 60 x 60 (30 points at 2x).
function tick(size) {
  // Coordinates are laid out on a 60-unit grid and multiplied by s, so a different size scales the
  // whole mark; the 60 passed below makes s exactly 1.
  const s = size / 60
  // Both strokes share the point (26, 40), which closes the corner of the tick.
  const mark = any(capsule(17 * s, 31 * s, 26 * s, 40 * s, 3.6 * s), capsule(26 * s, 40 * s, 44 * s, 20 * s, 3.6 * s))
  const disc = circle(30 * s, 30 * s, 28 * s)
  // The mark lies inside the disc, so it has to be tested first or the green would cover it.
  return drawPng(size, size, (x, y) => (mark(x, y) ? WHITE : disc(x, y) ? GREEN : null))
}

// A cross on a red disc.
function cross(size) {
  const s = size / 60
  const mark = any(capsule(20 * s, 20 * s, 40 * s, 40 * s, 3.6 * s), capsule(40 * s, 20 * s, 20 * s, 40 * s, 3.6 * s))
  const disc = circle(30 * s, 30 * s, 28 * s)
  return drawPng(size, size, (x, y) => (mark(x, y) ? WHITE : disc(x, y) ? RED : null))
}

// The banner between the question and the reference answer: a soft green strip with a robot head and sparkles.
function analysisBanner(width, height) {
  const strip = roundRect(0, 0, width, height, height * 0.3)
  // The head's width comes from the height, so a wider banner doesn't stretch it: at 690 x 120 it
  // spans x 41.4 to 115.8.
  const head = roundRect(width * 0.06, height * 0.22, width * 0.06 + height * 0.62, height * 0.8, height * 0.14)
  const eyes = any(
    circle(width * 0.06 + height * 0.2, height * 0.48, height * 0.07),
    circle(width * 0.06 + height * 0.42, height * 0.48, height * 0.07),
  )
  // The offset 0.31 is half the head's 0.62, which centres the antenna; the eyes at 0.2 and 0.42
  // sit evenly about the same axis.
  const antenna = any(
    capsule(width * 0.06 + height * 0.31, height * 0.22, width * 0.06 + height * 0.31, height * 0.1, height * 0.03),
    circle(width * 0.06 + height * 0.31, height * 0.09, height * 0.05),
  )
  // The bars are placed by width but the head is sized by height, so they stay apart only while
  // the width exceeds about 3.4 times the height.
  const lines = any(
    roundRect(width * 0.24, height * 0.3, width * 0.7, height * 0.42, height * 0.06),
    roundRect(width * 0.24, height * 0.56, width * 0.55, height * 0.68, height * 0.06),
  )
  const sparkles = any(
    star(width * 0.84, height * 0.35, height * 0.16),
    star(width * 0.92, height * 0.66, height * 0.1),
  )
  return drawPng(width, height, (x, y) => {
    // Testing the strip first clips every later shape to its rounded outline.
    if (!strip(x, y)) return null
    if (eyes(x, y)) return WHITE
    if (head(x, y) || antenna(x, y)) return GREEN
    if (lines(x, y)) return hex('#9BE3C1')
    if (sparkles(x, y)) return hex('#FFC53D')
    // t runs from 0 at the left towards 1 at the right; halfway it gives 236, 248, 228. The end
    // values stay below 255.
    const t = x / width
    return [Math.round(226 + 20 * t), Math.round(246 + 4 * t), Math.round(218 + 20 * t), 1]
  })
}

// The AI teacher in a round frame, 130 x 140 (65 x 70 points at 2x).
function teacher(width, height) {
  const face = ellipse(width * 0.5, height * 0.4, width * 0.24, height * 0.22)
  const hair = any(
    ellipse(width * 0.5, height * 0.28, width * 0.28, height * 0.17),
    rect(width * 0.22, height * 0.28, width * 0.3, height * 0.5),
    rect(width * 0.7, height * 0.28, width * 0.78, height * 0.5),
  )
  // The body starts at 0.62 of the height, exactly where the face ends (0.4 + 0.22), so moving one
  // opens a gap or an overlap.
  const body = roundRect(width * 0.16, height * 0.62, width * 0.84, height, width * 0.2)
  const eyes = any(circle(width * 0.41, height * 0.42, width * 0.03), circle(width * 0.59, height * 0.42, width * 0.03))
  const glasses = any(
    ring(width * 0.41, height * 0.42, width * 0.07, width * 0.012),
    ring(width * 0.59, height * 0.42, width * 0.07, width * 0.012),
  )
  const smile = capsule(width * 0.45, height * 0.52, width * 0.55, height * 0.52, width * 0.015)
  const collar = any(
    capsule(width * 0.4, height * 0.64, width * 0.5, height * 0.74, width * 0.03),
    capsule(width * 0.6, height * 0.64, width * 0.5, height * 0.74, width * 0.03),
  )
  // The first match wins, so this order is front to back. The face must precede the hair, whose
  // ellipse overlaps it and should show only above and beside it.
  return drawPng(width, height, (x, y) => {
    if (eyes(x, y) || smile(x, y)) return hex('#3A2A1E')
    if (glasses(x, y)) return hex('#5B4BDB')
    if (face(x, y)) return hex('#FFDCC2')
    if (hair(x, y)) return hex('#3A2A1E')
    if (collar(x, y)) return WHITE
    if (body(x, y)) return hex('#7B61FF')
    return null
  })
}

// The workbook home's backdrop: a soft mint sky with pale paper shapes, 750 x 1334.
function homeBackground(width, height) {
  const sheets = any(
    roundRect(width * 0.08, height * 0.12, width * 0.42, height * 0.3, 24),
    roundRect(width * 0.62, height * 0.08, width * 0.94, height * 0.22, 24),
  )
  const bubbles = any(
    circle(width * 0.85, height * 0.36, width * 0.05),
    circle(width * 0.14, height * 0.4, width * 0.03),
  )
  return drawPng(
    width,
    height,
    (x, y) => {
      // The returned colour is the pixel's whole answer: a sheet's pixel is white at alpha 0.55
      // and never reaches the gradient below.
      if (sheets(x, y)) return [255, 255, 255, 0.55]
      if (bubbles(x, y)) return [255, 255, 255, 0.7]
      const t = y / height
      return [Math.round(214 + 30 * t), Math.round(244 + 8 * t), Math.round(228 + 22 * t), 1]
    },
    2,
  )
}

// The big camera picture of the home, 440 x 440 (220 points at 2x): a green camera over a workbook page.
function homeCamera(size) {
  const s = size / 440
  const page = roundRect(70 * s, 40 * s, 370 * s, 330 * s, 26 * s)
  // Each bar is 14 units high with radius 7, so its ends are half circles. The last one, from 210
  // to 224, runs slightly behind the camera body that starts at 220.
  const lines = any(...[90, 130, 170, 210].map((y) => roundRect(110 * s, y * s, 330 * s, (y + 14) * s, 7 * s)))
  const body = roundRect(60 * s, 220 * s, 380 * s, 410 * s, 40 * s)
  const hump = roundRect(160 * s, 190 * s, 280 * s, 250 * s, 20 * s)
  const lens = circle(220 * s, 315 * s, 62 * s)
  const glass = circle(220 * s, 315 * s, 40 * s)
  const shine = circle(205 * s, 300 * s, 10 * s)
  // Nested circles are tested from smallest to largest; with the lens before the glass, the glass
  // and its dark colour would disappear.
  return drawPng(size, size, (x, y) => {
    if (shine(x, y)) return WHITE
    if (glass(x, y)) return hex('#1F6F4F')
    if (lens(x, y)) return WHITE
    if (body(x, y) || hump(x, y)) return GREEN
    if (lines(x, y)) return hex('#D7E9FF')
    if (page(x, y)) return WHITE
    return null
  })
}

// The workbook camera's shutter, 136 x 136 (68 points at 2x): a white ring around a green disc with a book.
function shutter(size) {
  const c = size / 2
  const ringTest = ring(c, c, size * 0.45, size * 0.04)
  const disc = circle(c, c, size * 0.36)
  // The two pages stop 0.01 of the size short of the centre on each side, leaving a green spine
  // about 2.7 pixels wide at 136.
  const book = any(
    roundRect(c - size * 0.17, c - size * 0.12, c - size * 0.01, c + size * 0.13, 4),
    roundRect(c + size * 0.01, c - size * 0.12, c + size * 0.17, c + size * 0.13, 4),
  )
  // Pixels between the disc and the ring match nothing and return null, which keeps the two apart.
  return drawPng(size, size, (x, y) => (ringTest(x, y) ? WHITE : book(x, y) ? WHITE : disc(x, y) ? GREEN : null))
}

savePng('ai_study/img_teaching_main_bg.png', homeBackground(750, 1334))
savePng('ai_study/img_teaching_takephoto_middle@2x.png', homeCamera(440))
savePng('ai_study/img_teaching_takephoto_pip@2x.png', shutter(136))
savePng('icon_correct.png', tick(60))
savePng('icon_error.png', cross(60))
savePng('ai_analysis.png', analysisBanner(690, 120))
savePng('ai_study/img_teaching_teacher@2x.png', teacher(130, 140))
