// Draws the chat tools' background pictures: the idiom chain's scroll of linked idiom tiles, the guessing game's
// question bubble, and the encyclopedia's open book under a planet (faint: it stays behind the chat). Each is
// 246 points wide, drawn at 2x.
// Run: node scripts/gen_assets_chat_tools.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { any, capsule, circle, polygon, ring, roundRect, star } from './asset_shapes.mjs'
import { drawPng, IMAGES_DIR as root } from './png_writer.mjs'

const WIDTH = 492

// A scene is a list of [test, colour], later entries drawn over earlier ones.
function ellipseRing(cx, cy, a, b, half) {
  return (x, y) => {
    const d = Math.hypot((x - cx) / a, (y - cy) / b)
    return Math.abs(d - 1) * Math.min(a, b) <= half
  }
}

/** A ring's arc between two angles in degrees (0 to the right, clockwise on screen). */
function arc(cx, cy, rad, half, from, to) {
  const onRing = ring(cx, cy, rad, half)
  return (x, y) => {
    if (!onRing(x, y)) return false
    let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI
    while (a < from) a += 360
    return a <= to
  }
}

const rgb = (hex, alpha = 1) => [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff, alpha]

/** `opacity` fades the whole picture, for one that stays behind the page's content. */
function render(height, scene, opacity = 1) {
  return drawPng(WIDTH, height, (x, y) => {
    for (let i = scene.length - 1; i >= 0; i--) {
      const [test, colour] = scene[i]
      if (test(x, y)) return [colour[0], colour[1], colour[2], colour[3] * opacity]
    }
    return null
  })
}

function cloud(cx, cy, s) {
  return any(
    circle(cx, cy, 26 * s),
    circle(cx - 30 * s, cy + 10 * s, 18 * s),
    circle(cx + 30 * s, cy + 8 * s, 20 * s),
    roundRect(cx - 46 * s, cy + 4 * s, cx + 48 * s, cy + 28 * s, 12 * s),
  )
}

// Simple brush strokes standing for the characters of an idiom, in a tile's own coordinates (0..1).
const GLYPHS = [
  [[0.2, 0.5, 0.8, 0.5]],
  [
    [0.2, 0.4, 0.8, 0.4],
    [0.5, 0.2, 0.5, 0.82],
    [0.3, 0.7, 0.7, 0.7],
  ],
  [
    [0.25, 0.25, 0.75, 0.25],
    [0.25, 0.25, 0.25, 0.75],
    [0.75, 0.25, 0.75, 0.75],
    [0.25, 0.75, 0.75, 0.75],
  ],
  [
    [0.5, 0.18, 0.5, 0.5],
    [0.22, 0.5, 0.78, 0.5],
    [0.5, 0.5, 0.25, 0.8],
    [0.5, 0.5, 0.75, 0.8],
  ],
]

function idiomChain() {
  const height = 420
  const scene = [
    [cloud(92, 70, 1), rgb(0xffffff, 0.9)],
    [cloud(392, 52, 0.8), rgb(0xffffff, 0.85)],
    [cloud(420, 330, 0.7), rgb(0xffffff, 0.8)],
    // the scroll: paper between two rollers
    [roundRect(56, 150, 436, 330, 10), rgb(0xfff6e0)],
    [roundRect(56, 150, 436, 160, 4), rgb(0xf2e2bd)],
    [roundRect(56, 320, 436, 330, 4), rgb(0xf2e2bd)],
    [capsule(48, 136, 48, 344, 14), rgb(0xb9773d)],
    [capsule(444, 136, 444, 344, 14), rgb(0xb9773d)],
    [capsule(48, 140, 48, 340, 6), rgb(0xd99a5b)],
    [capsule(444, 140, 444, 340, 6), rgb(0xd99a5b)],
  ]
  const tile = 62
  const gap = 26
  const left = (WIDTH - (4 * tile + 3 * gap)) / 2
  const tops = [214, 194, 214, 194]
  tops.forEach((top, i) => {
    const x0 = left + i * (tile + gap)
    scene.push([roundRect(x0 + 3, top + 5, x0 + tile + 3, top + tile + 5, 12), rgb(0x9e2b1c, 0.35)])
    scene.push([roundRect(x0, top, x0 + tile, top + tile, 12), rgb(0xe8543f)])
    for (const [ax, ay, bx, by] of GLYPHS[i]) {
      scene.push([capsule(x0 + ax * tile, top + ay * tile, x0 + bx * tile, top + by * tile, 4.5), rgb(0xffffff)])
    }
    if (i < 3) {
      // two golden links join this tile to the next
      const cx = x0 + tile + gap / 2
      const cy = (top + tops[i + 1]) / 2 + tile / 2
      scene.push([ellipseRing(cx - 7, cy, 13, 8, 3), rgb(0xf5b942)])
      scene.push([ellipseRing(cx + 7, cy, 13, 8, 3), rgb(0xe09a1f)])
    }
  })
  scene.push([star(100, 290, 11), rgb(0xf5b942)])
  scene.push([star(396, 120, 9), rgb(0xffffff)])
  scene.push([star(150, 118, 7), rgb(0xf5b942)])
  return render(height, scene)
}

