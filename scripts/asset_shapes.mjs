// Shapes for the asset scripts: each is a test on a point (x, y) of the picture, so that a scene is a list of
// [test, colour] layers handed to drawPng.

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r
export const ellipse = (cx, cy, a, b) => (x, y) => ((x - cx) / a) ** 2 + ((y - cy) / b) ** 2 <= 1
export const ring = (cx, cy, r, half) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= half
export const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
export const all =
  (...tests) =>
  (x, y) =>
    tests.every((t) => t(x, y))
export const any =
  (...tests) =>
  (x, y) =>
    tests.some((t) => t(x, y))
export const not = (test) => (x, y) => !test(x, y)

/** The distance from (x, y) to the segment a-b (to a itself when the two ends meet). */
export function distanceToSegment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy))
}

/** A stroke from (x0, y0) to (x1, y1) with round ends. */
export const capsule = (x0, y0, x1, y1, half) => (x, y) => distanceToSegment(x, y, [x0, y0], [x1, y1]) <= half

export function roundRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
    return dx * dx + dy * dy <= r * r
  }
}

/** Even-odd rule, so that a concave outline (a star) works. */
export function polygon(points) {
  return (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}

/** A five-pointed star, its first point straight up. */
export function star(cx, cy, outer, inner = outer * 0.45) {
  const points = []
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    points.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)])
  }
  return polygon(points)
}

/** '#RRGGBB' to [r, g, b, alpha]. */
export const hex = (text, alpha = 1) => [
  Number.parseInt(text.slice(1, 3), 16),
  Number.parseInt(text.slice(3, 5), 16),
  Number.parseInt(text.slice(5, 7), 16),
  alpha,
]
