// @vitest-environment node
// The 3D demo's generated model seen through the camera the page gives its viewer (orbit "0deg 75deg 95%", field of
// view 17°, target the middle of the model's box): the viewer frames a model by the sphere round its box's middle, and
// 95 % of that distance shows less than the sphere, so every point of the figure, in every key of its animations,
// must still be in the picture.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const MODEL = new URL('../public/assets/images/333.glb', import.meta.url)
const FIELD_OF_VIEW_DEG = 17
const POLAR_DEG = 75
const DISTANCE_RATIO = 0.95
// the viewer's box on a 375 x 667 screen, under the app bar and above the controls: about as wide as high
const VIEWER_ASPECT = 1

type Vec3 = [number, number, number]
type Quat = [number, number, number, number]

interface GltfNode {
  name?: string
  mesh?: number
  children?: number[]
  translation?: Vec3
  rotation?: Quat
}

interface Gltf {
  nodes: GltfNode[]
  meshes: { primitives: { attributes: { POSITION: number } }[] }[]
  accessors: { bufferView: number; count: number; type: string }[]
  bufferViews: { byteOffset?: number; byteLength: number }[]
  scenes: { nodes: number[] }[]
  animations: {
    name: string
    samplers: { input: number; output: number }[]
    channels: { sampler: number; target: { node: number; path: 'translation' | 'rotation' } }[]
  }[]
}

function readGlb(bytes: Buffer): { json: Gltf; bin: Buffer } {
  const jsonLength = bytes.readUInt32LE(12)
  const json = JSON.parse(bytes.subarray(20, 20 + jsonLength).toString('utf8')) as Gltf
  const binStart = 20 + jsonLength + 8
  return { json, bin: bytes.subarray(binStart, binStart + bytes.readUInt32LE(20 + jsonLength)) }
}

function floats(glb: { json: Gltf; bin: Buffer }, accessor: number): number[] {
  const a = glb.json.accessors[accessor]
  const view = glb.json.bufferViews[a.bufferView]
  const width = { SCALAR: 1, VEC3: 3, VEC4: 4 }[a.type] ?? 1
  const start = view.byteOffset ?? 0
  return Array.from({ length: a.count * width }, (_, i) => glb.bin.readFloatLE(start + i * 4))
}

function rotate([x, y, z, w]: Quat, [vx, vy, vz]: Vec3): Vec3 {
  // v + 2w (q × v) + 2 q × (q × v)
  const cx = y * vz - z * vy
  const cy = z * vx - x * vz
  const cz = x * vy - y * vx
  return [vx + 2 * (w * cx + y * cz - z * cy), vy + 2 * (w * cy + z * cx - x * cz), vz + 2 * (w * cz + x * cy - y * cx)]
}

/** Every vertex of the scene in world space, with the nodes posed as `pose` says (else as the file has them). */
function worldPoints(glb: { json: Gltf; bin: Buffer }, pose: Pose): Vec3[] {
  const points: Vec3[] = []
  const visit = (index: number, place: (p: Vec3) => Vec3) => {
    const node = { ...glb.json.nodes[index], ...pose.get(index) }
    const [tx, ty, tz] = node.translation ?? [0, 0, 0]
    const q = node.rotation ?? [0, 0, 0, 1]
    const here = (p: Vec3) => {
      const [x, y, z] = rotate(q, p)
      return place([x + tx, y + ty, z + tz])
    }
    if (node.mesh !== undefined) {
      for (const primitive of glb.json.meshes[node.mesh].primitives) {
        const list = floats(glb, primitive.attributes.POSITION)
        for (let i = 0; i < list.length; i += 3) points.push(here([list[i], list[i + 1], list[i + 2]]))
      }
    }
    for (const child of node.children ?? []) visit(child, here)
  }
  for (const root of glb.json.scenes[0].nodes) visit(root, (p) => p)
  return points
}

type Pose = Map<number, Partial<GltfNode>>

