// Draws the companion home's and the voice call's pictures: the two persona backdrops, Pip's full figure, the
// call's bottom shade and buttons, the home's persona icons and switch badge, and the teacher (Rina老师, dark hair
// in a bun, round glasses, blue cardigan) as the layers the call page assembles. The layers are painted in the
// figure's own units (a 308 x 410.5 box) at 2x, each cut to its place in the box.
// The two intro videos of the home are recorded from a canvas in the system Chromium (MediaRecorder, H.264).
// Run: node scripts/gen_assets_companion_home.mjs [--videos]   (--videos: only the videos, from the pictures)
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { mix } from './asset_scene.mjs'
import { all, any, capsule, circle, ellipse, hex, not, polygon, rect, ring, roundRect } from './asset_shapes.mjs'
import { drawPng, IMAGES_DIR } from './png_writer.mjs'

const dir = join(IMAGES_DIR, 'ai_study')

// --- colours -------------------------------------------------------------------------------------------------
/** A vertical gradient through the stops [[t, colour], ...] over y0..y1. */
function gradient(y0, y1, stops) {
  // The scan takes the first stop at or below which t falls and mixes from the stop before it. For
  // stops at 0, 0.45 and 1 over 0..1334, y = 300 gives t = 0.225, so the colour is halfway between
  // the first two. The stops must be in rising order; past the last one its colour holds.
  return (_x, y) => {
    const t = (y - y0) / (y1 - y0)
    for (let i = 1; i < stops.length; i++) {
      if (t <= stops[i][0]) {
        const [ta, ca] = stops[i - 1]
        const [tb, cb] = stops[i]
        return mix(ca, cb, (t - ta) / (tb - ta))
      }
    }
    return stops.at(-1)[1]
  }
}

/**
 * Composes a scene of [test, colour] layers, back to front; a colour is [r, g, b, a] or a function of the
 * point. `toScene` maps a pixel to the scene's own units.
 */
function render(width, height, layers, { toScene = (x, y) => [x, y], supersample = 4 } = {}) {
  return drawPng(
    width,
    height,
    (px, py) => {
      // Tests and colour functions get scene units, so a layer's numbers don't depend on where its
      // picture is cut from the scene.
      const [x, y] = toScene(px, py)
      let out = null
      for (const [test, colour] of layers) {
        if (!test(x, y)) continue
        const c = typeof colour === 'function' ? colour(x, y) : colour
        // An opaque layer hides what was gathered so far, so no blending is needed. The first
        // layer that covers the point is taken as it is, with its own alpha.
        if (!out || c[3] >= 1) out = [...c]
        else {
          // Source-over blending with colours not premultiplied, hence the division by the new
          // alpha. A channel of 200 at 0.5 over 100 at 0.5 gives alpha 0.75 and (100 + 25) / 0.75
          // = 167.
          const a = c[3] + out[3] * (1 - c[3])
          out = [0, 1, 2].map((i) => (c[i] * c[3] + out[i] * out[3] * (1 - c[3])) / a).concat(a)
        }
      }
      // Still null when no layer covers the point.
      return out
    },
    supersample,
  )
}

const written = []
// Runs with --videos too; an existing folder is no error because of `recursive`.
mkdirSync(dir, { recursive: true })
function write(name, png) {
  writeFileSync(join(dir, name), png)
  written.push(name)
}

/**
 * The pictures are written synchronously, so they are all on disk when this returns and
 * recordVideos can read them back. The teacher's constants below are shared by several layers,
 * which is what keeps the separately cut pictures aligned.
 */
