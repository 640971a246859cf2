// Draws the AI tools' title-row picture: the dark back arrow.
// Run: node scripts/gen_assets_ai_widgets.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { distanceToSegment } from './asset_shapes.mjs'
import { drawPng, IMAGES_DIR } from './png_writer.mjs'

const INK = [0x06, 0x1b, 0x33]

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

mkdirSync(IMAGES_DIR, { recursive: true })
writeFileSync(join(IMAGES_DIR, 'back_icon.png'), backArrow(90))
console.log('wrote back_icon.png')
