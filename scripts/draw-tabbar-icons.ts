// Draws the tab-bar icons (48x48 RGBA PNGs) into public/static/tabbar/.
// Run: npx tsx scripts/draw-tabbar-icons.ts
//
// Each glyph is a set of strokes described by distance functions, sampled 4x4 per pixel for smooth
// edges. Unselected icons are #5F636B, selected ones #171717 with a heavier stroke.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from '../dev-api/lib/png'

const SIZE = 48
/**
 * Per axis, so a pixel takes 16 samples and its edge opacity moves in steps of one sixteenth.
 */
const SAMPLES = 4
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'tabbar')

// --- distance functions (px) ---

function segment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  // Position of the nearest point along the line, held between the ends 0 and 1, which gives
  // strokes round caps. For the point 24,10 and the segment 24,17 to 24,31 it is -0.5, held at 0,
  // so the distance is 7. The two ends must differ: equal ends divide 0 by 0, and the NaN would
  // blank the whole glyph.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

function ring(px: number, py: number, cx: number, cy: number, r: number): number {
  // The absolute value measures to the circle's line from both sides; without it the inside would
  // be filled, as in dot().
  return Math.abs(Math.hypot(px - cx, py - cy) - r)
}

/** The upper half of a circle (shoulders). */
function upperArc(px: number, py: number, cx: number, cy: number, r: number): number {
  // y grows downwards, so smaller values are the upper half. Below the centre the nearest point of
  // the arc is one of its two ends.
  if (py <= cy) return ring(px, py, cx, cy, r)
  return Math.min(Math.hypot(px - (cx - r), py - cy), Math.hypot(px - (cx + r), py - cy))
}

function roundedRect(px: number, py: number, x0: number, y0: number, x1: number, y1: number, radius: number): number {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  // Half sizes of the box after taking the radius off each side; the radius is given back in the
  // last line, which rounds the corners. It must not exceed half the shorter side.
  const hx = (x1 - x0) / 2 - radius
  const hy = (y1 - y0) / 2 - radius
  const qx = Math.abs(px - cx) - hx
  const qy = Math.abs(py - cy) - hy
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0))
  const inside = Math.min(Math.max(qx, qy), 0)
  // Distance to the outline, from inside or outside. For the task card, 9 to 39 with radius 8, the
  // centre gives qx = qy = -7, so outside is 0, inside is -7 and the result is 15, half the card's
  // width.
  return Math.abs(outside + inside - radius)
}

function polyline(px: number, py: number, points: Array<[number, number]>, closed: boolean): number {
  let best = Infinity
  // A closed line has one more segment, from the last point back to the first, which the modulo
  // below reaches. The flask is open: its 8 points give 7 segments.
  const count = closed ? points.length : points.length - 1
  for (let i = 0; i < count; i++) {
    const [ax, ay] = points[i] as [number, number]
    const [bx, by] = points[(i + 1) % points.length] as [number, number]
    best = Math.min(best, segment(px, py, ax, ay, bx, by))
  }
  return best
}

function dot(px: number, py: number, cx: number, cy: number, r: number): number {
  // Negative inside: a filled disc drawn with the stroke rule.
  return Math.hypot(px - cx, py - cy) - r
}

// --- glyphs: each returns the distance to its nearest stroke ---

type Glyph = (x: number, y: number) => number

/**
 * Math.min joins strokes, since a point near one of them is near the glyph. Math.max cuts: in
 * group-buy the second buyer's shoulders are painted only where 29 - x is at most half the stroke,
 * so they stop short of the first buyer's. Each key starts a file name.
 */
const glyphs: Record<string, Glyph> = {
  // A task card with a plus.
  'task-plus': (x, y) =>
    Math.min(
      roundedRect(x, y, 9, 9, 39, 39, 8),
      segment(x, y, 24, 17, 24, 31),
      segment(x, y, 17, 24, 31, 24),
    ),
  // A reagent flask.
  'spot-zone': (x, y) =>
    Math.min(
      polyline(
        x,
        y,
        [
          [19, 8],
          [19, 19],
          [9, 37],
          [11, 40],
          [37, 40],
          [39, 37],
          [29, 19],
          [29, 8],
        ],
        false,
      ),
      segment(x, y, 16, 8, 32, 8),
      segment(x, y, 14, 30, 34, 30),
    ),
  // A speech bubble with a question.
  'inquiry-zone': (x, y) =>
    Math.min(
      polyline(
        x,
        y,
        [
          [14, 9],
          [34, 9],
          [39, 14],
          [39, 29],
          [34, 34],
          [22, 34],
          [14, 40],
          [15, 34],
          [14, 34],
          [9, 29],
          [9, 14],
        ],
        true,
      ),
      upperArc(x, y, 24, 19, 4.5),
      segment(x, y, 28.5, 19, 24, 23),
      segment(x, y, 24, 23, 24, 25),
      dot(x, y, 24, 29.5, 0.2),
    ),
  // Two buyers together.
  'group-buy': (x, y) =>
    Math.min(
      ring(x, y, 18, 17, 6),
      upperArc(x, y, 18, 38, 10),
      ring(x, y, 32, 19, 5),
      Math.max(upperArc(x, y, 33, 38, 8), -(x - 29)),
    ),
  // One person.
  profile: (x, y) => Math.min(ring(x, y, 24, 17, 8), upperArc(x, y, 24, 41, 14)),
}

/**
 * The stroke is the full line width in pixels; the suffix must differ between styles, or one
 * picture overwrites the other.
 */
interface Style {
  suffix: string
  color: [number, number, number]
  stroke: number
}

const styles: Style[] = [
  { suffix: '', color: [0x5f, 0x63, 0x6b], stroke: 3.2 },
  { suffix: '-active', color: [0x17, 0x17, 0x17], stroke: 4 },
]

function draw(glyph: Glyph, { color, stroke }: Style): Buffer {
  const pixels = Buffer.alloc(SIZE * SIZE * 4)
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let covered = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit in the middle of their sub-cells, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel, so none falls on a pixel border.
          const x = px + (sx + 0.5) / SAMPLES
          const y = py + (sy + 0.5) / SAMPLES
          // Half the width lies on each side of the line. A dot() distance is negative inside, so
          // the question mark's dot gets radius 0.2 + 1.6 = 1.8, or 2.2 when selected.
          if (glyph(x, y) <= stroke / 2) covered++
        }
      }
      // Rows follow one another with four bytes per pixel: x 2, y 1 starts at (48 + 2) * 4 = 200.
      const offset = (py * SIZE + px) * 4
      // The colour is stored at full strength even where nothing is covered; coverage goes into
      // alpha alone, so edge pixels do not darken.
      pixels[offset] = color[0]
      pixels[offset + 1] = color[1]
      pixels[offset + 2] = color[2]
      // 8 covered samples of 16 give 127.5, rounded to 128.
      pixels[offset + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255)
    }
  }
  return encodePng(SIZE, SIZE, pixels, 'rgba')
}

mkdirSync(outDir, { recursive: true })
for (const [name, glyph] of Object.entries(glyphs)) {
  for (const style of styles) {
    const file = join(outDir, `${name}${style.suffix}.png`)
    writeFileSync(file, draw(glyph, style))
    console.log(`wrote ${file}`)
  }
}
