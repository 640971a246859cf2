// Draws the correction camera's pictures: the album and "去批改" icons (bundled), and the pages a pupil
// photographs in the browser tests and with `npm start`: a homework sheet with handwritten answers, a two-page
// handwritten essay, and a small photo stored sideways with an EXIF turn. The pages are drawn on a canvas in the
// system Chromium (for real text), their words come from dev/services/coze/drawn_pages.json, which the fake
// workflows read too.
// Run: node scripts/gen_assets_exercise_correct.mjs
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { all, any, capsule, circle, not, polygon, rect, roundRect } from './asset_shapes.mjs'
import { drawPng, savePng } from './png_writer.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const pagesDir = join(root, 'e2e', 'fixtures', 'pages')
const words = JSON.parse(readFileSync(join(root, 'dev', 'services', 'coze', 'drawn_pages.json'), 'utf8'))
const WHITE = [255, 255, 255, 1]

// --- icons (46 x 46, drawn at 2x of their 23-point width) -------------------------------------------------------
function icon(test) {
  return drawPng(46, 46, (x, y) => (test(x, y) ? WHITE : null))
}

// a picture frame with a mountain and a sun
const album = any(
  all(roundRect(4, 8, 42, 38, 4), not(roundRect(7, 11, 39, 35, 2))),
  all(
    polygon([
      [9, 33],
      [20, 19],
      [28, 28],
      [32, 24],
      [37, 33],
    ]),
    rect(7, 11, 39, 35),
  ),
  circle(31, 17, 3.2),
)
// a sheet with lines and a tick
const analysis = any(
  all(roundRect(9, 4, 37, 42, 3), not(roundRect(12, 7, 34, 39, 1.5))),
  rect(15, 13, 31, 15),
  rect(15, 19, 27, 21),
  all(
    any(
      polygon([
        [17, 30],
        [20, 27],
        [23, 30],
        [21, 32.5],
      ]),
      polygon([
        [21, 32.5],
        [19, 30],
        [29, 21],
        [31, 23],
      ]),
    ),
    rect(12, 7, 40, 40),
  ),
)
savePng('icon_album.png', icon(album))
// the sentence sheet's close cross and the arrow from the written words down to the suggestion
const GREY = [0x99, 0x99, 0x99, 1]
savePng(
  'icon_close.png',
  drawPng(48, 48, (x, y) => (any(capsule(14, 14, 34, 34, 2), capsule(34, 14, 14, 34, 2))(x, y) ? GREY : null)),
)
savePng(
  'icon_down.png',
  drawPng(32, 32, (x, y) =>
    any(capsule(16, 5, 16, 25, 1.6), capsule(16, 26, 9, 19, 1.6), capsule(16, 26, 23, 19, 1.6))(x, y) ? GREY : null,
  ),
)
savePng('icon_analysis.png', icon(analysis))

// --- pages, in Chromium ----------------------------------------------------------------------------------------
function drawPages(data) {
  const hand = '"Liberation Serif", serif'
  const cjk = '"WenQuanYi Micro Hei", sans-serif'
  const jitter = (i) => Math.sin(i * 12.9898) * 0.5

  function paper(width, height, tint) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const c = canvas.getContext('2d')
    const g = c.createLinearGradient(0, 0, width, height)
    g.addColorStop(0, tint)
    g.addColorStop(1, '#e9e4d8')
    c.fillStyle = g
    c.fillRect(0, 0, width, height)
    return [canvas, c]
  }

  function handwrite(c, text, x, y, size, colour) {
    c.fillStyle = colour
    let at = x
    for (const [i, ch] of [...text].entries()) {
      c.save()
      c.translate(at, y + jitter(i) * 3)
      c.rotate(jitter(i + 7) * 0.06)
      c.font = `italic ${size}px ${hand}`
      c.fillText(ch, 0, 0)
      at += c.measureText(ch).width + 1
      c.restore()
    }
  }

  const out = {}
  const hw = data.homework
  {
    const [canvas, c] = paper(1500, 2000, '#fbf9f3')
    c.fillStyle = '#222'
    c.font = `bold 64px ${hand}`
    c.fillText(hw.title, 120, 180)
    c.font = `40px ${cjk}`
    c.fillText(hw.subtitle, 120, 260)
    c.fillRect(120, 300, 1260, 4)
    hw.questions.forEach((q, i) => {
      const y = 470 + i * 380
      c.fillStyle = '#222'
      c.font = `52px ${hand}`
      c.fillText(`${q.no}. ${q.text}`, 120, y)
      c.fillRect(220, y + 120, 520, 3)
      handwrite(c, q.handwritten, 240, y + 105, 64, '#1f3fa6')
    })
    out.homework = canvas.toDataURL('image/jpeg', 0.9)
  }
  data.essay.pages.forEach((lines, p) => {
    const [canvas, c] = paper(1200, 1600, '#fdfcf7')
    c.strokeStyle = '#9db3d6'
    c.lineWidth = 2
    for (let y = 200; y < 1540; y += 100) {
      c.beginPath()
      c.moveTo(80, y)
      c.lineTo(1120, y)
      c.stroke()
    }
    if (p === 0) handwrite(c, data.essay.title, 330, 180, 64, '#222')
    for (const [i, line] of lines.entries()) handwrite(c, line, 90, 280 + i * 100 + (p === 0 ? 0 : -100), 52, '#1b2a6b')
    c.fillStyle = '#888'
    c.font = `32px ${cjk}`
    c.fillText(`第 ${p + 1} 页`, 540, 1570)
    out[`essay_${p + 1}`] = canvas.toDataURL('image/jpeg', 0.9)
  })
  {
    // 600 x 400 as stored, arrow pointing right; the EXIF turn (a quarter clockwise) stands it up as 400 x 600,
    // arrow pointing down
    const [canvas, c] = paper(600, 400, '#ffffff')
    c.fillStyle = '#d33'
    c.beginPath()
    c.moveTo(560, 200)
    c.lineTo(420, 90)
    c.lineTo(420, 310)
    c.closePath()
    c.fill()
    c.fillRect(60, 170, 380, 60)
    out.sideways = canvas.toDataURL('image/jpeg', 0.9)
  }
  return out
}

/** The JPEG with an APP1 EXIF segment whose orientation is `orientation`. */
function withExifOrientation(jpeg, orientation) {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big endian, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT, 1
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body])
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)])
}

const { chromium } = await import('@playwright/test')
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  const drawn = await page.evaluate(drawPages, words)
  const bytes = (url) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
  writeFileSync(join(pagesDir, 'homework_page.jpg'), bytes(drawn.homework))
  writeFileSync(join(pagesDir, 'essay_page_1.jpg'), bytes(drawn.essay_1))
  writeFileSync(join(pagesDir, 'essay_page_2.jpg'), bytes(drawn.essay_2))
  writeFileSync(join(pagesDir, 'sideways_exif6.jpg'), withExifOrientation(bytes(drawn.sideways), 6))
} finally {
  await browser.close()
}
console.log('wrote icon_album.png, icon_analysis.png and the pages in e2e/fixtures/pages/')
