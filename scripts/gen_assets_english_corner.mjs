// Draws the English corner's pictures: the "查看更多" and menu arrows, the views and date marks of an article
// card, the play and pause controls and the thumb of the audio bar, and the second page set's chevron and the
// smile under its selected tab. The white back arrow of the green bars is the reading pages', the eye and the
// clock are the comics'.
// Run: node scripts/gen_assets_english_corner.mjs
import { all, any, capsule, circle, hex, not, polygon, ring, roundRect } from './asset_shapes.mjs'
import { drawPng, savePng } from './png_writer.mjs'

const WHITE = hex('#FFFFFF')
const GREEN = hex('#37CE8D')
const GREY = hex('#999999')

function shape(w, h, layers) {
  return drawPng(w, h, (x, y) => {
    for (const [test, color] of layers) if (test(x, y)) return color
    return null
  })
}

// a chevron pointing left, in a square of s
const backArrow = (s, color) =>
  shape(s, s, [
    [
      any(
        capsule(s * 0.62, s * 0.2, s * 0.32, s * 0.5, s * 0.06),
        capsule(s * 0.32, s * 0.5, s * 0.62, s * 0.8, s * 0.06),
      ),
      color,
    ],
  ])

// a small chevron pointing right
const rightArrow = (s, color) =>
  shape(s, s, [
    [
      any(
        capsule(s * 0.38, s * 0.22, s * 0.64, s * 0.5, s * 0.07),
        capsule(s * 0.64, s * 0.5, s * 0.38, s * 0.78, s * 0.07),
      ),
      color,
    ],
  ])

// a filled triangle pointing down
const downTriangle = (s, color) =>
  shape(s, s, [
    [
      polygon([
        [s * 0.2, s * 0.35],
        [s * 0.8, s * 0.35],
        [s * 0.5, s * 0.7],
      ]),
      color,
    ],
  ])

// an eye: an almond outline with a pupil
function eye(s, color) {
  const c = s / 2
  const almond = (x, y) => ((x - c) / (s * 0.44)) ** 2 + ((y - c) / (s * 0.26)) ** 2 <= 1
  const inner = (x, y) => ((x - c) / (s * 0.36)) ** 2 + ((y - c) / (s * 0.18)) ** 2 <= 1
  return shape(s, s, [
    [circle(c, c, s * 0.12), color],
    [all(almond, not(inner)), color],
  ])
}

// a clock: a ring with two hands
function clock(s, color) {
  const c = s / 2
  return shape(s, s, [
    [ring(c, c, s * 0.38, s * 0.06), color],
    [any(capsule(c, c, c, c - s * 0.22, s * 0.05), capsule(c, c, c + s * 0.16, c, s * 0.05)), color],
  ])
}

// the play control: a green disc with a white triangle
function playIcon(s) {
  const c = s / 2
  return shape(s, s, [
    [
      polygon([
        [s * 0.4, s * 0.3],
        [s * 0.72, s * 0.5],
        [s * 0.4, s * 0.7],
      ]),
      WHITE,
    ],
    [circle(c, c, s * 0.48), GREEN],
  ])
}

// the pause control: a green disc with two white bars
function pauseIcon(s) {
  const c = s / 2
  return shape(s, s, [
    [
      any(
        roundRect(s * 0.35, s * 0.3, s * 0.45, s * 0.7, s * 0.03),
        roundRect(s * 0.55, s * 0.3, s * 0.65, s * 0.7, s * 0.03),
      ),
      WHITE,
    ],
    [circle(c, c, s * 0.48), GREEN],
  ])
}

// the audio bar's thumb: a white disc ringed in green
function thumb(s) {
  const c = s / 2
  return shape(s, s, [
    [circle(c, c, s * 0.2), GREEN],
    [circle(c, c, s * 0.34), WHITE],
    [circle(c, c, s * 0.42), hex('#37CE8D', 0.35)],
  ])
}

// a smile under the selected tab: a green arc, wider than high (93 x 40 at 4x)
function smile() {
  const w = 93
  const h = 40
  const cx = w / 2
  const arc = (x, y) => {
    const d = Math.hypot((x - cx) / (w * 0.42), (y - h * -0.35) / (h * 1.1))
    return Math.abs(d - 1) <= 0.1 && y > h * 0.35
  }
  return shape(w, h, [[arc, GREEN]])
}

const dir = 'english_corner/'
savePng(`${dir}right_arrow_icon.png`, rightArrow(32, GREY))
savePng(`${dir}down_arrow_icon2.png`, downTriangle(32, GREY))
savePng(`${dir}watch_icon.png`, eye(32, GREY))
savePng(`${dir}time_icon.png`, clock(32, GREY))
savePng(`${dir}audio_play_icon.png`, playIcon(64))
savePng(`${dir}audio_pause_icon.png`, pauseIcon(64))
savePng(`${dir}progress_indicator.png`, thumb(50))
savePng('Chevron.png', backArrow(48, WHITE))
savePng('smile.png', smile())
