// Draws the reading home's pictures: the three tab headers (a sunny reading scene, a lantern-lit culture scene
// and a city skyline for the news), the report and word-book buttons, the open/close arrow, the "recommended"
// mark before a news title, the level-help mark, the extensive reader's icons, the reward's coins and ribbons,
// the share card's ground, the passage lists' level help, guide mark and strategy badge, and the rich text's
// playing speaker (an SVGA animation).
// Run: node scripts/gen_assets_reading.mjs

import { mix, scene } from './asset_scene.mjs'
import { all, any, capsule, circle, ellipse, hex, not, polygon, rect, ring, roundRect, star } from './asset_shapes.mjs'
import { savePng } from './png_writer.mjs'
import { encodeSvga, saveSvga } from './svga_writer.mjs'

const WHITE = hex('#FFFFFF')
const vertical = (height, top, bottom) => (_x, y) => mix(top, bottom, y / height)

// 375 x 225 at 2x; the tab buttons cover the bottom 40 points
const W = 750
const H = 450

// an open book under a warm sky with a sun and floating letters
function themeTop() {
  return scene(W, H, vertical(H, hex('#FFC94D'), hex('#FF9A3D')), [
    [circle(620, 110, 70), hex('#FFF3B0', 0.9)],
    [ring(620, 110, 95, 6), hex('#FFF3B0', 0.35)],
    [
      any(
        polygon([
          [170, 300],
          [360, 250],
          [360, 370],
          [170, 400],
        ]),
        polygon([
          [380, 250],
          [570, 300],
          [570, 400],
          [380, 370],
        ]),
      ),
      WHITE,
    ],
    [rect(362, 250, 378, 372), hex('#E07A1F')],
    [any(...[0, 1, 2].map((i) => capsule(200, 320 + i * 22, 330, 300 + i * 22, 3))), hex('#F0B36A')],
    [any(...[0, 1, 2].map((i) => capsule(410, 300 + i * 22, 540, 320 + i * 22, 3))), hex('#F0B36A')],
    [any(star(110, 120, 22), star(240, 70, 14), star(470, 150, 12)), hex('#FFFFFF', 0.8)],
  ])
}

// red lanterns hanging over a pale gold evening with a roof line
function cultureTop() {
  const lantern = (cx, cy) =>
    any(ellipse(cx, cy, 46, 38), rect(cx - 22, cy - 48, cx + 22, cy - 36), rect(cx - 22, cy + 36, cx + 22, cy + 46))
  const tassel = (cx, cy) => any(capsule(cx, cy + 46, cx, cy + 80, 3), rect(cx - 2, 0, cx + 2, cy - 48))
  return scene(W, H, vertical(H, hex('#FFD9A0'), hex('#F28C4B')), [
    [any(tassel(150, 150), tassel(600, 120), tassel(380, 95)), hex('#8A3B12')],
    [any(lantern(150, 150), lantern(600, 120), lantern(380, 95)), hex('#E53935')],
    [
      polygon([
        [0, 330],
        [120, 290],
        [375, 270],
        [630, 290],
        [750, 330],
        [750, 360],
        [0, 360],
      ]),
      hex('#7A3B1D'),
    ],
    [rect(0, 360, 750, 450), hex('#9C5A2E', 0.85)],
    [any(...[80, 230, 520, 670].map((x) => rect(x, 360, x + 24, 450))), hex('#5E2A12')],
  ])
}

// a blue city skyline with a newspaper sheet
function newsTop() {
  const towers = [
    [40, 260, 120],
    [130, 210, 200],
    [230, 280, 290],
    [470, 230, 540],
    [560, 180, 640],
    [650, 250, 720],
  ]
  return scene(W, H, vertical(H, hex('#5FB3FF'), hex('#2D7BE0')), [
    [circle(640, 90, 46), hex('#FFFFFF', 0.5)],
    [roundRect(315, 170, 380, 205, 6), hex('#FF8A3D')],
    [any(...[0, 1, 2, 3].map((i) => capsule(315, 230 + i * 26, 445, 230 + i * 26, 5))), hex('#B8D4F5')],
    [roundRect(290, 150, 470, 330, 14), WHITE],
    [any(...towers.map(([x0, y0, x1]) => rect(x0, y0, x1, 450))), hex('#1F5FB8', 0.9)],
    [rect(0, 380, 750, 450), hex('#17498F')],
  ])
}