function drawPictures() {
  // --- the teacher, in figure units ------------------------------------------------------------------------------
  const SKIN = hex('#FFE1CC')
  const SKIN_SHADE = hex('#F3C6AC')
  const HAIR = hex('#3A2A2A')
  const HAIR_DARK = hex('#2A1D1D')
  const HAIR_SHINE = hex('#5A4444')
  const GLASSES = hex('#22303F')
  const CARDIGAN = hex('#21A4E8')
  const CARDIGAN_DARK = hex('#1687C4')
  const WHITE = hex('#FFFFFF')
  const LIPS = hex('#D9605A')
  const MOUTH_IN = hex('#8E3236')
  const TONGUE = hex('#E97B74')
  const IRIS = hex('#3B2A25')

  const FACE = ellipse(154, 122, 60, 70)
  // The eyes lie 26 units either side of the figure's middle, x = 154. The brows in head.png, the
  // eye frames and the glasses in hair.png are all placed from these values, so moving an eye
  // moves all three.
  const EYE_L = 128
  const EYE_R = 180
  const EYE_Y = 134

  // The shade grows downwards and towards the sides: 0 at (154, 150), 0.7 at the chin (154, 192).
  // Higher up the factor drops below 0, about -0.83 at (154, 100), so mix is called with values
  // outside 0..1.
  const faceShade = (x, y) => mix(SKIN, SKIN_SHADE, (y - 150) / 60 + Math.abs(x - 154) / 200)

  /** Paints one layer: the part of the figure in its rectangle (figure units), at 2x. */
  function layer(name, left, top, width, height, layers) {
    // Layer coordinates are those of the whole figure, and what lies outside the rectangle is cut
    // off. In head.png (left 76, top 30) pixel (156, 184) maps to (154, 122), the centre of FACE.
    const png = render(Math.round(width * 2), Math.round(height * 2), layers, {
      toScene: (px, py) => [left + px / 2, top + py / 2],
    })
    write(name, png)
  }

  // the hair that falls behind the head on both sides
  layer('hair_l1.png', 48, 138, 60, 170, [[ellipse(84, 218, 25, 78), HAIR]])
  layer('hair_l0.png', 54, 150, 44, 170, [[ellipse(76, 234, 20, 80), HAIR_DARK]])
  // drawLuma places the layers by the same rectangles, so a change here must be made there too.
  // This one spans x 196 to 260, which appears there as right: 308 - 260 = 48.
  layer('hair_r1.png', 196, 94, 64, 212, [[ellipse(225, 204, 25, 102), HAIR]])
  layer('hair_r0.png', 204, 144, 44, 176, [[ellipse(227, 234, 20, 82), HAIR_DARK]])

  // The ears come first so that the face covers their inner halves. Brows and nose are rings cut
  // down to a short arc: y < 112 keeps the top of the brow rings, y > 143 the bottom of the nose
  // ring.
  layer('head.png', 76, 30, 156, 176, [
    [ellipse(92, 130, 9, 13), SKIN_SHADE],
    [ellipse(216, 130, 9, 13), SKIN_SHADE],
    [FACE, faceShade],
    [ellipse(116, 154, 11, 7), hex('#FF9E94', 0.45)],
    [ellipse(192, 154, 11, 7), hex('#FF9E94', 0.45)],
    [all(ring(EYE_L, 124, 15, 2), (x, y) => y < 112 && Math.abs(x - EYE_L) < 11), HAIR],
    [all(ring(EYE_R, 124, 15, 2), (x, y) => y < 112 && Math.abs(x - EYE_R) < 11), HAIR],
    [all(ring(154, 141, 5, 1.2), (_x, y) => y > 143), SKIN_SHADE],
  ])

  // the neck goes under the chin: nothing of it is drawn inside the face
  layer('neck1.png', 130, 187, 48, 48, [[all(roundRect(133, 180, 175, 236, 8), not(FACE)), SKIN_SHADE]])

  /** The mouth at six openings: closed in a smile, then open wider and less wide again. */
  const MOUTH_OPEN = [null, [7, 3], [8.5, 6], [10, 9], [8.5, 6.5], [7.5, 4]]
  // The index becomes the file number, and drawLuma counts through 0..5, so the order of the list
  // is the order of the mouth's movement.
  MOUTH_OPEN.forEach((open, i) => {
    const cx = 154
    const cy = 172
    // The null entry draws a smile, the bottom arc of a ring. An open mouth is a lip ellipse 2
    // units larger than the opening, which leaves a rim. The tongue is cut to the opening: for
    // [10, 9] it would reach y = 183.25, but the opening ends at 181.
    const shapes = open
      ? [
          [ellipse(cx, cy, open[0] + 2, open[1] + 2), LIPS],
          [ellipse(cx, cy, open[0], open[1]), MOUTH_IN],
          [
            all(ellipse(cx, cy, open[0], open[1]), ellipse(cx, cy + open[1] * 0.75, open[0] * 0.65, open[1] * 0.5)),
            TONGUE,
          ],
        ]
      : [[all(ring(cx, cy - 10, 13, 1.8), (_x, y) => y > cy - 4), LIPS]]
    // All six frames use one rectangle, so swapping them doesn't shift the mouth.
    layer(`mouth${i}.png`, 96, 158, 116, 32, shapes)
  })

  /** The eyes open, half shut and shut; the glasses are on the front hair layer. */
  function eyes(lid) {
    // `lid` runs from 0 (open) to 1 (shut).
    const shapes = []
    for (const cx of [EYE_L, EYE_R]) {
      // A shut eye is just the bottom arc of a ring, from y = 132 down to about 136.
      if (lid >= 1) {
        shapes.push([all(ring(cx, EYE_Y - 7, 9, 1.5), (_x, y) => y > EYE_Y - 2), IRIS])
        continue
      }
      // The lid's edge moves down over the eye, which spans y 124.5 to 143.5. At lid 0 it is at
      // 124 and hides nothing; at 0.5 it is at 134 and cuts the eye in half.
      const lidY = EYE_Y - 10 + lid * 20
      const open = (x, y) => y >= lidY && ellipse(cx, EYE_Y, 8.5, 9.5)(x, y)
      // Iris and highlight are cut by `open` as well, so a lowered lid hides them along with the
      // white. The dark rim over them is a larger ellipse minus a smaller one, kept to the upper
      // part; the straight lid line is added only when the lid is down.
      shapes.push(
        [open, WHITE],
        [all(open, circle(cx, EYE_Y + 1, 6.2)), IRIS],
        [all(open, circle(cx + 2, EYE_Y - 2, 2)), WHITE],
        [
          all(
            ellipse(cx, EYE_Y, 10, 11),
            not(ellipse(cx, EYE_Y + 1.5, 8.5, 10)),
            (_x, y) => y <= Math.max(lidY + 2, EYE_Y - 4),
          ),
          IRIS,
        ],
        [all(capsule(cx - 9, lidY, cx + 9, lidY, 1.3), (_x, y) => lid > 0 && y > 0), IRIS],
      )
    }
    return shapes
  }
  ;[0, 0.5, 1, 0.5].forEach((lid, i) => {
    // Frames 1 and 3 are the same half shut eye, so playing 0, 1, 2, 3 and returning to 0 closes
    // the eye and opens it again.
    layer(`eyes${i}.png`, 98, 119, 112, 30, eyes(lid))
  })

  /** The fringe swept to the right; side locks frame the face. */
  const fringeEdge = (x) => 82 + 0.008 * (x - 120) ** 2
  // The glasses belong to this layer, so it has to be placed after the eyes. The fringe's edge is
  // a parabola, highest at x = 120 (y = 82) and down to about 133 at x = 200, which gives the
  // sweep. Fringe and side locks are cut to one ellipse so that they share the head's outline.
  layer('hair.png', 66, 3, 176, 200, [
    [circle(154, 30, 24), HAIR],
    [circle(147, 22, 7), HAIR_SHINE],
    [
      all(
        ellipse(154, 112, 66, 76),
        any(
          (x, y) => y < fringeEdge(x),
          (x, y) => x < 100 && y < 178,
          (x, y) => x > 210 && y < 182,
        ),
      ),
      HAIR,
    ],
    [all(ellipse(154, 112, 66, 76), capsule(124, 60, 160, 54, 3)), hex('#5A4444', 0.6)],
    [ring(EYE_L, EYE_Y, 14, 1.9), GLASSES],
    [ring(EYE_R, EYE_Y, 14, 1.9), GLASSES],
    [all(ring(154, EYE_Y + 6, 12, 1.8), (_x, y) => y < EYE_Y - 1), GLASSES],
    [capsule(92, 131, 114, 131, 1.8), GLASSES],
    [capsule(194, 131, 216, 131, 1.8), GLASSES],
  ])

  /** Shoulders in a blue cardigan over a white shirt with a V-neck and a collar. */
  const shoulderTop = (x) => 224 + 0.0026 * (x - 154) ** 2
  // The shoulder line falls from y = 224 in the middle to about 291 at 160 units out. The torso
  // has no lower end of its own: the layer's rectangle and the fade below finish it.
  const torso = (x, y) => Math.abs(x - 154) <= 160 && y >= shoulderTop(x)
  // The half width shrinks by 0.3 a unit, from 28 at y = 222 to 1 at y = 312.
  const vNeck = (x, y) => y >= 216 && y <= 312 && Math.abs(x - 154) <= 28 - (y - 222) * 0.3
  const collar = any(
    polygon([
      [124, 220],
      [154, 236],
      [145, 258],
    ]),
    polygon([
      [184, 220],
      [154, 236],
      [163, 258],
    ]),
  )
  const bodyLayers = [
    [torso, (x, y) => mix(CARDIGAN, CARDIGAN_DARK, (y - 240) / 200 + Math.abs(x - 154) / 400)],
    [all(torso, (x) => Math.abs(x - 154) > 118), hex('#1478B0', 0.35)],
    [all(any(vNeck, rect(126, 216, 182, 230)), (x, y) => y >= 214 + 0.012 * (x - 154) ** 2), WHITE],
    [collar, hex('#E8F2F8')],
    [any(circle(154, 334, 3.5), circle(154, 360, 3.5), circle(154, 386, 3.5)), hex('#FFFFFF', 0.95)],
  ]
  // the body never moves on the call page: every body frame is the same picture
  // the figure's box ends at the waist: the body fades out there instead of stopping at an edge
  const fadeOut = (y) => (y < 356 ? 1 : Math.max(0, (410.5 - y) / 54.5))
  // Wraps the layers so that alpha falls from 1 at y = 356 through 0.5 at 383.25 to 0 at 410.5,
  // the bottom of the figure's box.
  const fadingBody = bodyLayers.map(([test, colour]) => [
    test,
    (x, y) => {
      // The fade applies to each layer before blending, so where two faded layers overlap the
      // result is more opaque than either: 0.5 over 0.5 gives 0.75.
      const c = typeof colour === 'function' ? colour(x, y) : colour
      return [c[0], c[1], c[2], c[3] * fadeOut(y)]
    },
  ])
  // The rectangle runs from -56 to 364, 56 units beyond the 308-unit box on both sides, for the
  // shoulders. It must be written before the loop below, which reads the file back.
  layer('body0.png', -56, 168, 420, 243, fadingBody)
  for (const name of ['body00.png', ...Array.from({ length: 8 }, (_, i) => `bodyh${i}.png`)]) {
    // These copies bypass write, so their names are added to the list by hand to keep the closing
    // message right.
    writeFileSync(join(dir, name), readFileSync(join(dir, 'body0.png')))
    written.push(name)
  }

  // --- backdrops (375 x 667 points at 2x) ------------------------------------------------------------------------
  const W = 750
  const H = 1334
  // A four-pointed star: tips 10 * s from the centre, alternating with inner corners at 2.5 * s in
  // both directions.
  const sparkle = (cx, cy, s) =>
    polygon([
      [cx, cy - 10 * s],
      [cx + 2.5 * s, cy - 2.5 * s],
      [cx + 10 * s, cy],
      [cx + 2.5 * s, cy + 2.5 * s],
      [cx, cy + 10 * s],
      [cx - 2.5 * s, cy + 2.5 * s],
      [cx - 10 * s, cy],
      [cx - 2.5 * s, cy - 2.5 * s],
    ])
  const cloud = (cx, cy, s) =>
    any(
      circle(cx, cy, 40 * s),
      circle(cx - 46 * s, cy + 16 * s, 28 * s),
      circle(cx + 48 * s, cy + 12 * s, 32 * s),
      roundRect(cx - 74 * s, cy + 8 * s, cx + 80 * s, cy + 44 * s, 18 * s),
    )

  write(
    'img_ai_teacher_bg@2x.png',
    render(
      W,
      H,
      [
        [
          () => true,
          gradient(0, H, [
            [0, hex('#5EBBF5')],
            [0.45, hex('#8FD3FF')],
            [1, hex('#D6F1FF')],
          ]),
        ],
        [circle(640, 150, 150), hex('#FFFFFF', 0.1)],
        [circle(90, 420, 110), hex('#FFFFFF', 0.08)],
        [circle(700, 760, 90), hex('#FFFFFF', 0.08)],
        [circle(60, 1050, 140), hex('#FFFFFF', 0.1)],
        [sparkle(110, 150, 1.6), hex('#FFFFFF', 0.7)],
        [sparkle(660, 460, 1.2), hex('#FFFFFF', 0.6)],
        [sparkle(600, 90, 0.8), hex('#FFFFFF', 0.6)],
        [sparkle(70, 620, 1), hex('#FFFFFF', 0.5)],
        [all(circle(375, 1460, 560), (_x, y) => y > 1000), hex('#FFFFFF', 0.16)],
      ],
      { supersample: 2 },
    ),
  )

  // `top` is the hill's highest point and the circle's centre lies r below it: hill(180, 1090,
  // 520) is centred at y = 1610, far under the picture, so just its cap shows.
  const hill = (cx, top, r) => (x, y) => y >= top && Math.hypot(x - cx, y - (top + r)) <= r
  write(
    'img_ai_pip_bg@2x.png',
    render(
      W,
      H,
      [
        [
          () => true,
          gradient(0, H, [
            [0, hex('#6FCBFF')],
            [0.5, hex('#A9E3FF')],
            [1, hex('#E4F8FF')],
          ]),
        ],
        [circle(620, 140, 70), hex('#FFE680', 0.9)],
        [circle(620, 140, 96), hex('#FFE680', 0.25)],
        [cloud(140, 120, 1), hex('#FFFFFF', 0.85)],
        [cloud(560, 330, 0.7), hex('#FFFFFF', 0.75)],
        [cloud(120, 700, 0.6), hex('#FFFFFF', 0.55)],
        [hill(180, 1090, 520), hex('#9BE3A8', 0.95)],
        [hill(640, 1140, 480), hex('#7ED694')],
        [any(circle(120, 1220, 8), circle(300, 1260, 7), circle(560, 1250, 8), circle(680, 1300, 6)), hex('#FFFFFF')],
        [any(circle(120, 1220, 3), circle(300, 1260, 3), circle(560, 1250, 3), circle(680, 1300, 2.5)), hex('#FFC927')],
      ],
      { supersample: 2 },
    ),
  )

  // --- Pip, the whole child (188 x 276 points at 2x) -------------------------------------------------------------
  const PIP_YELLOW = hex('#FFD24D')
  const PIP_DARK = hex('#2B2B3A')
  // The order sets what overlaps: limbs under the T-shirt, the head over it, the sprout last. The
  // stem ends at y = 58, below the head's top at 52, so there is no gap between them.
  write(
    'img_ai_pip@2x.png',
    render(376, 552, [
      [ellipse(188, 540, 120, 12), hex('#1C5D8C', 0.18)],
      // legs and shoes
      [capsule(160, 440, 156, 512, 16), hex('#1B5E9E')],
      [capsule(216, 440, 220, 512, 16), hex('#1B5E9E')],
      [ellipse(150, 520, 26, 14), hex('#FFFFFF')],
      [ellipse(226, 520, 26, 14), hex('#FFFFFF')],
      // arms: the left one waves
      [capsule(110, 330, 58, 250, 17), PIP_YELLOW],
      [circle(56, 244, 20), PIP_YELLOW],
      [capsule(266, 330, 300, 420, 17), PIP_YELLOW],
      [circle(302, 424, 19), PIP_YELLOW],
      // the T-shirt with a star
      [roundRect(104, 290, 272, 466, 48), hex('#21A4E8')],
      [capsule(108, 318, 92, 300, 22), hex('#21A4E8')],
      [capsule(268, 318, 284, 300, 22), hex('#21A4E8')],
      [
        polygon(
          Array.from({ length: 10 }, (_, i) => {
            // Ten corners 36 degrees apart, alternating between radius 30 and 13, make a
            // five-pointed star. Starting at -90 degrees puts the first tip straight up, at (188,
            // 346).
            const r = i % 2 === 0 ? 30 : 13
            const a = -Math.PI / 2 + (i * Math.PI) / 5
            return [188 + r * Math.cos(a), 376 + r * Math.sin(a)]
          }),
        ),
        hex('#FFE680'),
      ],
      // head, cheeks, eyes, smile and the sprout
      [circle(188, 170, 118), PIP_YELLOW],
      [circle(114, 206, 16), hex('#FFA98A')],
      [circle(262, 206, 16), hex('#FFA98A')],
      [ellipse(146, 160, 13, 18), PIP_DARK],
      [ellipse(230, 160, 13, 18), PIP_DARK],
      [circle(150, 153, 5), WHITE],
      [circle(234, 153, 5), WHITE],
      [all(ring(188, 178, 34, 5.5), (_x, y) => y > 192), PIP_DARK],
      [rect(182, 22, 194, 58), hex('#3DB86B')],
      [ellipse(160, 28, 28, 14), hex('#4CD07D')],
      [ellipse(216, 20, 28, 14), hex('#4CD07D')],
    ]),
  )

  // --- the call's bottom shade and buttons -----------------------------------------------------------------------
  write(
    'img_rtc_bottom_mask@2x.png',
    render(W, 760, [[() => true, (_x, y) => hex('#003A73', 0.62 * Math.min(1, Math.max(0, y / 760)) ** 1.6)]], {
      supersample: 1,
    }),
  )

  const B = 120
  const BC = 60
  // Returns layers to be spread into a button's list, so the normal and muted buttons share one
  // outline and differ in colour. Parts overlap on purpose: the cradle reaches y = 82.2 and the
  // stem starts at 78.
  const micShape = (colour) => [
    [capsule(BC, 38, BC, 62, 12), colour],
    [all(ring(BC, 58, 21, 3.2), (_x, y) => y > 58), colour],
    [rect(BC - 3, 78, BC + 3, 88), colour],
    [capsule(BC - 12, 89, BC + 12, 89, 3.2), colour],
  ]
  write(
    'img_rtc_voice_normal@2x.png',
    render(B, B, [
      [circle(BC, BC + 2, 58), hex('#00284D', 0.18)],
      [circle(BC, BC, 56), WHITE],
      ...micShape(hex('#21A4E8')),
    ]),
  )
  // The slash is drawn twice: first wide in the disc's own colour, then narrower in red. This
  // leaves a gap of 2.6 px on both sides of the red line where it crosses the microphone, so the
  // wide stroke's colour must match the disc's.
  write(
    'img_rtc_voice_mute@2x.png',
    render(B, B, [
      [circle(BC, BC + 2, 58), hex('#00284D', 0.18)],
      [circle(BC, BC, 56), hex('#E9EEF2')],
      ...micShape(hex('#8C99A6')),
      [capsule(36, 34, 84, 92, 6), hex('#E9EEF2')],
      [capsule(36, 34, 84, 92, 3.4), hex('#FF4D4F')],
    ]),
  )
  write(
    'img_voice_call_down@2x.png',
    render(B, B, [
      [circle(BC, BC + 2, 58), hex('#5A0000', 0.2)],
      [circle(BC, BC, 56), hex('#FF4D4F')],
      // the handset put down: a bar with two heavier ends
      [all(ring(BC, 96, 42, 8), (_x, y) => y < 70), WHITE],
      [capsule(26, 70, 38, 78, 9), WHITE],
      [capsule(94, 70, 82, 78, 9), WHITE],
    ]),
  )

  // --- the home's persona icons (30 points) and the switch badge --------------------------------------------------
  const S = 72
  const SC = S / 2
  // The two persona icons are laid out on a 120-unit disc and scaled by k = 0.6, so 66 * k lands
  // at 39.6 px.
  const k = S / 120
  const disc = (layers) => render(S, S, [[circle(SC, SC, SC - 0.5), hex('#21A4E8')], ...layers])
  // The fringe's curve uses 0.004 / k because the squared distance already carries k twice. At 30
  // units (18 px) from the middle it rises 2.16 px, which is 3.6 units times 0.6. The collar is
  // cut to the disc because its ellipse runs past the lower edge.
  write(
    'img_luma_home_small@2x.png',
    render(S, S, [
      [circle(SC, SC, SC - 0.5), hex('#21A4E8')],
      [all(circle(SC, SC, SC - 0.5), ellipse(SC, 62 * k, 36 * k, 40 * k)), HAIR],
      [circle(SC, 22 * k, 12 * k), HAIR],
      [ellipse(SC, 68 * k, 28 * k, 31 * k), SKIN],
      [all(ellipse(SC, 50 * k, 30 * k, 20 * k), (x, y) => y < 50 * k + (x - SC) ** 2 * (0.004 / k) - 4 * k), HAIR],
      [ring(48 * k, 66 * k, 8 * k, 1.6 * k), GLASSES],
      [ring(72 * k, 66 * k, 8 * k, 1.6 * k), GLASSES],
      [rect(56 * k, 65 * k, 64 * k, 67 * k), GLASSES],
      [circle(48 * k, 66 * k, 2.8 * k), GLASSES],
      [circle(72 * k, 66 * k, 2.8 * k), GLASSES],
      [all(ring(SC, 70 * k, 8 * k, 1.8 * k), (_x, y) => y > 78 * k), LIPS],
      [all(circle(SC, SC, SC - 0.5), ellipse(SC, 118 * k, 34 * k, 18 * k)), WHITE],
    ]),
  )
  write(
    'img_pip_home_small@2x.png',
    disc([
      [circle(SC, 66 * k, 38 * k), PIP_YELLOW],
      [circle(36 * k, 76 * k, 6 * k), hex('#FFA98A')],
      [circle(84 * k, 76 * k, 6 * k), hex('#FFA98A')],
      [ellipse(46 * k, 60 * k, 5 * k, 7 * k), PIP_DARK],
      [ellipse(74 * k, 60 * k, 5 * k, 7 * k), PIP_DARK],
      [all(ring(SC, 62 * k, 12 * k, 2.2 * k), (_x, y) => y > 66 * k), PIP_DARK],
      [rect(58.5 * k, 16 * k, 61.5 * k, 30 * k), hex('#3DB86B')],
      [ellipse(51 * k, 17 * k, 9 * k, 5 * k), hex('#4CD07D')],
      [ellipse(69 * k, 15 * k, 9 * k, 5 * k), hex('#4CD07D')],
    ]),
  )

  /** Two arrows chasing each other round a yellow disc. */
  const G = 40
  const GC = G / 2
  // Angles are in degrees, 0 to the right and clockwise on screen, brought into 0..360. `from`
  // must not exceed `to`, so an arc can't cross 0: 200 to 330 runs over the top, 20 to 150 under
  // the bottom.
  const arcBetween = (from, to) => (x, y) => {
    if (!ring(GC, GC, 10, 2.1)(x, y)) return false
    const a = ((Math.atan2(y - GC, x - GC) * 180) / Math.PI + 360) % 360
    return a >= from && a <= to
  }
  // A triangle on the ring at `angle`, its tip 6 px ahead along the tangent and its base 5 px to
  // either side of the ring's line. A `dir` of 1 points clockwise; inside this function the name
  // hides the output folder's.
  const head = (angle, dir) => {
    const rad = (angle * Math.PI) / 180
    const px = GC + 10 * Math.cos(rad)
    const py = GC + 10 * Math.sin(rad)
    const tx = -Math.sin(rad) * dir
    const ty = Math.cos(rad) * dir
    return polygon([
      [px + tx * 6, py + ty * 6],
      [px - Math.cos(rad) * 5, py - Math.sin(rad) * 5],
      [px + Math.cos(rad) * 5, py + Math.sin(rad) * 5],
    ])
  }
  // The heads sit at 330 and 150, the end angles of the two arcs, so each pair has to change
  // together.
  write(
    'img_home_change@2x.png',
    render(G, G, [
      [circle(GC, GC, GC - 0.5), WHITE],
      [circle(GC, GC, GC - 3), hex('#FFC927')],
      [arcBetween(200, 330), WHITE],
      [arcBetween(20, 150), WHITE],
      [head(330, 1), WHITE],
      [head(150, 1), WHITE],
    ]),
  )

  console.log(`wrote ${written.length} pictures: ${written.join(', ')}`)
}