// Seven-segment strokes of the digits 2 and 1 inside a box.
function digits21(x0, y0, w, h, half) {
  const twoRight = x0 + w * 0.42
  const mid = y0 + h / 2
  const two = any(
    capsule(x0, y0, twoRight, y0, half),
    capsule(twoRight, y0, twoRight, mid, half),
    capsule(x0, mid, twoRight, mid, half),
    capsule(x0, mid, x0, y0 + h, half),
    capsule(x0, y0 + h, twoRight, y0 + h, half),
  )
  const oneX = x0 + w * 0.82
  const one = any(capsule(oneX, y0, oneX, y0 + h, half), capsule(oneX - w * 0.14, y0 + h * 0.16, oneX, y0, half))
  return any(two, one)
}

function guessIn21() {
  const height = 430
  const cx = 246
  const scene = [
    [star(70, 80, 14), rgb(0xffffff, 0.9)],
    [star(430, 300, 12), rgb(0xffffff, 0.85)],
    [star(420, 60, 8), rgb(0xffffff, 0.8)],
    [circle(60, 330, 6), rgb(0xffffff, 0.8)],
    // the speech bubble and its tail
    [roundRect(96 + 4, 70 + 6, 396 + 4, 300 + 6, 48), rgb(0xd98a2b, 0.3)],
    [
      polygon([
        [150, 280],
        [132, 352],
        [214, 292],
      ]),
      rgb(0xffffff),
    ],
    [roundRect(96, 70, 396, 300, 48), rgb(0xffffff)],
    // the question mark
    [arc(cx, 150, 46, 15, -200, 40), rgb(0xf59a23)],
    [
      capsule(cx + 46 * Math.cos((40 * Math.PI) / 180), 150 + 46 * Math.sin((40 * Math.PI) / 180), cx, 222, 15),
      rgb(0xf59a23),
    ],
    [circle(cx, 262, 16), rgb(0xf59a23)],
    // the "21" badge on the bubble's corner
    [circle(384, 84, 48), rgb(0xff6f4e)],
    [ring(384, 84, 48, 4), rgb(0xffffff)],
    [digits21(362, 64, 44, 40, 5), rgb(0xffffff)],
    // a magnifying glass below
    [capsule(352, 366, 396, 410, 11), rgb(0x8a5a2b)],
    [circle(322, 336, 34), rgb(0xdff2ff, 0.9)],
    [ring(322, 336, 34, 8), rgb(0x4a6b8a)],
    [arc(322, 336, 20, 4, 200, 260), rgb(0xffffff)],
  ]
  return render(height, scene)
}

function knowledgeBase() {
  const height = 420
  const scene = [
    [star(80, 70, 12), rgb(0xffffff, 0.9)],
    [star(420, 120, 10), rgb(0xffd25e)],
    [star(110, 200, 7), rgb(0xffd25e)],
    [circle(400, 40, 5), rgb(0xffffff, 0.9)],
    [circle(60, 140, 4), rgb(0xffffff, 0.9)],
    // the planet with its ring, and a small moon
    [ellipseRing(246, 132, 112, 30, 6), rgb(0xffb44a)],
    [circle(246, 132, 66), rgb(0xff8f5a)],
    [arc(246, 132, 50, 7, 200, 250), rgb(0xffc29e)],
    // the ring passes in front of the planet's lower half
    [(x, y) => y > 132 && ellipseRing(246, 132, 112, 30, 6)(x, y), rgb(0xffb44a)],
    [circle(360, 200, 18), rgb(0xfff1c2)],
    [circle(354, 194, 5), rgb(0xf0d98e)],
    // the open book: cover, two pages and their lines
    [
      polygon([
        [58, 300],
        [246, 330],
        [434, 300],
        [434, 392],
        [246, 414],
        [58, 392],
      ]),
      rgb(0x2f7fd8),
    ],
    [
      polygon([
        [70, 288],
        [240, 314],
        [240, 398],
        [70, 376],
      ]),
      rgb(0xffffff),
    ],
    [
      polygon([
        [252, 314],
        [422, 288],
        [422, 376],
        [252, 398],
      ]),
      rgb(0xffffff),
    ],
    [capsule(246, 314, 246, 402, 4), rgb(0xbfdcf7)],
  ]
  for (let i = 0; i < 3; i++) {
    const dy = 22 + i * 20
    scene.push([capsule(92, 292 + dy + 0, 218, 311 + dy + 0, 3.5), rgb(0xbfdcf7)])
    scene.push([capsule(274, 311 + dy, 400, 292 + dy, 3.5), rgb(0xbfdcf7)])
  }
  // it stays behind the onboarding and the chat, so it is drawn faint
  return render(height, scene, 0.38)
}

mkdirSync(root, { recursive: true })
for (const [name, draw] of [
  ['bg_icon_idiom_chain.png', idiomChain],
  ['bg_icon_guess_in_21.png', guessIn21],
  ['bg_icon_knowledge_base.png', knowledgeBase],
]) {
  writeFileSync(join(root, name), draw())
  console.log(`wrote ${name}`)
}