// a white pill with a coloured mark at its left; the label is written beside it by the page
function pillButton(width, mark, color) {
  const w = width * 2
  const h = 52
  return scene(w, h, null, [
    [mark, color],
    [roundRect(2, 2, w - 2, h - 2, 24), hex('#FFFFFF', 0.92)],
  ])
}

const chart = any(rect(22, 28, 28, 40), rect(32, 20, 38, 40), rect(42, 14, 48, 40))
const book = any(
  polygon([
    [18, 16],
    [33, 20],
    [33, 40],
    [18, 36],
  ]),
  polygon([
    [35, 20],
    [50, 16],
    [50, 36],
    [35, 40],
  ]),
)

// a brown chevron pointing down in a 16-point box; the page turns it for "open"
function expandArrow() {
  const s = 32
  return scene(s, s, null, [[any(capsule(8, 12, 16, 20, 2.6), capsule(16, 20, 24, 12, 2.6)), hex('#8B7355')]])
}

// a small orange tag with a white star: the "recommended" mark
function recommend() {
  return scene(56, 28, null, [
    [star(28, 14, 9), WHITE],
    [roundRect(0, 0, 56, 28, 8), hex('#FF8A3D')],
  ])
}

// an orange circled question mark
function levelHelp() {
  const s = 28
  const hook = all(
    ring(14, 11, 5, 1.6),
    not((x, y) => x < 12 && y > 11),
  )
  return scene(s, s, null, [
    [any(hook, capsule(14, 16, 14, 17.5, 1.6), circle(14, 21.5, 1.7)), WHITE],
    [circle(14, 14, 13), hex('#F5A03A')],
  ])
}

// an open green book: the reading guide's mark (24 points)
function readPlain() {
  const s = 48
  return scene(s, s, null, [
    [rect(23, 12, 25, 40), hex('#FFFFFF')],
    [
      any(
        polygon([
          [6, 12],
          [24, 16],
          [24, 40],
          [6, 36],
        ]),
        polygon([
          [24, 16],
          [42, 12],
          [42, 36],
          [24, 40],
        ]),
      ),
      hex('#86AC76'),
    ],
  ])
}

const GREEN = hex('#37CE8D')
const GREY = hex('#C8C8C8')
const icon = (size, layers) => scene(size, size, null, layers)
const chevronLeft = (s, color) =>
  icon(s, [
    [
      any(
        capsule(s * 0.6, s * 0.25, s * 0.35, s * 0.5, s * 0.06),
        capsule(s * 0.35, s * 0.5, s * 0.6, s * 0.75, s * 0.06),
      ),
      color,
    ],
  ])
const triangle = (pts) => polygon(pts)

// the app bar's icons, white on the green bar (24 points)
const translateIcon = () =>
  icon(48, [
    [
      any(
        capsule(10, 14, 26, 14, 2.5),
        capsule(18, 10, 18, 14, 2.5),
        capsule(12, 28, 22, 16, 2.5),
        capsule(16, 20, 26, 28, 2.5),
      ),
      WHITE,
    ],
    [any(capsule(28, 40, 34, 24, 2.5), capsule(34, 24, 40, 40, 2.5), capsule(30, 34, 38, 34, 2.5)), WHITE],
  ])
const listenIcon = () =>
  icon(48, [
    [
      any(
        rect(8, 18, 16, 30),
        triangle([
          [16, 18],
          [26, 10],
          [26, 38],
          [16, 30],
        ]),
      ),
      WHITE,
    ],
    [all(ring(26, 24, 9, 2.2), (x) => x > 30), WHITE],
    [all(ring(26, 24, 15, 2.2), (x) => x > 33), WHITE],
  ])
const wordBookIcon = (color) =>
  icon(48, [
    [any(capsule(16, 16, 32, 16, 2), capsule(16, 23, 32, 23, 2)), hex('#FFFFFF', 0)],
    [all(roundRect(10, 6, 38, 42, 4), not(roundRect(14, 10, 34, 38, 2))), color],
    [any(capsule(18, 18, 30, 18, 2), capsule(18, 25, 30, 25, 2)), color],
  ])
