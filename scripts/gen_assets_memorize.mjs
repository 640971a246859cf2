// Draws the memorisation zone's pictures: the home's header and the word list's backdrop, the unit cards' arrows
// and download mark, the row arrow, the speaker frames, the listen bar's logo, the mascot on the practice button
// and the question pass's technique banner.
// Run: node scripts/gen_assets_memorize.mjs

import { mix, scene } from './asset_scene.mjs'
import { all, any, capsule, circle, ellipse, hex, not, polygon, ring, roundRect } from './asset_shapes.mjs'
import { savePng } from './png_writer.mjs'

const WHITE = hex('#FFFFFF')
const BLUE = hex('#2F8CFF')
const GREEN = hex('#16C48E')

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
    [circle(52, 52, 50), (x, y) => mix(hex('#37CE8D'), hex('#1FA874'), (x + y) / 208)],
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

// the word detail's stand-in picture: a friendly lion's face
function lionDemo() {
  const w = 400
  const h = 300
  const eyes = any(circle(170, 140, 10), circle(230, 140, 10))
  return scene(w, h, null, [
    [eyes, hex('#3A2A1A')],
    [any(ellipse(200, 178, 14, 10)), hex('#8A4B2A')],
    [all(ring(200, 190, 22, 3), (_x, y) => y > 192), hex('#8A4B2A')],
    [circle(200, 160, 62), hex('#FFC56B')],
    [circle(200, 160, 96), hex('#E0892E')],
  ])
}

// the record button while recording (the word detail's and the sentences'): a white microphone on a red disc
function micOnRed() {
  const s = 100
  return scene(s, s, null, [
    [
      any(
        roundRect(42, 24, 58, 58, 8),
        all(ring(50, 50, 18, 3), (_x, y) => y > 50),
        capsule(50, 68, 50, 76, 3),
      ),
      WHITE,
    ],
    [circle(50, 50, 48), hex('#FE533D')],
  ])
}

// the mouth-shape button: a face with an open mouth in a green ring
function realmanLogo() {
  const s = 80
  return scene(s, s, null, [
    [ellipse(40, 50, 10, 7), hex('#E5484D')],
    [any(circle(30, 34, 4), circle(50, 34, 4)), hex('#3A2A1A')],
    [circle(40, 40, 26), hex('#FFD9B8')],
    [ring(40, 40, 36, 3), hex('#37CE8D')],
  ])
}

// the score badge's loudspeaker, still and sounding (the sounding one is a PNG under the .gif name)
function halfVoice(waves) {
  const s = 38
  const body = polygon([
    [6, 14],
    [12, 14],
    [20, 7],
    [20, 31],
    [12, 24],
    [6, 24],
  ])
  const arcs = [ring(18, 19, 7, 1.8), ring(18, 19, 12, 1.8)].slice(0, waves)
  const right = (x, y) => x > 22 && Math.abs(y - 19) < (x - 18) * 1.2
  return scene(s, s, null, [[any(body, ...arcs.map((a) => all(a, right))), hex('#FF6B35')]])
}

// the short stroke that joins the detail's two cards
function verticalLine() {
  return scene(12, 90, null, [[roundRect(2, 0, 10, 90, 4), hex('#9FD2F5')]])
}

// the sentence pages' header: a sky with a rising sun over hills
function sentenceTopBg(variant) {
  const w = 750
  const h = 540
  return scene(
    w,
    h,
    vertical(h, hex(variant ? '#8FD3FF' : '#A7E0FF'), hex('#FFFFFF')),
    [
      [ellipse(160, 520, 320, 120), hex('#BDEBC8')],
      [ellipse(560, 540, 360, 140), hex('#A5E3B6')],
      [circle(variant ? 600 : 150, 150, 70), hex('#FFE27A')],
      [any(ellipse(300, 110, 70, 24), ellipse(350, 96, 50, 26)), hex('#FFFFFF', 0.9)],
    ],
    2,
  )
}

