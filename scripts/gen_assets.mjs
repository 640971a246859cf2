// Draws the module's small bundled pictures (loading spinner, loudspeaker frames) as PNG files.
// Run: node scripts/gen_assets.mjs
import { distanceToSegment } from './asset_shapes.mjs'
import { drawPng, savePng } from './png_writer.mjs'

const GREEN = [0x37, 0xce, 0x8d]

/** Renders `alphaAt(x, y)` (0..1 at a point) in one colour. */
function draw(size, color, alphaAt) {
  return drawPng(size, size, (x, y) => {
    const a = alphaAt(x, y)
    return a > 0 ? [color[0], color[1], color[2], a] : null
  })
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

// The round back button laid over full-screen pages: a dark translucent disc with a white chevron.
function backCircle(size, disc) {
  const c = size / 2
  const chevron = (x, y) => {
    const u = (x - c) / size
    const v = (y - c) / size
    const onArm = (a, b) => distanceToSegment(u, v, a, b) <= 0.045
    return onArm([0.08, -0.2], [-0.1, 0]) || onArm([-0.1, 0], [0.08, 0.2])
  }
  return drawPng(size, size, (x, y) => {
    if (Math.hypot(x - c, y - c) > c) return null
    return chevron(x, y) ? [255, 255, 255, 1] : disc
  })
}

savePng('loading_white2.png', spinner(72))
savePng('img_back_circle@2x.png', backCircle(72, [0, 0, 0, 0.35]))
savePng('img_back_circle_blue@2x.png', backCircle(72, [0x36, 0x87, 0xff, 0.9]))
savePng('ai_study/img_voice@2x.png', loudspeaker(3))
savePng('ai_study/img_voice_1@2x.png', loudspeaker(1))
savePng('ai_study/img_voice_2@2x.png', loudspeaker(2))