// the reader's own marks
const soundIcon = () =>
  icon(40, [
    [
      any(
        rect(6, 15, 13, 25),
        triangle([
          [13, 15],
          [22, 8],
          [22, 32],
          [13, 25],
        ]),
      ),
      GREEN,
    ],
    [all(ring(22, 20, 8, 2), (x) => x > 26), GREEN],
    [all(ring(22, 20, 13, 2), (x) => x > 28), GREEN],
  ])
const rightArrow = () => icon(24, [[any(capsule(9, 6, 15, 12, 1.8), capsule(15, 12, 9, 18, 1.8)), GREEN]])
const shareIcon = () =>
  icon(40, [
    [
      any(
        circle(28, 10, 5),
        circle(10, 20, 5),
        circle(28, 30, 5),
        capsule(10, 20, 28, 10, 2),
        capsule(10, 20, 28, 30, 2),
      ),
      WHITE,
    ],
  ])
const bulb = () =>
  icon(64, [
    [rect(26, 44, 38, 52), hex('#B0A080')],
    [circle(32, 28, 18), hex('#FFD54A')],
    [any(capsule(32, 2, 32, 6, 2), capsule(8, 28, 4, 28, 2), capsule(56, 28, 60, 28, 2)), hex('#FFD54A')],
  ])
const roundButton = (s, mark, grey) =>
  icon(s, [
    [mark, WHITE],
    [circle(s / 2, s / 2, s / 2 - 1), grey ? GREY : GREEN],
  ])
const prev = (s) =>
  any(
    triangle([
      [s * 0.62, s * 0.3],
      [s * 0.62, s * 0.7],
      [s * 0.36, s * 0.5],
    ]),
    rect(s * 0.3, s * 0.3, s * 0.36, s * 0.7),
  )
const next = (s) =>
  any(
    triangle([
      [s * 0.38, s * 0.3],
      [s * 0.38, s * 0.7],
      [s * 0.64, s * 0.5],
    ]),
    rect(s * 0.64, s * 0.3, s * 0.7, s * 0.7),
  )
const play = (s) =>
  triangle([
    [s * 0.4, s * 0.3],
    [s * 0.4, s * 0.7],
    [s * 0.72, s * 0.5],
  ])
const pause = (s) => any(rect(s * 0.36, s * 0.3, s * 0.45, s * 0.7), rect(s * 0.55, s * 0.3, s * 0.64, s * 0.7))
// the reward dialog's heap of gold coins (220 x 198 at 2x), the title ribbon lies over its top
const coins = () =>
  scene(440, 396, null, [
    [star(220, 170, 46), hex('#FFF3B0')],
    [circle(220, 170, 74), hex('#F7B52C')],
    [circle(220, 170, 90), hex('#FFD54A')],
    [any(star(110, 230, 26), star(330, 230, 26)), hex('#FFF3B0')],
    [any(circle(110, 230, 44), circle(330, 230, 44)), hex('#F7B52C')],
    [any(circle(110, 230, 54), circle(330, 230, 54)), hex('#FFCA3A')],
    [any(star(60, 120, 14), star(385, 110, 12), star(300, 70, 9)), hex('#FFFFFF', 0.9)],
  ])
// the title ribbon (168 x 55 at 2x) with a star, orange for a first reading and violet for one read again
const ribbon = (main, dark) =>
  scene(336, 110, null, [
    [star(168, 52, 26), hex('#FFF3B0')],
    [roundRect(40, 14, 296, 92, 30), hex(main)],
    [
      any(
        polygon([
          [0, 34],
          [56, 34],
          [56, 98],
          [0, 98],
          [20, 66],
        ]),
        polygon([
          [336, 34],
          [280, 34],
          [280, 98],
          [336, 98],
          [316, 66],
        ]),
      ),
      hex(dark),
    ],
  ])
// the share card's ground (300 x 420 at 2x): a green sky with soft circles and a row of books
const shareGround = () =>
  scene(600, 840, vertical(840, hex('#37CE8D'), hex('#1FA66E')), [
    [circle(520, 90, 120), hex('#FFFFFF', 0.12)],
    [circle(80, 760, 160), hex('#FFFFFF', 0.1)],
    [circle(540, 120, 46), hex('#FFF3B0', 0.85)],
    [any(star(70, 60, 14), star(420, 40, 10), star(300, 110, 8)), hex('#FFFFFF', 0.7)],
  ])

