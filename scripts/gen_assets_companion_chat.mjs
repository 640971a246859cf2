// Draws the two companion personas' logos: Pip, a round sunny child with a sprout on the head, and Rina老师, a
// teacher with dark hair in a bun and round glasses. Each is a 30-point disc drawn at 4x (120 px) so that the
// records page's larger circle stays sharp.
// Run: node scripts/gen_assets_companion_chat.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { all, circle, ellipse, hex, rect, ring } from './asset_shapes.mjs'
import { drawPng, IMAGES_DIR } from './png_writer.mjs'

const dir = join(IMAGES_DIR, 'ai_study')
const SIZE = 120
const C = SIZE / 2

/** The lower half of a ring: a smile. */
function smile(cx, cy, rad, half) {
  const onRing = ring(cx, cy, rad, half)
  return (x, y) => onRing(x, y) && y > cy + rad * 0.35
}

/** Later layers are drawn over earlier ones; everything stays inside the disc. */
function render(layers) {
  const inDisc = circle(C, C, C - 0.5)
  return drawPng(SIZE, SIZE, (x, y) => {
    if (!inDisc(x, y)) return null
    for (let i = layers.length - 1; i >= 0; i--) {
      const [test, colour] = layers[i]
      if (test(x, y)) return hex(colour)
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
  [rect(58.5, 16, 61.5, 30), '#3DB86B'],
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
  [all(ellipse(C, 50, 30, 20), (x, y) => y < 50 + (x - C) * (x - C) * 0.004 - 4), '#3A2A2A'],
  // round glasses and their bridge
  [ring(48, 66, 8, 1.6), '#22303F'],
  [ring(72, 66, 8, 1.6), '#22303F'],
  [rect(56, 65, 64, 67), '#22303F'],
  [circle(48, 66, 2.8), '#22303F'],
  [circle(72, 66, 2.8), '#22303F'],
  [smile(C, 78, 8, 1.8), '#C0504D'],
  // a white collar
  [all(ellipse(C, 118, 34, 18), (_x, y) => y > 100), '#FFFFFF'],
])

mkdirSync(dir, { recursive: true })
writeFileSync(join(dir, 'img_pip_logo@2x.png'), pip)
writeFileSync(join(dir, 'img_luma_logo@2x.png'), rina)
console.log('wrote img_pip_logo@2x.png and img_luma_logo@2x.png')
