// A small SVGA 2 writer for the module's generated animations: vector sprites in, a file body out. The format is
// a zlib-deflated protobuf message (MovieEntity); the few message kinds an animation of shapes needs are encoded
// here by hand, so the script needs no protobuf library.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { IMAGES_DIR } from './png_writer.mjs'

const VARINT = 0
const LENGTH = 2
const FIXED32 = 5

function varint(value) {
  const out = []
  let v = value >>> 0
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80)
    v >>>= 7
  }
  out.push(v)
  return Buffer.from(out)
}

const key = (field, wire) => varint((field << 3) | wire)

function float(field, value) {
  const body = Buffer.alloc(4)
  body.writeFloatLE(value, 0)
  return Buffer.concat([key(field, FIXED32), body])
}

const int = (field, value) => Buffer.concat([key(field, VARINT), varint(value)])

function bytes(field, body) {
  return Buffer.concat([key(field, LENGTH), varint(body.length), body])
}

const text = (field, value) => bytes(field, Buffer.from(value, 'utf8'))
const message = (field, parts) => bytes(field, Buffer.concat(parts))

// every member written, also the zeros: a reader fills an absent float of a present message with 0
const transform = (field, { a = 1, b = 0, c = 0, d = 1, tx = 0, ty = 0 } = {}) =>
  message(field, [float(1, a), float(2, b), float(3, c), float(4, d), float(5, tx), float(6, ty)])

/** '#RRGGBB' to the format's colour: channels 0..1, alpha 1. */
function color(field, hex) {
  const n = Number.parseInt(hex.slice(1), 16)
  return message(field, [
    float(1, ((n >> 16) & 255) / 255),
    float(2, ((n >> 8) & 255) / 255),
    float(3, (n & 255) / 255),
    float(4, 1),
  ])
}

const LINE_CAP_ROUND = 1
const LINE_JOIN_ROUND = 1

/**
 * One path shape: `d` uses M, L, Q, C and Z with single spaces (the web players draw no arcs); `fill` and
 * `stroke` are '#RRGGBB' or absent.
 */
function shape({ d, fill, stroke, strokeWidth = 0 }) {
  const styles = [
    ...(fill ? [color(1, fill)] : []),
    ...(stroke ? [color(2, stroke), float(3, strokeWidth), int(4, LINE_CAP_ROUND), int(5, LINE_JOIN_ROUND)] : []),
  ]
  return message(5, [int(1, 0), message(2, [text(1, d)]), message(10, styles), transform(11)])
}

/**
 * The file body of an animation `width` x `height` (view-box units) at `fps`, of `frames` frames. Each sprite is
 * { key, shapes: [{ d, fill?, stroke?, strokeWidth? }], alpha(frame) → 0..1 }; a sprite below alpha 0.05 is not
 * drawn in that frame.
 */
export function encodeSvga({ width, height, fps, frames, sprites }) {
  const params = message(2, [float(1, width), float(2, height), int(3, fps), int(4, frames)])
  const layout = message(2, [float(1, 0), float(2, 0), float(3, width), float(4, height)])
  const spriteParts = sprites.map((sprite) =>
    message(4, [
      text(1, sprite.key),
      ...Array.from({ length: frames }, (_, i) =>
        message(2, [float(1, sprite.alpha(i)), layout, transform(3), ...sprite.shapes.map(shape)]),
      ),
    ]),
  )
  return deflateSync(Buffer.concat([text(1, '2.0.0'), params, ...spriteParts]), { level: 9 })
}

/** Writes an SVGA body to `path` under public/assets/images and logs its size. */
export function saveSvga(path, body) {
  const file = join(IMAGES_DIR, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, body)
  console.log(`${path}: ${body.length} bytes`)
}