// --- the home's intro videos -----------------------------------------------------------------------------------
const videoDir = join(IMAGES_DIR, '..', 'video', 'ai_study')
/**
 * Blinks, speech and hops in recordIntro are set at fixed milliseconds that fit this length; the
 * teacher's sway is the part that scales with it.
 */
const VIDEO_MS = 4000

/** Runs in the browser: draws one intro on a canvas and records it; answers the MP4 bytes. */
async function recordIntro({ persona, pictures, durationMs }) {
  // The function is sent to the page as source text, so it can't use this module's constants or
  // imports. All it needs comes in through its argument.
  const load = (src) =>
    new Promise((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve(img)
      img.onerror = reject
      img.src = src
    })
  const images = {}
  // Loading everything first lets the drawing below be synchronous. A picture that fails to load
  // rejects, and the recording ends with that error.
  for (const [name, src] of Object.entries(pictures)) images[name] = await load(src)
  const canvas = document.createElement('canvas')
  canvas.width = 750
  canvas.height = 600
  document.body.append(canvas)
  const g = canvas.getContext('2d')

  // The width is the text's plus 22 px of padding on both sides. Saving and restoring keeps the
  // alpha, font and shadow from reaching the figure and backdrop drawn next.
  const bubble = (text, x, y, alpha) => {
    if (alpha <= 0) return
    g.save()
    g.globalAlpha = alpha
    g.font = 'bold 30px sans-serif'
    const w = g.measureText(text).width + 44
    g.fillStyle = '#FFFFFF'
    g.shadowColor = 'rgba(0, 60, 120, 0.25)'
    g.shadowBlur = 10
    g.beginPath()
    g.roundRect(x, y, w, 60, 30)
    g.moveTo(x + 26, y + 56)
    g.lineTo(x + 8, y + 80)
    g.lineTo(x + 48, y + 58)
    g.fill()
    // The shadow is for the bubble alone; left on, it would blur around the letters too.
    g.shadowBlur = 0
    g.fillStyle = '#1677D2'
    g.fillText(text, x + 22, y + 41)
    g.restore()
  }
  // Opacity ramps over 250 ms at both ends and is clamped to 0..1: for 600 to 3400 it is 0.5 at t
  // = 725 and again at 3275.
  const fade = (t, from, to) => Math.min(1, Math.max(0, Math.min(t - from, to - t) / 250))

  // the teacher's layers in her own units, 1.5 px each
  const U = 1.5
  const left = (750 - 308 * U) / 2
  // At 1.5 px a unit the figure would end at y = 736, below the 600 px canvas, so its lower part
  // is cut off.
  const top = 120
  // Picture pixels are halved to get back to figure units. With neither side given the layer is
  // centred; `right` counts from the box's right edge. hair_r1.png is 64 units wide, so right: 48
  // puts it at x = 196, where it was painted. `dy` is in canvas pixels.
  const place = (name, spot, dy) => {
    const img = images[name]
    const w = img.width / 2
    const h = img.height / 2
    let ux = (308 - w) / 2
    if (spot.left !== undefined) ux = spot.left
    if (spot.right !== undefined) ux = 308 - spot.right - w
    g.drawImage(img, left + ux * U, top + spot.top * U + dy, w * U, h * U)
  }
  const blinkFrame = (t) => {
    // Two blinks of 200 ms, with 50 ms for each of the four eye frames: t = 1875 gives frame 1.
    for (const at of [1800, 3500]) if (t >= at && t < at + 200) return [0, 1, 2, 3][Math.floor((t - at) / 50)]
    return 0
  }
  const drawLuma = (t) => {
    // One full sine wave over the video, so the figure is back at its starting height at the end
    // and a repeat shows no jump.
    const dy = -6 * Math.sin((Math.PI * 2 * t) / durationMs)
    const talking = t >= 500 && t < 3300
    // A 700 ms cycle is spread over the six mouth frames: t = 850 is halfway, 2.5, which rounds to
    // frame 3. Outside the talking time the mouth stays at the smile.
    const mouth = talking ? Math.round((((t - 500) % 700) / 700) * 5) : 0
    // The layers go back to front: back hair, head, neck, mouth, eyes, the front hair with the
    // glasses, then the body. They share one `dy`, so they move as a single figure.
    place('hair_l0.png', { left: 54, top: 150 }, dy)
    place('hair_l1.png', { left: 48, top: 138 }, dy)
    place('hair_r0.png', { right: 60, top: 144 }, dy)
    place('hair_r1.png', { right: 48, top: 94 }, dy)
    place('head.png', { top: 30 }, dy)
    place('neck1.png', { top: 187 }, dy)
    place(`mouth${mouth}.png`, { left: 96, top: 158 }, dy)
    place(`eyes${blinkFrame(t)}.png`, { top: 119 }, dy)
    place('hair.png', { top: 3 }, dy)
    place('body0.png', { right: -56, top: 168 }, dy)
    bubble('Hello!', 470, 130, fade(t, 600, 3400))
  }
  const drawPip = (t) => {
    const pip = images['img_ai_pip@2x.png']
    const h = 440
    const w = (pip.width * h) / pip.height
    const hopping = t >= 300 && t < 2700
    // Four hops of 600 ms, up to 26 px high. The tilt uses the same sine without the absolute
    // value, so it leans the other way on alternate hops. Both are 0 at 300 and 2700 ms, so
    // starting and stopping cause no jerk.
    const dy = hopping ? -Math.abs(Math.sin((Math.PI * (t - 300)) / 600)) * 26 : 0
    const tilt = hopping ? Math.sin((Math.PI * (t - 300)) / 600) * 0.05 : 0
    g.save()
    // The origin moves to the middle of the picture's bottom edge and the picture is drawn upwards
    // from there, so the tilt pivots at the feet.
    g.translate(375, 130 + h + dy)
    g.rotate(tilt)
    g.drawImage(pip, -w / 2, -h, w, h)
    g.restore()
    bubble("Hi, I'm Pip!", 470, 110, fade(t, 700, 3500))
  }

  // A persona other than 'pip' gets the teacher's backdrop, and the teacher is drawn on it.
  const backdrop = images[persona === 'pip' ? 'img_ai_pip_bg@2x.png' : 'img_ai_teacher_bg@2x.png']
  // the figure sinks into the backdrop at the video's lower edge, where the home's cards begin
  const strip = document.createElement('canvas')
  strip.width = 750
  strip.height = 150
  const sg = strip.getContext('2d')
  sg.drawImage(backdrop, 0, 450, 750, 150, 0, 0, 750, 150)
  // From here on, drawing keeps the strip's own colours and multiplies their alpha by the
  // gradient's: 0 at the top, full from 105 px down. The backdrop must already be in the strip
  // when this is set.
  sg.globalCompositeOperation = 'destination-in'
  const shade = sg.createLinearGradient(0, 0, 0, 150)
  shade.addColorStop(0, 'rgba(0, 0, 0, 0)')
  shade.addColorStop(0.7, 'rgba(0, 0, 0, 1)')
  sg.fillStyle = shade
  sg.fillRect(0, 0, 750, 150)
  // The opaque backdrop repaints the whole canvas, so nothing is left of the previous frame. The
  // strip goes last, since it has to cover the figure's lower edge.
  const draw = (t) => {
    g.drawImage(backdrop, 0, 0, 750, 600, 0, 0, 750, 600)
    if (persona === 'pip') drawPip(t)
    else drawLuma(t)
    g.drawImage(strip, 0, 450)
  }
  // Puts a finished picture on the canvas before the capture starts.
  draw(0)
  const recorder = new MediaRecorder(canvas.captureStream(30), {
    mimeType: 'video/mp4;codecs=avc1.42E01E',
    videoBitsPerSecond: 6_000_000,
  })
  const chunks = []
  // Both handlers are set before the recorder starts. Without a time slice the data is delivered
  // on stopping, ahead of the stop event, so `chunks` is complete once `stopped` resolves.
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const stopped = new Promise((resolve) => {
    recorder.onstop = resolve
  })
  recorder.start()
  const start = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      const t = performance.now() - start
      // Time comes from the clock, not a frame count, so a slow machine drops frames but keeps the
      // speed. The last picture is held for about 200 ms more before the recorder stops.
      draw(Math.min(t, durationMs))
      if (t < durationMs + 200) requestAnimationFrame(frame)
      else resolve()
    }
    requestAnimationFrame(frame)
  })
  recorder.stop()
  await stopped
  // The result crosses from the page to Node by serialisation, so the bytes travel as a plain
  // array of numbers.
  return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()))
}

