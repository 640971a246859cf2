// Draws the shared widgets' pictures: the three rating stars and the default avatar.
// Run: node scripts/gen_assets_widgets.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawPng } from './png_writer.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images')
const GOLD = [0xff, 0xb8, 0x1c]
const STAR_GREY = [0xe3, 0xe3, 0xe3]

// Even-odd rule, so the concave star outline works.
function insidePolygon(points, x, y) {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

function starOutline(size) {
  const c = size / 2
  const outer = size * 0.48
  const inner = outer * 0.45
  const cy = c + size * 0.04
  return Array.from({ length: 10 }, (_, k) => {
    const radius = k % 2 === 0 ? outer : inner
    const angle = -Math.PI / 2 + (k * Math.PI) / 5
    return [c + radius * Math.cos(angle), cy + radius * Math.sin(angle)]
  })
}

// `filled`: the share of the star, from the left, drawn in gold; the rest is grey.
function star(size, filled) {
  const outline = starOutline(size)
  return drawPng(size, size, (x, y) => {
    if (!insidePolygon(outline, x, y)) return null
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

function save(path, bytes) {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`${path}: ${bytes.length} bytes`)
}

save('star_full@2x.png', star(48, 1))
save('star_half_full@2x.png', star(48, 0.5))
// the asset's own spelling
save('start_empty@2x.png', star(48, 0))
save('user_default.png', avatar(120))
