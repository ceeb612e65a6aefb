import { encodePng } from './png.ts'
import { encode as encodeJpeg } from 'jpeg-js'

// A small anti-aliased painter for our pictures. A shape is a signed distance
// field in design units (negative inside); a fill turns the distance at each
// pixel centre into coverage over a one-pixel ramp, which gives clean edges at
// any output size without supersampling.

export type Shape = (x: number, y: number) => number
export type Color = readonly [number, number, number, number]
export type Paint = string | Color | ((x: number, y: number) => Color)

export function rgba(hex: string, alpha = 1): Color {
  const h = hex.replace('#', '')
  const n = parseInt(h.length === 3 ? h.replace(/./g, '$&$&') : h, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v
}

function mix(a: Color, b: Color, t: number): Color {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t]
}

type Stop = readonly [number, string | Color]

function ramp(stops: Stop[]): (t: number) => Color {
  const cs = stops.map(([t, c]) => [t, typeof c === 'string' ? rgba(c) : c] as const)
  return (t) => {
    if (t <= cs[0][0]) return cs[0][1]
    for (let i = 1; i < cs.length; i++) {
      if (t <= cs[i][0]) return mix(cs[i - 1][1], cs[i][1], (t - cs[i - 1][0]) / (cs[i][0] - cs[i - 1][0]))
    }
    return cs[cs.length - 1][1]
  }
}

export function linear(x0: number, y0: number, x1: number, y1: number, stops: Stop[]): Paint {
  const at = ramp(stops)
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  return (x, y) => at(((x - x0) * dx + (y - y0) * dy) / len2)
}

export function radial(cx: number, cy: number, r: number, stops: Stop[]): Paint {
  const at = ramp(stops)
  return (x, y) => at(Math.hypot(x - cx, y - cy) / r)
}

// ---- shapes ----

export function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => Math.hypot(x - cx, y - cy) - r
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  // Not an exact distance, but close enough near the edge for a one-pixel ramp.
  const m = Math.min(rx, ry)
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * m
}

/** Rounded rectangle from corner (x0, y0) to corner (x1, y1). */
export function rect(x0: number, y0: number, x1: number, y1: number, r = 0): Shape {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hw = Math.abs(x1 - x0) / 2 - r
  const hh = Math.abs(y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw
    const qy = Math.abs(y - cy) - hh
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

/** A stroke of width w along the segment, with round caps. */
export function line(ax: number, ay: number, bx: number, by: number, w: number): Shape {
  const ex = bx - ax
  const ey = by - ay
  const len2 = ex * ex + ey * ey || 1
  return (x, y) => {
    const t = clamp01(((x - ax) * ex + (y - ay) * ey) / len2)
    return Math.hypot(x - ax - ex * t, y - ay - ey * t) - w / 2
  }
}

/** An open stroke through the points, round joins and caps. */
export function path(points: [number, number][], w: number): Shape {
  const parts: Shape[] = []
  for (let i = 1; i < points.length; i++) parts.push(line(...points[i - 1], ...points[i], w))
  return union(...parts)
}

/** A filled polygon (any simple polygon, either winding). */
export function polygon(points: [number, number][]): Shape {
  const n = points.length
  return (x, y) => {
    let d = (x - points[0][0]) ** 2 + (y - points[0][1]) ** 2
    let s = 1
    for (let i = 0, j = n - 1; i < n; j = i, i++) {
      const [vix, viy] = points[i]
      const [vjx, vjy] = points[j]
      const ex = vjx - vix
      const ey = vjy - viy
      const wx = x - vix
      const wy = y - viy
      const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey))
      const bx = wx - ex * t
      const by = wy - ey * t
      d = Math.min(d, bx * bx + by * by)
      const c1 = y >= viy
      const c2 = y < vjy
      const c3 = ex * wy > ey * wx
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s
    }
    return s * Math.sqrt(d)
  }
}

/** A stroke of width w along a circular arc; angles in degrees, clockwise from three o'clock. */
export function arc(cx: number, cy: number, r: number, from: number, to: number, w: number): Shape {
  const a0 = (from * Math.PI) / 180
  const span = ((to - from) * Math.PI) / 180
  const p0: [number, number] = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)]
  const p1: [number, number] = [cx + r * Math.cos(a0 + span), cy + r * Math.sin(a0 + span)]
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx) - a0
    a = ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
    if (a <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2
    return Math.min(Math.hypot(x - p0[0], y - p0[1]), Math.hypot(x - p1[0], y - p1[1])) - w / 2
  }
}

export function star(cx: number, cy: number, r: number, inner = 0.48, points = 5): Shape {
  const pts: [number, number][] = []
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points
    const rr = i % 2 ? r * inner : r
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)])
  }
  return polygon(pts)
}

export function union(...shapes: Shape[]): Shape {
  return (x, y) => {
    let d = Infinity
    for (const s of shapes) d = Math.min(d, s(x, y))
    return d
  }
}