async function recordVideos() {
  // Imported here, after the pictures are drawn, so a missing package stops the videos but not the
  // pictures.
  const { chromium } = await import('@playwright/test')
  // CHROMIUM_PATH wins when it is set and not empty. Otherwise `which` must find chromium, or the
  // call throws; trim removes the line break it prints.
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    // Every picture that drawLuma, drawPip and the backdrop look up by name must be listed here,
    // or the lookup in the page yields undefined.
    const names = [
      'img_ai_teacher_bg@2x.png',
      'img_ai_pip_bg@2x.png',
      'img_ai_pip@2x.png',
      'hair_l0.png',
      'hair_l1.png',
      'hair_r0.png',
      'hair_r1.png',
      'head.png',
      'neck1.png',
      'hair.png',
      'body0.png',
      ...Array.from({ length: 6 }, (_, i) => `mouth${i}.png`),
      ...Array.from({ length: 4 }, (_, i) => `eyes${i}.png`),
    ]
    // Embedding the files as data URLs lets the blank page load them without a server. With
    // --videos they must already exist from an earlier run, or reading them throws.
    const pictures = Object.fromEntries(
      names.map((n) => [n, `data:image/png;base64,${readFileSync(join(dir, n)).toString('base64')}`]),
    )
    mkdirSync(videoDir, { recursive: true })
    for (const [file, persona] of [
      ['video_rina_ohos.mp4', 'luma'],
      ['video_pip_ohos.mp4', 'pip'],
    ]) {
      // The recordings run one after the other in the same page, in real time, so each takes a
      // little over VIDEO_MS.
      const bytes = await page.evaluate(recordIntro, { persona, pictures, durationMs: VIDEO_MS })
      writeFileSync(join(videoDir, file), Buffer.from(bytes))
      console.log(`wrote ${file} (${bytes.length} bytes)`)
    }
  } finally {
    // Also reached when a recording fails, so no browser process is left behind.
    await browser.close()
  }
}

// The flag skips the pictures; the videos are recorded either way, and after the pictures, which
// they are made from.
if (!process.argv.includes('--videos')) drawPictures()
await recordVideos()
