// Draws the two companion personas' logos: Pip, a round sunny child with a sprout on the head, and Rina老师, a
// teacher with dark hair in a bun and round glasses. Each is a 30-point disc drawn at 4x (120 px) so that the
// records page's larger circle stays sharp.
// Run: node scripts/gen_assets_companion_chat.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawPng } from './png_writer.mjs'

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images', 'ai_study')
const SIZE = 120
const C = SIZE / 2

const circle = (cx, cy, rad) => (x, y) => Math.hypot(x - cx, y - cy) <= rad
const ellipse = (cx, cy, a, b) => (x, y) => ((x - cx) / a) ** 2 + ((y - cy) / b) ** 2 <= 1
const ring = (cx, cy, rad, half) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - rad) <= half
const band = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const both =
  (...tests) =>
  (x, y) =>
    tests.every((t) => t(x, y))

/** The lower half of a ring: a smile. */
function smile(cx, cy, rad, half) {
  const onRing = ring(cx, cy, rad, half)
  return (x, y) => onRing(x, y) && y > cy + rad * 0.35
}

const hex = (text) => [
  Number.parseInt(text.slice(1, 3), 16),
  Number.parseInt(text.slice(3, 5), 16),
  Number.parseInt(text.slice(5, 7), 16),
]

/** Later layers are drawn over earlier ones; everything stays inside the disc. */
function render(layers) {
  const inDisc = circle(C, C, C - 0.5)
  return drawPng(SIZE, SIZE, (x, y) => {
    if (!inDisc(x, y)) return null
    for (let i = layers.length - 1; i >= 0; i--) {
      const [test, colour] = layers[i]
      if (test(x, y)) return [...hex(colour), 1]
    }
    return null
  })
}

const pip = render([
  [circle(C, C, C), '#8FD8FF'],
  // face and cheeks
  [circle(C, 66, 38), '#FFD24D'],
  [circle(36, 76, 6), '#FFA98A'],
  [circle(84, 76, 6), '#FFA98A'],
  // eyes with a light dot
  [ellipse(46, 60, 5, 7), '#2B2B3A'],
  [ellipse(74, 60, 5, 7), '#2B2B3A'],
  [circle(47.5, 57.5, 1.8), '#FFFFFF'],
  [circle(75.5, 57.5, 1.8), '#FFFFFF'],
  [smile(C, 70, 12, 2.2), '#2B2B3A'],
  // the sprout: stem and two leaves
  [band(58.5, 16, 61.5, 30), '#3DB86B'],
  [ellipse(51, 17, 9, 5), '#4CD07D'],
  [ellipse(69, 15, 9, 5), '#4CD07D'],
])

const rina = render([
  [circle(C, C, C), '#21A4E8'],
  // hair behind, the bun on top
  [ellipse(C, 62, 36, 40), '#3A2A2A'],
  [circle(C, 20, 12), '#3A2A2A'],
  // face, then the fringe over its top
  [ellipse(C, 68, 28, 31), '#FFE1CC'],
  [both(ellipse(C, 50, 30, 20), (x, y) => y < 50 + (x - C) * (x - C) * 0.004 - 4), '#3A2A2A'],
  // round glasses and their bridge
  [ring(48, 66, 8, 1.6), '#22303F'],
  [ring(72, 66, 8, 1.6), '#22303F'],
  [band(56, 65, 64, 67), '#22303F'],
  [circle(48, 66, 2.8), '#22303F'],
  [circle(72, 66, 2.8), '#22303F'],
  [smile(C, 78, 8, 1.8), '#C0504D'],
  // a white collar
  [both(ellipse(C, 118, 34, 18), (_x, y) => y > 100), '#FFFFFF'],
])

mkdirSync(dir, { recursive: true })
writeFileSync(join(dir, 'img_pip_logo@2x.png'), pip)
writeFileSync(join(dir, 'img_luma_logo@2x.png'), rina)
console.log('wrote img_pip_logo@2x.png and img_luma_logo@2x.png')