export function intersect(...shapes: Shape[]): Shape {
  return (x, y) => {
    let d = -Infinity
    for (const s of shapes) d = Math.max(d, s(x, y))
    return d
  }
}

export function subtract(a: Shape, ...cut: Shape[]): Shape {
  const c = union(...cut)
  return (x, y) => Math.max(a(x, y), -c(x, y))
}

/** The outline of a shape, w wide, centred on its edge. */
export function outline(s: Shape, w: number): Shape {
  return (x, y) => Math.abs(s(x, y)) - w / 2
}

/** Grows (r > 0) or shrinks a shape; growing also rounds its corners. */
export function grow(s: Shape, r: number): Shape {
  return (x, y) => s(x, y) - r
}

export function rotate(s: Shape, deg: number, cx: number, cy: number): Shape {
  const a = (-deg * Math.PI) / 180
  const c = Math.cos(a)
  const sn = Math.sin(a)
  return (x, y) => {
    const dx = x - cx
    const dy = y - cy
    return s(cx + dx * c - dy * sn, cy + dx * sn + dy * c)
  }
}

export function move(s: Shape, dx: number, dy: number): Shape {
  return (x, y) => s(x - dx, y - dy)
}

// ---- canvas ----

export interface FillOptions {
  /** Overall opacity of this fill. */
  opacity?: number
  /** Width of the soft edge in design units, for shadows and glows. */
  soft?: number
  /** Only pixels inside [x0, y0, x1, y1] (design units) are visited. */
  bounds?: [number, number, number, number]
}

export class Canvas {
  readonly width: number
  readonly height: number
  /** Pixels per design unit. */
  readonly scale: number
  /** Premultiplied RGBA, 0..1. */
  readonly data: Float32Array

  constructor(width: number, height: number, scale = 1) {
    this.width = width
    this.height = height
    this.scale = scale
    this.data = new Float32Array(width * height * 4)
  }

  fill(shape: Shape, paint: Paint, options: FillOptions = {}): this {
    const { opacity = 1, soft = 0, bounds } = options
    const s = this.scale
    const ramp = Math.max(1, soft * s)
    const solid: Color | null = typeof paint === 'string' ? rgba(paint) : typeof paint === 'function' ? null : paint
    const pad = ramp
    const px0 = bounds ? Math.max(0, Math.floor(bounds[0] * s - pad)) : 0
    const py0 = bounds ? Math.max(0, Math.floor(bounds[1] * s - pad)) : 0
    const px1 = bounds ? Math.min(this.width, Math.ceil(bounds[2] * s + pad)) : this.width
    const py1 = bounds ? Math.min(this.height, Math.ceil(bounds[3] * s + pad)) : this.height
    const d = this.data
    for (let py = py0; py < py1; py++) {
      const y = (py + 0.5) / s
      for (let px = px0; px < px1; px++) {
        const x = (px + 0.5) / s
        const cov = clamp01(0.5 - (shape(x, y) * s) / ramp)
        if (cov <= 0) continue
        const c = solid ?? (paint as (x: number, y: number) => Color)(x, y)
        const a = cov * opacity * c[3]
        if (a <= 0) continue
        const i = (py * this.width + px) * 4
        const keep = 1 - a
        d[i] = (c[0] / 255) * a + d[i] * keep
        d[i + 1] = (c[1] / 255) * a + d[i + 1] * keep
        d[i + 2] = (c[2] / 255) * a + d[i + 2] * keep
        d[i + 3] = a + d[i + 3] * keep
      }
    }
    return this
  }

  /** Straight-alpha bytes, as PNG wants them. */
  bytes(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4)
    const d = this.data
    for (let i = 0; i < d.length; i += 4) {
      const a = d[i + 3]
      if (a <= 0) continue
      out[i] = Math.round(clamp01(d[i] / a) * 255)
      out[i + 1] = Math.round(clamp01(d[i + 1] / a) * 255)
      out[i + 2] = Math.round(clamp01(d[i + 2] / a) * 255)
      out[i + 3] = Math.round(clamp01(a) * 255)
    }
    return out
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.bytes())
  }

  /** A JPEG has no transparency: the picture is laid on white. */
  jpeg(quality = 90): Buffer {
    const out = new Uint8Array(this.width * this.height * 4)
    const d = this.data
    for (let i = 0; i < d.length; i += 4) {
      const keep = 1 - clamp01(d[i + 3])
      out[i] = Math.round(clamp01(d[i] + keep) * 255)
      out[i + 1] = Math.round(clamp01(d[i + 1] + keep) * 255)
      out[i + 2] = Math.round(clamp01(d[i + 2] + keep) * 255)
      out[i + 3] = 255
    }
    return encodeJpeg({ width: this.width, height: this.height, data: out }, quality).data
  }
}