// the word book's speaker with 1 to 3 sound waves, green, as the memorisation zone draws it
function wordSpeak(waves) {
  const s = 48
  const body = any(
    roundRect(8, 18, 16, 30, 2),
    polygon([
      [14, 19],
      [24, 11],
      [24, 37],
      [14, 29],
    ]),
  )
  const arcs = [ring(22, 24, 8, 1.8), ring(22, 24, 14, 1.8), ring(22, 24, 20, 1.8)]
  const rightSide = (x, y) => x > 26 && Math.abs(y - 24) < (x - 22) * 1.1
  const shown = arcs.slice(0, waves).map((a) => all(a, rightSide))
  return scene(s, s, null, [[any(body, ...shown), hex('#16C48E')]])
}

const er = 'junior_english/extensive_reading/'
savePng(`${er}read_plain.png`, readPlain())
savePng('english_corner/back_white_icon.png', chevronLeft(48, WHITE))
savePng(`${er}translate_icon.png`, translateIcon())
savePng(`${er}listen_icon.png`, listenIcon())
savePng(`${er}word_iocn.png`, wordBookIcon(WHITE))
savePng(`${er}word_iocn2.png`, wordBookIcon(GREEN))
savePng(`${er}audio.png`, soundIcon())
savePng(`${er}right.png`, rightArrow())
savePng(`${er}share_icon.png`, shareIcon())
savePng(`${er}linght.png`, bulb())
savePng(`${er}pre_icon.png`, roundButton(72, prev(72), false))
savePng(`${er}pre_hui_icon.png`, roundButton(72, prev(72), true))
savePng(`${er}next_icon.png`, roundButton(72, next(72), false))
savePng(`${er}next_hui_icon.png`, roundButton(72, next(72), true))
savePng(`${er}play_icon.png`, roundButton(100, play(100), false))
savePng(`${er}play_bo_icon.png`, roundButton(100, pause(100), false))
savePng(`${er}share_img_bg.png`, shareGround())

const dir = 'junior_english/theme_reading/'
savePng(`${dir}cover_top_1.png`, themeTop())
savePng(`${dir}cover_top_2.png`, cultureTop())
savePng(`${dir}cover_top_3.png`, newsTop())
savePng(`${dir}btn_reading_report.png`, pillButton(82, chart, hex('#FF8A3D')))
savePng(`${dir}btn_vocabnote_book.png`, pillButton(72, book, hex('#37CE8D')))
savePng(`${dir}expand.png`, expandArrow())
savePng(`${dir}tab_recommend.png`, recommend())
savePng(`${dir}wenh.png`, levelHelp())
savePng(`${dir}jinbi.png`, coins())
savePng(`${dir}reward_tb1.png`, ribbon('#FF8A3D', '#D9621A'))
savePng(`${dir}reward_tb2.png`, ribbon('#8C6CF0', '#5E41C2'))

// the passage lists' marks: a grey circled question mark on the first card's level, the reading guide's
// compass, and the strategy details' badge (91 x 81 points): a green shield with a light bulb
const greyHelp = () => {
  const hook = all(
    ring(14, 11, 5, 1.6),
    not((x, y) => x < 12 && y > 11),
  )
  return scene(28, 28, null, [
    [any(hook, capsule(14, 16, 14, 17.5, 1.6), circle(14, 21.5, 1.7)), WHITE],
    [circle(14, 14, 13), hex('#B8B8B8')],
  ])
}
const guideCompass = () =>
  scene(32, 32, null, [
    [
      polygon([
        [16, 7],
        [19, 16],
        [16, 25],
        [13, 16],
      ]),
      WHITE,
    ],
    [circle(16, 16, 14), hex('#37CE8D')],
  ])
const strategyBadge = () =>
  scene(182, 162, null, [
    [any(rect(80, 104, 102, 112), rect(82, 116, 100, 122)), hex('#8A6A1F')],
    [any(circle(91, 74, 26), rect(80, 88, 102, 104)), hex('#FFD54A')],
    [any(star(40, 36, 10), star(146, 30, 8)), hex('#FFF3B0')],
    [
      polygon([
        [91, 8],
        [160, 30],
        [150, 110],
        [91, 156],
        [32, 110],
        [22, 30],
      ]),
      hex('#37CE8D'),
    ],
    [
      polygon([
        [91, 0],
        [170, 25],
        [158, 116],
        [91, 162],
        [24, 116],
        [12, 25],
      ]),
      hex('#1FA66E'),
    ],
  ])
