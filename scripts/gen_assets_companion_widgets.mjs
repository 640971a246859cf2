// Draws the companion chat's small pictures: the call button, the keyboard and microphone icons, the re-read
// buttons, the translate icons and the rating arrow.
// Run: node scripts/gen_assets_companion_widgets.mjs
import { distanceToSegment } from './asset_shapes.mjs'
import { drawPng, savePng } from './png_writer.mjs'

const WHITE = [0xff, 0xff, 0xff]
const BLUE = [0x21, 0xa4, 0xe8]
const GREEN = [0x37, 0xce, 0x8d]
const RED = [0xfe, 0x53, 0x3d]
const INK = [0x06, 0x1b, 0x33]
const GREY = [0x9a, 0xa5, 0xb1]

function insideRoundedRect(x, y, left, top, right, bottom, radius) {
  const cx = Math.max(left + radius, Math.min(right - radius, x))
  const cy = Math.max(top + radius, Math.min(bottom - radius, y))
  return Math.hypot(x - cx, y - cy) <= radius
}

// A microphone: capsule, cradle and stand, scaled to a box of `s` centred at (cx, cy).
function insideMicrophone(x, y, cx, cy, s) {
  const capsule = insideRoundedRect(x, y, cx - s * 0.14, cy - s * 0.36, cx + s * 0.14, cy + s * 0.08, s * 0.14)
  const ring = Math.hypot(x - cx, y - (cy - s * 0.06))
  const cradle = y > cy - s * 0.06 && Math.abs(ring - s * 0.24) <= s * 0.04
  const stand = distanceToSegment(x, y, [cx, cy + s * 0.18], [cx, cy + s * 0.32]) <= s * 0.04
  const foot = distanceToSegment(x, y, [cx - s * 0.12, cy + s * 0.32], [cx + s * 0.12, cy + s * 0.32]) <= s * 0.04
  return capsule || cradle || stand || foot
}

// A blue disc with a white telephone handset.
function phone(size) {
  const c = size / 2
  const a = [size * 0.33, size * 0.32]
  const b = [size * 0.67, size * 0.68]
  return drawPng(size, size, (x, y) => {
    if (Math.hypot(x - c, y - c) > c) return null
    const ends = Math.hypot(x - a[0], y - a[1]) <= size * 0.1 || Math.hypot(x - b[0], y - b[1]) <= size * 0.1
    // the handle bows out towards the lower left, its ends at the ear and mouth pieces
    const bow = Math.abs(Math.hypot(x - size * 0.7, y - size * 0.3) - size * 0.37) <= size * 0.06
    const inBow = x < size * 0.7 && y > size * 0.3
    return ends || (bow && inBow) ? [...WHITE, 1] : [...BLUE, 1]
  })
}

// A keyboard outline with three rows of keys.
function keyboard(size) {
  const stroke = size * 0.06
  return drawPng(size, size, (x, y) => {
    const outer = insideRoundedRect(x, y, size * 0.06, size * 0.2, size * 0.94, size * 0.8, size * 0.1)
    const inner = insideRoundedRect(
      x,
      y,
      size * 0.06 + stroke,
      size * 0.2 + stroke,
      size * 0.94 - stroke,
      size * 0.8 - stroke,
      size * 0.05,
    )
    if (outer && !inner) return [...INK, 1]
    for (const row of [0.36, 0.5]) {
      for (let k = 0; k < 5; k++) {
        const kx = size * (0.22 + k * 0.14)
        if (Math.abs(x - kx) <= size * 0.04 && Math.abs(y - size * row) <= size * 0.035) return [...INK, 1]
      }
    }
    if (distanceToSegment(x, y, [size * 0.3, size * 0.65], [size * 0.7, size * 0.65]) <= size * 0.035) {
      return [...INK, 1]
    }
    return null
  })
}

// A disc in `color` with a white microphone.
function microphoneDisc(size, color) {
  const c = size / 2
  return drawPng(size, size, (x, y) => {
    if (Math.hypot(x - c, y - c) > c) return null
    return insideMicrophone(x, y, c, c, size * 0.8) ? [...WHITE, 1] : [...color, 1]
  })
}

// "A" and a wave (a stand-in for 文) in a rounded square; `done` fills it blue.
function translate(size, done) {
  const line = size * 0.07
  return drawPng(size, size, (x, y) => {
    const outer = insideRoundedRect(x, y, size * 0.08, size * 0.08, size * 0.92, size * 0.92, size * 0.2)
    if (!outer) return null
    const inner = insideRoundedRect(
      x,
      y,
      size * 0.08 + line,
      size * 0.08 + line,
      size * 0.92 - line,
      size * 0.92 - line,
      size * 0.14,
    )
    const ink = done ? WHITE : GREY
    const back = done ? [...BLUE, 1] : null
    if (!inner) return done ? [...BLUE, 1] : [...GREY, 1]
    const legs =
      distanceToSegment(x, y, [size * 0.22, size * 0.62], [size * 0.33, size * 0.28]) <= line / 2 ||
      distanceToSegment(x, y, [size * 0.33, size * 0.28], [size * 0.44, size * 0.62]) <= line / 2 ||
      distanceToSegment(x, y, [size * 0.26, size * 0.5], [size * 0.4, size * 0.5]) <= line / 2
    const wave = Math.abs(y - (size * 0.56 + Math.sin((x / size) * 18) * size * 0.05)) <= line / 2
    const cross = distanceToSegment(x, y, [size * 0.56, size * 0.38], [size * 0.8, size * 0.38]) <= line / 2
    if (legs || (x > size * 0.54 && x < size * 0.82 && (wave || cross))) return [...ink, 1]
    return back
  })
}

// A blue chevron pointing right, `width` x `height`.
function rightArrow(width, height) {
  const line = width * 0.22
  return drawPng(width, height, (x, y) => {
    const top = distanceToSegment(x, y, [width * 0.25, height * 0.15], [width * 0.72, height * 0.5])
    const bottom = distanceToSegment(x, y, [width * 0.72, height * 0.5], [width * 0.25, height * 0.85])
    return Math.min(top, bottom) <= line / 2 ? [...BLUE, 1] : null
  })
}

savePng('icon_phone@2x.png', phone(80))
savePng('ai_study/img_chat_keyboard@2x.png', keyboard(44))
savePng('ai_study/img_voice_red_small@2x.png', microphoneDisc(50, RED))
savePng('ai_study/img_play_voice_green@2x.png', microphoneDisc(50, GREEN))
savePng('ai_study/img_translate_cn@2x.png', translate(50, false))
savePng('ai_study/img_translate_cn_complete@2x.png', translate(50, true))
savePng('ai_study/img_right_arrow_blue@2x.png', rightArrow(16, 24))
