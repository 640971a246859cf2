// Draws the module's small bundled pictures (loading spinner, loudspeaker frames) as PNG files.
// Run: node scripts/gen_assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images')
const GREEN = [0x37, 0xce, 0x8d]
const SUPERSAMPLE = 4

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** RGBA rows to a PNG file body. */
function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Renders `alphaAt(x, y)` (0..1 at a point) in one colour, anti-aliased by supersampling. */
function draw(size, color, alphaAt) {
  const rgba = Buffer.alloc(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let sum = 0
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          sum += alphaAt(x + (sx + 0.5) / SUPERSAMPLE, y + (sy + 0.5) / SUPERSAMPLE)
        }
      }
      const i = (y * size + x) * 4
      rgba[i] = color[0]
      rgba[i + 1] = color[1]
      rgba[i + 2] = color[2]
      rgba[i + 3] = Math.round((sum / SUPERSAMPLE ** 2) * 255)
    }
  }
  return encodePng(size, size, rgba)
}

// A ring whose stroke fades from nothing to full over 300 degrees, with a round head.
function spinner(size) {
  const c = size / 2
  const radius = size * 0.38
  const half = size * 0.055
  const sweep = (300 / 360) * 2 * Math.PI
  const head = [c + radius * Math.cos(sweep - Math.PI / 2), c + radius * Math.sin(sweep - Math.PI / 2)]
  return draw(size, GREEN, (x, y) => {
    if (Math.hypot(x - head[0], y - head[1]) <= half) return 1
    const d = Math.hypot(x - c, y - c)
    if (Math.abs(d - radius) > half) return 0
    let angle = Math.atan2(y - c, x - c) + Math.PI / 2
    if (angle < 0) angle += 2 * Math.PI
    return angle <= sweep ? angle / sweep : 0
  })
}

function insideConvex(points, x, y) {
  let sign = 0
  for (let i = 0; i < points.length; i++) {
    const [x0, y0] = points[i]
    const [x1, y1] = points[(i + 1) % points.length]
    const cross = (x1 - x0) * (y - y0) - (y1 - y0) * (x - x0)
    if (cross !== 0) {
      if (sign === 0) sign = Math.sign(cross)
      else if (Math.sign(cross) !== sign) return false
    }
  }
  return true
}

// A loudspeaker facing right with `waves` of its three sound arcs (48 x 48, drawn for a 24-point box).
function loudspeaker(waves) {
  const body = [
    [6, 18],
    [13, 18],
    [22, 9],
    [22, 39],
    [13, 30],
    [6, 30],
  ]
  const radii = [7, 13, 19].slice(0, waves)
  return draw(48, GREEN, (x, y) => {
    if (insideConvex(body.slice(0, 2).concat(body.slice(4)), x, y)) return 1
    if (insideConvex(body.slice(1, 5), x, y)) return 1
    const dx = x - 24
    const dy = y - 24
    if (dx <= 0 || Math.abs(Math.atan2(dy, dx)) > Math.PI / 4) return 0
    const d = Math.hypot(dx, dy)
    return radii.some((r) => Math.abs(d - r) <= 1.6) ? 1 : 0
  })
}

function save(path, bytes) {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`${path}: ${bytes.length} bytes`)
}

save('loading_white2.png', spinner(72))
save('ai_study/img_voice@2x.png', loudspeaker(3))
save('ai_study/img_voice_1@2x.png', loudspeaker(1))
save('ai_study/img_voice_2@2x.png', loudspeaker(2))