savePng(`${dir}wenh_grey.png`, greyHelp())
savePng(`${dir}passage_tab.png`, guideCompass())
savePng(`${dir}jtgl_tab.png`, strategyBadge())
for (const n of [1, 2, 3]) savePng(`wordSpeak${n}@2x.png`, wordSpeak(n))

// the intensive reader's marks: the paragraph's speaker (18 x 20 points) and translation badge (20 x 20), the
// app bar's word book (24 x 26, white on the green bar) and the green arrow after its links (22 x 22)
const speakerStill = () =>
  scene(36, 40, null, [
    [
      any(
        rect(4, 15, 10, 25),
        polygon([
          [10, 15],
          [18, 8],
          [18, 32],
          [10, 25],
        ]),
      ),
      GREEN,
    ],
    [
      any(...[6, 11, 16].map((r) => all(ring(18, 20, r, 1.2), (x, y) => x > 21 && Math.abs(y - 20) < (x - 18) * 1.3))),
      GREEN,
    ],
  ])
const translationBadge = () => {
  const k = 40 / 48
  const c = (x0, y0, x1, y1) => capsule(x0 * k, y0 * k, x1 * k, y1 * k, 2.2)
  return scene(40, 40, null, [
    [
      any(
        c(10, 14, 26, 14),
        c(18, 10, 18, 14),
        c(12, 28, 22, 16),
        c(16, 20, 26, 28),
        c(28, 40, 34, 24),
        c(34, 24, 40, 40),
        c(30, 34, 38, 34),
      ),
      WHITE,
    ],
    [roundRect(1, 1, 39, 39, 8), GREEN],
  ])
}
const wordBookTab = () =>
  scene(48, 52, null, [
    [all(roundRect(8, 4, 40, 48, 4), not(roundRect(12, 8, 36, 44, 2))), WHITE],
    [any(capsule(17, 18, 31, 18, 2), capsule(17, 26, 31, 26, 2), capsule(17, 34, 26, 34, 2)), WHITE],
  ])
const arrowRight = () => icon(44, [[any(capsule(17, 12, 27, 22, 2.6), capsule(27, 22, 17, 32, 2.6)), GREEN]])
savePng(`${dir}btn_audio.png`, speakerStill())
savePng(`${dir}btn_fanyi.png`, translationBadge())
savePng(`${dir}tab_words.png`, wordBookTab())
savePng(`${dir}arrow_right.png`, arrowRight())

// the rich text's playing paragraph: a green speaker (18 x 20 points, drawn at 2x) whose three sound waves come
// in one after another and start again
const speakerBody = { d: 'M4 15 L10 15 L18 8 L18 32 L10 25 L4 25 Z', fill: '#37CE8D' }
const wave = (d) => ({ d, stroke: '#37CE8D', strokeWidth: 2.4 })
const waves = [wave('M22 15 Q26 20 22 25'), wave('M25.5 10.5 Q32 20 25.5 29.5'), wave('M29 6 Q38 20 29 34')]
saveSvga(
  `${dir}btn_audio_play.svga`,
  encodeSvga({
    width: 36,
    height: 40,
    fps: 8,
    frames: 9,
    sprites: [
      { key: 'speaker', shapes: [speakerBody], alpha: () => 1 },
      ...waves.map((w, i) => ({ key: `wave${i + 1}`, shapes: [w], alpha: (frame) => (frame >= (i + 1) * 2 ? 1 : 0) })),
    ],
  }),
)

// The vocabulary preview's add buttons (22 points): a green "+" to collect a word, a grey tick once it is in the
// word book.
const addDisc = circle(22, 22, 20)
const addPlus = any(capsule(14, 22, 30, 22, 2.4), capsule(22, 14, 22, 30, 2.4))
const addTick = any(capsule(13, 22.5, 19.5, 29, 2.4), capsule(19.5, 29, 31, 16, 2.4))
savePng(
  `${dir}btn_add.png`,
  scene(44, 44, null, [
    [addPlus, WHITE],
    [addDisc, GREEN],
  ]),
)
savePng(
  `${dir}btn_add1.png`,
  scene(44, 44, null, [
    [addTick, WHITE],
    [addDisc, hex('#CFCFCF')],
  ]),
)
