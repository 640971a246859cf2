// Draws the AI tools' title-row picture: the dark back arrow.
// Run: node scripts/gen_assets_ai_widgets.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawPng } from './png_writer.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images')
const INK = [0x06, 0x1b, 0x33]

function distanceToSegment(x, y, [x0, y0], [x1, y1]) {
  const dx = x1 - x0
  const dy = y1 - y0
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy))
}

// A left chevron with round ends in a 90 x 90 box (45 points at 2x), drawn a little left of centre.
function backArrow(size) {
  const tip = [size * 0.36, size * 0.5]
  const top = [size * 0.58, size * 0.28]
  const bottom = [size * 0.58, size * 0.72]
  const half = size * 0.045
  return drawPng(size, size, (x, y) =>
    distanceToSegment(x, y, tip, top) <= half || distanceToSegment(x, y, tip, bottom) <= half ? [...INK, 1] : null,
  )
}

mkdirSync(root, { recursive: true })
writeFileSync(join(root, 'back_icon.png'), backArrow(90))
console.log('wrote back_icon.png')
