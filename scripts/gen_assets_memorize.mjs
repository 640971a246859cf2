// Draws the memorisation zone's pictures: the home's header and the word list's backdrop, the unit cards' arrows
// and download mark, the row arrow, the speaker frames, the listen bar's logo, the mascot on the practice button
// and the question pass's technique banner.
// Run: node scripts/gen_assets_memorize.mjs
import { all, any, capsule, circle, ellipse, hex, not, polygon, ring, roundRect } from './asset_shapes.mjs'
import { drawPng, savePng } from './png_writer.mjs'

const WHITE = hex('#FFFFFF')
const BLUE = hex('#2F8CFF')
const GREEN = hex('#16C48E')

const mix = (a, b, t) => [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * Math.max(0, Math.min(1, t)))

/** Layers [test, colour or (x, y) => colour] painted top first over a background paint. */
function scene(width, height, background, layers, supersample = 3) {
  return drawPng(
    width,
    height,
    (x, y) => {
      for (const [test, color] of layers) if (test(x, y)) return typeof color === 'function' ? color(x, y) : color
      return background ? background(x, y) : null
    },
    supersample,
  )
}

const vertical = (height, top, bottom) => (_x, y) => mix(top, bottom, y / height)

// a blue sky with soft clouds and floating letters for the home's header (375 x 260 at 2x)
function reviewTopBg() {
  const w = 750
  const h = 520
  const letters = [
    [
      polygon([
        [560, 120],
        [590, 40],
        [620, 120],
        [606, 120],
        [598, 98],
        [582, 98],
        [574, 120],
      ]),
      hex('#FFFFFF', 0.35),
    ],
    [roundRect(640, 150, 700, 210, 14), hex('#FFFFFF', 0.25)],
  ]
  return scene(w, h, vertical(h, hex('#2D7BFF'), hex('#6FB3FF')), [
    ...letters,
    [circle(660, 80, 120), hex('#FFFFFF', 0.12)],
    [any(ellipse(120, 430, 200, 60), ellipse(300, 460, 180, 70), ellipse(620, 450, 220, 70)), hex('#FFFFFF', 0.2)],
    [circle(90, 120, 50), hex('#FFE27A', 0.9)],
  ])
}

// the word list's backdrop: the same blue fading into a pale page (375 x 667 at 2x)
function juniorReviewBg() {
  const w = 750
  const h = 1334
  return scene(
    w,
    h,
    (_x, y) =>
      y < 420 ? mix(hex('#2D7BFF'), hex('#5CA4FF'), y / 420) : mix(hex('#5CA4FF'), hex('#EAF3FF'), (y - 420) / 300),
    [
      [circle(640, 90, 150), hex('#FFFFFF', 0.1)],
      [circle(80, 260, 90), hex('#FFFFFF', 0.08)],
    ],
    2,
  )
}

// a blue chevron, pointing down or up, in a 24-point box
function chevron(up) {
  const s = 48
  const tip = up ? 18 : 30
  const ends = up ? 30 : 18
  return scene(s, s, null, [[any(capsule(14, ends, 24, tip, 3), capsule(24, tip, 34, ends, 3)), BLUE]])
}

// a small download arrow over a tray
function downSmall() {
  const s = 24
  return scene(s, s, null, [
    [
      any(
        capsule(12, 3, 12, 14, 1.6),
        capsule(7, 10, 12, 15, 1.6),
        capsule(17, 10, 12, 15, 1.6),
        capsule(4, 20, 20, 20, 1.6),
      ),
      BLUE,
    ],
  ])
}

// a white chevron on a pale blue disc at the end of each row
function rightArrowBlueBg() {
  const s = 36
  return scene(s, s, null, [
    [any(capsule(15, 11, 21, 18, 2.2), capsule(21, 18, 15, 25, 2.2)), BLUE],
    [circle(18, 18, 17), hex('#E6F0FF')],
  ])
}

// a loudspeaker with 1 to 3 sound waves, green
function wordSpeak(waves) {
  const s = 44
  const body = any(
    roundRect(8, 16, 16, 28, 2),
    polygon([
      [14, 17],
      [24, 9],
      [24, 35],
      [14, 27],
    ]),
  )
  const arcs = [ring(22, 22, 8, 1.8), ring(22, 22, 14, 1.8), ring(22, 22, 20, 1.8)]
  const rightSide = (x, y) => x > 26 && Math.abs(y - 22) < (x - 22) * 1.1
  const shown = arcs.slice(0, waves).map((a) => all(a, rightSide))
  return scene(s, s, null, [[any(body, ...shown), GREEN]])
}

// the listen bar's logo: headphones on a green disc
function reviewSpeakLogo() {
  const s = 104
  const band = all(ring(52, 56, 28, 4), (_x, y) => y < 58)
  const cups = any(roundRect(20, 52, 34, 76, 6), roundRect(70, 52, 84, 76, 6))
  return scene(s, s, null, [
    [any(band, cups), WHITE],
    [circle(52, 52, 50), (_x, y) => mix(hex('#37CE8D'), hex('#1FA874'), (x + y) / 208)],
  ])
}

// the mascot standing on the practice button: a round yellow chick waving
function pipLogo() {
  const s = 80
  return scene(s, s, null, [
    [any(circle(32, 36, 4), circle(48, 36, 4)), hex('#2B2B2B')],
    [any(circle(33, 35, 1.4), circle(49, 35, 1.4)), WHITE],
    [
      polygon([
        [36, 44],
        [44, 44],
        [40, 50],
      ]),
      hex('#FF8A00'),
    ],
    [any(ellipse(26, 46, 4, 2.5), ellipse(54, 46, 4, 2.5)), hex('#FF9E9E', 0.8)],
    [circle(40, 42, 26), hex('#FFD54A')],
    [any(ellipse(13, 44, 6, 10), ellipse(67, 38, 6, 10)), hex('#F5B800')],
    [any(ellipse(32, 70, 6, 3), ellipse(48, 70, 6, 3)), hex('#FF8A00')],
    [all(circle(40, 14, 7), not(circle(44, 10, 5))), hex('#F5B800')],
  ])
}

// the technique page's banner: an orange gradient with a light bulb
function zhongkaoTechTop() {
  const w = 750
  const h = 300
  return scene(w, h, (_x, y) => mix(hex('#FFB400'), hex('#FFC94A'), y / h), [
    [capsule(600, 170, 600, 200, 12), hex('#8A5A2B')],
    [circle(600, 120, 56), hex('#FFF6D5')],
    [circle(120, 250, 140), hex('#FFFFFF', 0.12)],
  ])
}

const dir = 'ai_study/'
savePng(`${dir}img_review_top_bg@2x.png`, reviewTopBg())
savePng(`${dir}img_junior_review_bg@2x.png`, juniorReviewBg())
savePng(`${dir}img_arrow_up_blue@2x.png`, chevron(true))
savePng(`${dir}img_arrow_down_blue@2x.png`, chevron(false))
savePng(`${dir}img_down_small_blue@2x.png`, downSmall())
savePng(`${dir}img_right_arrow_blue_bg@2x.png`, rightArrowBlueBg())
for (const n of [1, 2, 3]) savePng(`${dir}wordSpeak${n}@2x.png`, wordSpeak(n))
savePng(`${dir}img_review_speak_logo@2x.png`, reviewSpeakLogo())
savePng(`${dir}img_review_pip_logo@2x.png`, pipLogo())
savePng(`${dir}img_zhongkao_tech_top@2x.png`, zhongkaoTechTop())
