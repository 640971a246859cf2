// Makes the two demo pages' assets: a small Spine skeleton (a round-headed walker: atlas, skeleton JSON and its
// atlas picture) and a small glTF binary model (a block figure on a stand, with a "Walk" and a "Run" animation).
// Run: node scripts/gen_assets_demos.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, hex, roundRect } from './asset_shapes.mjs'
import { drawPng } from './png_writer.mjs'

/**
 * The folder is worked out from the script's own location, so the working directory of the run
 * doesn't matter.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets')

/**
 * `path` is relative to the assets folder. Missing parent folders are made first, because the
 * write would fail without them, and an existing file is replaced. `bytes` should be a Buffer
 * rather than a string, so that the logged length counts bytes and not characters.
 */
function save(path, bytes) {
  const file = join(ASSETS, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log(`assets/${path}: ${bytes.length} bytes`)
}

// ---- Spine skeleton ----

// atlas regions: name → [x, y, width, height] on a 128 x 128 page
const REGIONS = {
  head: [0, 0, 48, 48],
  torso: [48, 0, 72, 40],
  limb: [0, 48, 60, 16],
  'limb-back': [0, 64, 60, 16],
  arm: [0, 80, 56, 14],
  'arm-back': [0, 94, 56, 14],
}

/**
 * Paints the atlas page that `atlasText` describes. Both take their positions from `REGIONS`, so
 * moving a region there moves the picture and its bounds together. The shapes themselves are sized
 * by hand, so a region's new width or height needs its shape changed here too.
 */
function atlasPicture() {
  // Shifts page coordinates to the region's own corner, so shapes are written as if the region
  // began at 0, 0. For `torso`, page point (50, 5) is tested as (2, 5). The test isn't clipped to
  // the region, so a shape that is too large would paint over its neighbours.
  const inside = (name, test) => {
    const [x0, y0] = REGIONS[name]
    return (x, y) => test(x - x0, y - y0)
  }
  // The first matching layer wins, so details come before what they lie on: the eyes and smile
  // would vanish if the skin disc stood above them.
  const layers = [
    // face: skin disc with two eyes and a smile line
    [inside('head', circle(12, 20, 3.5)), hex('#2B2B2B')],
    [inside('head', circle(34, 20, 3.5)), hex('#2B2B2B')],
    [inside('head', (x, y) => Math.abs(Math.hypot(x - 23, y - 26) - 11) < 1.6 && y > 30), hex('#C0504D')],
    [inside('head', circle(24, 24, 22)), hex('#FFCC99')],
    [inside('torso', roundRect(1, 1, 71, 39, 10)), hex('#3F7FD9')],
    [inside('limb', roundRect(1, 1, 59, 15, 7)), hex('#2E4A7A')],
    [inside('limb-back', roundRect(1, 1, 59, 15, 7)), hex('#24395E')],
    [inside('arm', roundRect(1, 1, 55, 13, 6)), hex('#F2B27A')],
    [inside('arm-back', roundRect(1, 1, 55, 13, 6)), hex('#D99A66')],
  ]
  return drawPng(128, 128, (x, y) => {
    for (const [test, colour] of layers) if (test(x, y)) return colour
    return null
  })
}

/**
 * The first line names the page picture and must match the file name it is saved under. After the
 * page settings come two lines per region, its name and its bounds. The names are what the
 * skeleton's attachments refer to.
 */
function atlasText() {
  const lines = ['spineboy.png', 'size:128,128', 'filter:Linear,Linear', 'pma:false']
  for (const [name, [x, y, w, h]] of Object.entries(REGIONS)) lines.push(name, `bounds:${x},${y},${w},${h}`)
  return `${lines.join('\n')}\n`
}

// one walk cycle of 0.8 s: legs and arms swing in opposition, the hip bobs twice
function swing(amplitude, phase = 0) {
  // Five keys cover one full turn of the cosine in quarter steps. `swing(28)` gives 28, 0, -28, 0,
  // 28, and a phase of π gives the mirror image. First and last values are equal, so the cycle
  // repeats without a jump.
  const keys = [0, 0.2, 0.4, 0.6, 0.8]
  // Rounding to two decimals also removes the tiny remainders that the cosine leaves where the
  // value should be 0.
  return keys.map((time, i) => ({
    time,
    value: Math.round(amplitude * Math.cos((i / 4) * 2 * Math.PI + phase) * 100) / 100,
  }))
}

/**
 * Bones refer to parents by name, and a parent must stand before its children. The torso's 90°
 * turn makes its x axis point up, which is why the head and arms are placed along x, and the head
 * picture's -90° sets it upright again. Slots are listed in drawing order, back to front, and
 * their attachment names must be keys of `REGIONS`.
 */
function skeleton() {
  return {
    // the setup pose's bounds, as the editor writes them
    skeleton: { hash: 'orvwalker01', spine: '4.3.00', x: -52, y: -2, width: 104, height: 196, fps: 30 },
    bones: [
      { name: 'root' },
      { name: 'hip', parent: 'root', y: 76 },
      { name: 'torso', parent: 'hip', rotation: 90, length: 70 },
      { name: 'head', parent: 'torso', x: 70 },
      { name: 'arm-back', parent: 'torso', x: 62, rotation: 180, length: 56 },
      { name: 'arm-front', parent: 'torso', x: 62, rotation: 180, length: 56 },
      { name: 'leg-back', parent: 'hip', rotation: -90, length: 60 },
      { name: 'leg-front', parent: 'hip', rotation: -90, length: 60 },
    ],
    slots: [
      { name: 'arm-back', bone: 'arm-back', attachment: 'arm-back' },
      { name: 'leg-back', bone: 'leg-back', attachment: 'limb-back' },
      { name: 'torso', bone: 'torso', attachment: 'torso' },
      { name: 'leg-front', bone: 'leg-front', attachment: 'limb' },
      { name: 'head', bone: 'head', attachment: 'head' },
      { name: 'arm-front', bone: 'arm-front', attachment: 'arm' },
    ],
    skins: [
      {
        name: 'default',
        attachments: {
          'arm-back': { 'arm-back': { x: 26, width: 56, height: 14 } },
          'leg-back': { 'limb-back': { x: 28, width: 60, height: 16 } },
          torso: { torso: { x: 34, width: 72, height: 40 } },
          'leg-front': { limb: { x: 28, width: 60, height: 16 } },
          head: { head: { x: 22, rotation: -90, width: 48, height: 48 } },
          'arm-front': { arm: { x: 26, width: 56, height: 14 } },
        },
      },
    ],
    animations: {
      walk: {
        bones: {
          'leg-front': { rotate: swing(28) },
          'leg-back': { rotate: swing(28, Math.PI) },
          'arm-front': { rotate: swing(24, Math.PI) },
          'arm-back': { rotate: swing(24) },
          hip: {
            translate: [0, 0.2, 0.4, 0.6, 0.8].map((time, i) => ({ time, y: i % 2 === 0 ? 0 : 5 })),
          },
          head: { rotate: swing(4, Math.PI / 2) },
        },
      },
    },
  }
}

// ---- glTF binary model ----

/** A box from `min` to `max`: 24 vertices with flat normals, 36 indices. */
function box(min, max) {
  const [x0, y0, z0] = min
  const [x1, y1, z1] = max
  // Each entry holds a normal and then four corners, counter-clockwise seen from outside. glTF
  // takes that winding as the front, so reordering corners could turn a face inside out.
  const faces = [
    [
      [1, 0, 0],
      [x1, y0, z1],
      [x1, y0, z0],
      [x1, y1, z0],
      [x1, y1, z1],
    ],
    [
      [-1, 0, 0],
      [x0, y0, z0],
      [x0, y0, z1],
      [x0, y1, z1],
      [x0, y1, z0],
    ],
    [
      [0, 1, 0],
      [x0, y1, z1],
      [x1, y1, z1],
      [x1, y1, z0],
      [x0, y1, z0],
    ],
    [
      [0, -1, 0],
      [x0, y0, z0],
      [x1, y0, z0],
      [x1, y0, z1],
      [x0, y0, z1],
    ],
    [
      [0, 0, 1],
      [x0, y0, z1],
      [x1, y0, z1],
      [x1, y1, z1],
      [x0, y1, z1],
    ],
    [
      [0, 0, -1],
      [x1, y0, z0],
      [x0, y0, z0],
      [x0, y1, z0],
      [x1, y1, z0],
    ],
  ]
  const positions = []
  const normals = []
  const indices = []
  // Corners are repeated for each face rather than shared, because a vertex carries one normal and
  // flat shading needs a different one per face.
  faces.forEach(([n, ...corners], f) => {
    for (const c of corners) {
      positions.push(...c)
      normals.push(...n)
    }
    // Each face adds four vertices, so face 2 starts at 8 and yields the triangles 8, 9, 10 and 8,
    // 10, 11.
    const b = f * 4
    indices.push(b, b + 1, b + 2, b, b + 2, b + 3)
  })
  // The bounds are passed on as given, so `min` must not exceed `max` on any axis; swapped values
  // would also reverse the winding.
  return { positions, normals, indices, min, max }
}

/**
 * An upright prism of `sides` faces round the y axis, from `y0` to `y1`, its corners `radius` from the axis: flat
 * normals, caps included. Turned about the y axis, its box and its farthest points stay where they were.
 */
function prism(radius, y0, y1, sides) {
  const positions = []
  const normals = []
  const indices = []
  // Returns x and z for corner `i`, starting on the positive z axis and turning towards positive
  // x. Fractions are allowed, which the side normals rely on.
  const corner = (i) => {
    const a = (2 * Math.PI * i) / sides
    return [radius * Math.sin(a), radius * Math.cos(a)]
  }
  const quad = (points, normal) => {
    // Three numbers make a vertex, so this is the index of the first vertex about to be added. It
    // has to be read before the loop pushes more.
    const b = positions.length / 3
    for (const p of points) {
      positions.push(...p)
      normals.push(...normal)
    }
    indices.push(b, b + 1, b + 2, b, b + 2, b + 3)
  }
  for (let i = 0; i < sides; i++) {
    const [x0, z0] = corner(i)
    const [x1, z1] = corner(i + 1)
    // The direction halfway between two corners is the normal of the flat side between them.
    // Dividing by the radius gives it length 1, so the radius must not be 0.
    const [nx, nz] = corner(i + 0.5).map((v) => v / radius)
    quad(
      [
        [x0, y0, z0],
        [x1, y0, z1],
        [x1, y1, z1],
        [x0, y1, z0],
      ],
      [nx, 0, nz],
    )
  }
  for (const [y, normal] of [
    [y1, [0, 1, 0]],
    [y0, [0, -1, 0]],
  ]) {
    // A cap gets its own centre and rim vertices, as its normals differ from those of the sides.
    // With 24 sides, the sides use 96 vertices and each cap 25, 146 in total.
    const centre = positions.length / 3
    positions.push(0, y, 0)
    normals.push(...normal)
    for (let i = 0; i < sides; i++) {
      const [x, z] = corner(i)
      positions.push(x, y, z)
      normals.push(...normal)
    }
    for (let i = 0; i < sides; i++) {
      const a = centre + 1 + i
      // The remainder joins the last rim vertex back to the first: with 24 sides, `i` = 23 gives
      // `centre + 1`.
      const b = centre + 1 + ((i + 1) % sides)
      // counter-clockwise seen from the side the normal points to
      if (normal[1] > 0) indices.push(centre, b, a)
      else indices.push(centre, a, b)
    }
  }
  // The x and z bounds are measured from the corners, since with some side counts no corner lies
  // at the full radius on an axis.
  const xs = positions.filter((_, i) => i % 3 === 0)
  const zs = positions.filter((_, i) => i % 3 === 2)
  return {
    positions,
    normals,
    indices,
    min: [Math.min(...xs), y0, Math.min(...zs)],
    max: [Math.max(...xs), y1, Math.max(...zs)],
  }
}

/** A quaternion for a turn of `deg` degrees about the x axis. */
function aboutX(deg) {
  // A quaternion uses half the angle, hence 360 and not 180. For 30° the result is about [0.259,
  // 0, 0, 0.966], in the x, y, z, w order glTF expects.
  const half = (deg * Math.PI) / 360
  return [Math.sin(half), 0, 0, Math.cos(half)]
}

function model() {
  // Parts are modelled round their joints: limbs and arms hang down from y = 0, so turning their
  // node swings them from the hip or shoulder.
  const parts = {
    body: box([-0.3, 0, -0.16], [0.3, 0.7, 0.16]),
    head: box([-0.22, 0, -0.22], [0.22, 0.44, 0.22]),
    limb: box([-0.1, -0.6, -0.1], [0.1, 0, 0.1]),
    arm: box([-0.08, -0.55, -0.08], [0.08, 0, 0.08]),
    // the viewer frames the sphere round the model's box, and the page's camera (95 % of that distance at 17°)
    // shows a little less than the sphere: a round stand wider than the figure is tall puts the sphere's edge
    // where nothing is seen, and keeps the box and the sphere when the model is turned about the vertical axis
    stand: prism(1.1, -0.06, 0, 24),
  }
  // `partMaterial` refers to these by position, so their order matters.
  const materials = [
    {
      name: 'Cloth',
      pbrMetallicRoughness: { baseColorFactor: [0.25, 0.5, 0.85, 1], metallicFactor: 0.1, roughnessFactor: 0.5 },
    },
    {
      name: 'Skin',
      pbrMetallicRoughness: { baseColorFactor: [1, 0.8, 0.6, 1], metallicFactor: 0, roughnessFactor: 0.6 },
    },
    {
      name: 'Trousers',
      pbrMetallicRoughness: { baseColorFactor: [0.18, 0.29, 0.48, 1], metallicFactor: 0.1, roughnessFactor: 0.7 },
    },
    {
      name: 'Stand',
      pbrMetallicRoughness: { baseColorFactor: [0.62, 0.66, 0.7, 1], metallicFactor: 0, roughnessFactor: 0.8 },
    },
  ]
  const chunks = []
  let offset = 0
  const bufferViews = []
  const accessors = []
  // Appends bytes to the shared binary block and returns the new view's index. Padding goes in
  // first so that a view starts on a multiple of 4, as float data needs: an offset of 70 gets 2
  // bytes, 72 none. `offset` must stay equal to the total length of `chunks`. Animation data
  // passes no `target`, and the key is then left out.
  const addView = (bytes, target) => {
    const pad = (4 - (offset % 4)) % 4
    if (pad) {
      chunks.push(Buffer.alloc(pad))
      offset += pad
    }
    bufferViews.push({ buffer: 0, byteOffset: offset, byteLength: bytes.length, ...(target && { target }) })
    chunks.push(bytes)
    offset += bytes.length
    return bufferViews.length - 1
  }
  const floats = (list) => Buffer.from(new Float32Array(list).buffer)
  const addAccessor = (accessor) => {
    accessors.push(accessor)
    return accessors.length - 1
  }
  const meshes = []
  const meshOf = {}
  const partMaterial = { body: 0, head: 1, limb: 2, arm: 1, stand: 3 }
  for (const [name, geo] of Object.entries(parts)) {
    // glTF requires `min` and `max` on positions, and viewers use them to find the model's size.
    const pos = addAccessor({
      bufferView: addView(floats(geo.positions), 34962),
      componentType: 5126,
      count: geo.positions.length / 3,
      type: 'VEC3',
      min: geo.min,
      max: geo.max,
    })
    const nor = addAccessor({
      bufferView: addView(floats(geo.normals), 34962),
      componentType: 5126,
      count: geo.normals.length / 3,
      type: 'VEC3',
    })
    const idx = addAccessor({
      bufferView: addView(Buffer.from(new Uint16Array(geo.indices).buffer), 34963),
      componentType: 5123,
      count: geo.indices.length,
      type: 'SCALAR',
    })
    meshes.push({
      name,
      primitives: [{ attributes: { POSITION: pos, NORMAL: nor }, indices: idx, material: partMaterial[name] }],
    })
    meshOf[name] = meshes.length - 1
  }
  // Children and animation targets are positions in this list, so inserting or moving a node means
  // renumbering both. The stand hangs from `Figure`, not `Hips`, and so stays still while the hips
  // bob.
  const nodes = [
    { name: 'Figure', children: [1, 8] },
    { name: 'Hips', translation: [0, 1.2, 0], children: [2, 4, 5, 6, 7] },
    { name: 'Body', mesh: meshOf.body, children: [3] },
    { name: 'Head', mesh: meshOf.head, translation: [0, 0.72, 0] },
    { name: 'ArmL', mesh: meshOf.arm, translation: [-0.4, 0.66, 0] },
    { name: 'ArmR', mesh: meshOf.arm, translation: [0.4, 0.66, 0] },
    { name: 'LegL', mesh: meshOf.limb, translation: [-0.15, 0, 0] },
    { name: 'LegR', mesh: meshOf.limb, translation: [0.15, 0, 0] },
    // under the feet (the hips' height less a leg's length)
    { name: 'Stand', mesh: meshOf.stand, translation: [0, 0.6, 0] },
  ]
  const animation = (name, seconds, legSwing, armSwing, bob) => {
    const steps = 8
    // Nine times for eight steps: the last key repeats the pose of the first, which closes the
    // loop.
    const times = Array.from({ length: steps + 1 }, (_, i) => (seconds * i) / steps)
    const input = addAccessor({
      bufferView: addView(floats(times)),
      componentType: 5126,
      count: times.length,
      type: 'SCALAR',
      min: [0],
      max: [seconds],
    })
    const samplers = []
    const channels = []
    const rotation = (node, amplitude, phase) => {
      // Flattens nine quaternions into 36 numbers, while the accessor's count stays 9. With phase
      // 0 the swing peaks at step 2 and is opposite at step 6.
      const q = times.flatMap((_, i) => aboutX(amplitude * Math.sin((i / steps) * 2 * Math.PI + phase)))
      samplers.push({
        input,
        output: addAccessor({ bufferView: addView(floats(q)), componentType: 5126, count: times.length, type: 'VEC4' }),
        interpolation: 'LINEAR',
      })
      channels.push({ sampler: samplers.length - 1, target: { node, path: 'rotation' } })
    }
    // Legs move half a cycle apart, and each arm runs opposite to the leg on its own side.
    rotation(6, legSwing, 0)
    rotation(7, legSwing, Math.PI)
    rotation(4, armSwing, Math.PI)
    rotation(5, armSwing, 0)
    // An animated translation replaces the node's own, so the hips' resting height of 1.2 is
    // repeated here and must match. The absolute sine rises twice per cycle, to 1.24 for the walk.
    const heights = times.flatMap((_, i) => [0, 1.2 + bob * Math.abs(Math.sin((i / steps) * 2 * Math.PI)), 0])
    samplers.push({
      input,
      output: addAccessor({
        bufferView: addView(floats(heights)),
        componentType: 5126,
        count: times.length,
        type: 'VEC3',
      }),
      interpolation: 'LINEAR',
    })
    channels.push({ sampler: samplers.length - 1, target: { node: 1, path: 'translation' } })
    return { name, samplers, channels }
  }
  const animations = [animation('Walk', 1.2, 30, 25, 0.04), animation('Run', 0.6, 55, 60, 0.12)]
  // Must come after the animations are built, because they still add to `chunks`.
  const bin = Buffer.concat(chunks)
  const json = {
    asset: { version: '2.0', generator: 'orv gen_assets_demos' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes,
    meshes,
    materials,
    accessors,
    bufferViews,
    buffers: [{ byteLength: bin.length }],
    animations,
  }
  return glb(json, bin)
}

function glb(json, bin) {
  // Encoded before measuring, because the lengths in the file count bytes and not characters.
  const text = Buffer.from(JSON.stringify(json))
  // Chunks must end on a multiple of 4. The JSON is filled up with spaces, which a parser ignores,
  // and the binary chunk with zeros: 10 bytes of text get 2 spaces.
  const jsonChunk = Buffer.concat([text, Buffer.alloc((4 - (text.length % 4)) % 4, 0x20)])
  const binChunk = Buffer.concat([bin, Buffer.alloc((4 - (bin.length % 4)) % 4)])
  const head = Buffer.alloc(12)
  head.writeUInt32LE(0x46546c67, 0)
  head.writeUInt32LE(2, 4)
  // The total covers the 12-byte header, the two 8-byte chunk heads and both padded chunks.
  head.writeUInt32LE(12 + 8 + jsonChunk.length + 8 + binChunk.length, 8)
  const chunkHead = (length, type) => {
    const b = Buffer.alloc(8)
    b.writeUInt32LE(length, 0)
    b.writeUInt32LE(type, 4)
    return b
  }
  // The JSON chunk has to come first, and the lengths written are the padded ones.
  return Buffer.concat([
    head,
    chunkHead(jsonChunk.length, 0x4e4f534a),
    jsonChunk,
    chunkHead(binChunk.length, 0x004e4942),
    binChunk,
  ])
}

// The picture and the atlas go in the same folder, since the atlas names its page without a path.
save('spines/spineboy.png', atlasPicture())
save('spines/spineboy.atlas', Buffer.from(atlasText()))
save('spines/spineboy-pro.json', Buffer.from(`${JSON.stringify(skeleton(), null, 1)}\n`))
save('images/333.glb', model())