// a dark chevron on a white disc, the sentence pages' back button
function sentenceBack() {
  const s = 72
  return scene(s, s, null, [
    [any(capsule(42, 20, 28, 36, 4), capsule(28, 36, 42, 52, 4)), hex('#333333')],
    [circle(36, 36, 34), hex('#FFFFFF', 0.9)],
  ])
}

// "译" on a white rounded tile: the translation switch
function fanyi() {
  const s = 72
  return scene(s, s, null, [
    [
      any(
        capsule(22, 26, 50, 26, 3.5),
        capsule(36, 18, 36, 54, 3.5),
        capsule(22, 40, 50, 40, 3.5),
        capsule(24, 54, 48, 54, 3.5),
      ),
      hex('#4169E1'),
    ],
    [roundRect(6, 6, 66, 66, 14), hex('#FFFFFF', 0.92)],
  ])
}

// the orange play and pause marks and the replay marks for the round controls
function playMark() {
  return scene(44, 44, null, [
    [
      polygon([
        [15, 10],
        [35, 22],
        [15, 34],
      ]),
      WHITE,
    ],
  ])
}
function pauseMark() {
  return scene(44, 44, null, [[any(roundRect(12, 10, 19, 34, 2), roundRect(25, 10, 32, 34, 2)), WHITE]])
}
function replayMark(color) {
  const arc = all(
    ring(22, 23, 11, 2.6),
    not((x, y) => x > 22 && y < 23),
  )
  return scene(44, 44, null, [
    [
      any(
        arc,
        polygon([
          [22, 6],
          [31, 12],
          [22, 18],
        ]),
      ),
      color,
    ],
  ])
}

// the low-score mark: an orange tag "再练练"-like arrow with a magnifier, leading to the host's result page
function lowRate() {
  const w = 80
  const h = 40
  return scene(w, h, null, [
    [all(ring(30, 20, 9, 2.5)), WHITE],
    [capsule(37, 27, 44, 34, 2.5), WHITE],
    [any(capsule(54, 12, 62, 20, 2.5), capsule(62, 20, 54, 28, 2.5)), WHITE],
    [roundRect(2, 2, 78, 38, 18), hex('#FF8A3D')],
  ])
}

// Pip with a heart, for the exit dialog
function pipLove() {
  const s = 56
  return scene(s, s, null, [
    [any(circle(22, 25, 2.6), circle(34, 25, 2.6)), hex('#2B2B2B')],
    [
      polygon([
        [25, 31],
        [31, 31],
        [28, 35],
      ]),
      hex('#FF8A00'),
    ],
    [circle(28, 29, 17), hex('#FFD54A')],
    [
      any(
        circle(44, 10, 5),
        circle(51, 10, 5),
        polygon([
          [39.5, 12],
          [55.5, 12],
          [47.5, 21],
        ]),
      ),
      hex('#FF5B7F'),
    ],
  ])
}

const dir = 'ai_study/'
savePng(`${dir}img_sentence_top_bg@2x.png`, sentenceTopBg(false))
savePng(`${dir}img_sentence_top_bg_2@2x.png`, sentenceTopBg(true))
savePng(`${dir}img_sentence_back@2x.png`, sentenceBack())
savePng(`${dir}img_fanyi@2x.png`, fanyi())
savePng(`${dir}img_voice_red@2x.png`, micOnRed())
savePng(`${dir}img_sentence_low_rate@2x.png`, lowRate())
savePng(`${dir}img_pip_love_logo@2x.png`, pipLove())
savePng('img_voice_play_orange@2x.png', playMark())
savePng('img_voice_pause_orange@2x.png', pauseMark())
savePng('img_voice_huifang_enable@2x.png', replayMark(WHITE))
savePng('img_voice_huifang_disable@2x.png', replayMark(hex('#F5F5F5')))
savePng(`${dir}img_lion_demo@2x.png`, lionDemo())
savePng(`${dir}img_play_voice_red@2x.png`, micOnRed())
savePng(`${dir}img_realman_logo@2x.png`, realmanLogo())
savePng(`${dir}img_half_voice@2x.png`, halfVoice(1))
savePng(`${dir}img_fenshu_play.gif`, halfVoice(2))
savePng(`${dir}ios_review_vertical_line@2x.png`, verticalLine())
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