/** The poses to look at by animation: the file's own as "rest", and each key of each animation. */
function poses(glb: { json: Gltf; bin: Buffer }): [string, Pose[]][] {
  const out: [string, Pose[]][] = [['rest', [new Map()]]]
  for (const animation of glb.json.animations) {
    const keys = floats(glb, animation.samplers[0].input).length
    const list: Pose[] = []
    for (let k = 0; k < keys; k++) {
      const pose: Pose = new Map()
      for (const channel of animation.channels) {
        const values = floats(glb, animation.samplers[channel.sampler].output)
        const width = channel.target.path === 'rotation' ? 4 : 3
        const value = values.slice(k * width, (k + 1) * width)
        pose.set(channel.target.node, { ...pose.get(channel.target.node), [channel.target.path]: value })
      }
      list.push(pose)
    }
    out.push([animation.name, list])
  }
  return out
}

/** The viewer's framing of a model: the middle of its box, and the sphere round it through the farthest vertex. */
function framing(points: Vec3[]): { centre: Vec3; radius: number } {
  const lo = [0, 1, 2].map((i) => Math.min(...points.map((p) => p[i])))
  const hi = [0, 1, 2].map((i) => Math.max(...points.map((p) => p[i])))
  const centre = [0, 1, 2].map((i) => (lo[i] + hi[i]) / 2) as Vec3
  const radius = Math.max(...points.map((p) => Math.hypot(p[0] - centre[0], p[1] - centre[1], p[2] - centre[2])))
  return { centre, radius }
}

/** How far out of the picture the farthest point lies, as a share of the half picture (at most 1 fits). */
function reach(points: Vec3[], framed: Vec3[]): { vertical: number; horizontal: number } {
  // framed as the viewer frames the model at rest
  const { centre, radius } = framing(framed)
  const half = (FIELD_OF_VIEW_DEG / 2) * (Math.PI / 180)
  const distance = (DISTANCE_RATIO * radius) / Math.sin(half)
  const polar = POLAR_DEG * (Math.PI / 180)
  // looking from the front (orbit 0deg), from above the horizon by 90° less the polar angle
  const forward: Vec3 = [0, -Math.cos(polar), -Math.sin(polar)]
  const up: Vec3 = [0, Math.sin(polar), -Math.cos(polar)]
  const eye: Vec3 = [centre[0], centre[1] + distance * Math.cos(polar), centre[2] + distance * Math.sin(polar)]
  let vertical = 0
  let horizontal = 0
  for (const p of points) {
    const v = [p[0] - eye[0], p[1] - eye[1], p[2] - eye[2]]
    const depth = v[0] * forward[0] + v[1] * forward[1] + v[2] * forward[2]
    const rise = v[0] * up[0] + v[1] * up[1] + v[2] * up[2]
    vertical = Math.max(vertical, Math.abs(rise / depth) / Math.tan(half))
    horizontal = Math.max(horizontal, Math.abs(v[0] / depth) / (Math.tan(half) * VIEWER_ASPECT))
  }
  return { vertical, horizontal }
}

describe('the 3D demo model', () => {
  const glb = readGlb(readFileSync(MODEL))
  const rest = worldPoints(glb, new Map())

  it.each(poses(glb))('fits the page camera in every key of its %s pose', (_, keys) => {
    for (const pose of keys) {
      const { vertical, horizontal } = reach(worldPoints(glb, pose), rest)
      expect(vertical).toBeLessThan(1)
      expect(horizontal).toBeLessThan(1)
    }
  })

  // the light's turn is shown by turning the model and the camera together: the framing must not move with it
  it.each([15, 45, 90, 137])('turned %d° about the vertical axis, is framed as before', (degrees) => {
    const a = (degrees * Math.PI) / 180
    const turned = rest.map(
      ([x, y, z]): Vec3 => [x * Math.cos(a) + z * Math.sin(a), y, z * Math.cos(a) - x * Math.sin(a)],
    )
    const before = framing(rest)
    const after = framing(turned)
    expect(after.radius).toBeCloseTo(before.radius, 6)
    for (const i of [0, 1, 2]) expect(after.centre[i]).toBeCloseTo(before.centre[i], 6)
  })

  it('fills a good part of the picture, not a speck in it', () => {
    expect(reach(rest, rest).vertical).toBeGreaterThan(0.5)
  })
})
