// Draws the shared widgets' pictures: the three rating stars and the default avatar.
// Run: node scripts/gen_assets_widgets.mjs
import { star as starShape } from './asset_shapes.mjs'
import { drawPng, savePng } from './png_writer.mjs'

const GOLD = [0xff, 0xb8, 0x1c]
const STAR_GREY = [0xe3, 0xe3, 0xe3]

// `filled`: the share of the star, from the left, drawn in gold; the rest is grey.
function star(size, filled) {
  const inside = starShape(size / 2, size / 2 + size * 0.04, size * 0.48)
  return drawPng(size, size, (x, y) => {
    if (!inside(x, y)) return null
    return [...(x < size * filled ? GOLD : STAR_GREY), 1]
  })
}

// A light disc with a white head and shoulders.
function avatar(size) {
  const c = size / 2
  return drawPng(size, size, (x, y) => {
    if (Math.hypot(x - c, y - c) > c) return null
    const head = Math.hypot(x - c, y - size * 0.4) <= size * 0.17
    const shoulders = Math.hypot((x - c) / 0.3, (y - size * 0.9) / 0.28) <= size
    return head || shoulders ? [0xff, 0xff, 0xff, 1] : [0xcf, 0xdc, 0xe6, 1]
  })
}

savePng('star_full@2x.png', star(48, 1))
savePng('star_half_full@2x.png', star(48, 0.5))
// the asset's own spelling
savePng('start_empty@2x.png', star(48, 0))
savePng('user_default.png', avatar(120))
