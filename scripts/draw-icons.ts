// Draws the application's icon set (24x24 line icons, SVG) into public/static/icons/.
// Run: npx tsx scripts/draw-icons.ts
//
// Every icon is a list of shapes in one stroke style, so the set reads as one family. Dark icons are
// the text colour; "check-white" is for dark or coloured buttons; the filled heart is the price red.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const INK = '#171717'
const WHITE = '#ffffff'
const RED = '#e4393c'
/**
 * Resolved from the script's own location, so the icons land in the same folder whatever directory
 * the command is run from.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'icons')

/**
 * One icon as svg() draws it: the stroked shapes go into one group and the filled ones into a
 * second group on top. Coordinates are in the 24x24 view box, and a stroke reaches 0.9 beyond its
 * path on either side.
 */
interface Icon {
  /** Shapes as SVG elements without stroke attributes. */
  shapes: string[]
  /**
   * Applies to strokes and fills alike; an icon without it is drawn in INK.
   */
  color?: string
  /** Shapes that are filled instead of stroked. */
  filled?: string[]
}

/**
 * No stroke or fill is set here, because the element inherits both from the group svg() puts it
 * in. The same helper therefore serves shapes and filled.
 */
const path = (d: string) => `<path d="${d}"/>`
const circle = (cx: number, cy: number, r: number) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`

/** A gear outline: `teeth` flat-topped teeth between two radii around (12, 12). */
function gear(teeth: number, outer: number, inner: number): string {
  const points: string[] = []
  // The angle one tooth and its gap take up together, in radians: 45 degrees for the 8 teeth of
  // the settings icon.
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i += 1) {
    const start = i * step - step / 2
    // The fractions must rise, so that the outline runs round without crossing itself. Each tooth
    // climbs from 0.08 to 0.24, stays flat to 0.56 and falls to 0.72; the line to the next tooth's
    // 0.08 forms the valley.
    const corners: [number, number][] = [
      [start + step * 0.08, inner],
      [start + step * 0.24, outer],
      [start + step * 0.56, outer],
      [start + step * 0.72, inner],
    ]
    for (const [angle, radius] of corners) {
      // For gear(8, 9, 6.8) the first corner lies at -22.5 + 3.6 = -18.9 degrees on the inner
      // radius, which gives 18.43 9.80. Two decimals keep the path short and are far finer than a
      // stroke.
      const x = 12 + radius * Math.cos(angle)
      const y = 12 + radius * Math.sin(angle)
      points.push(`${x.toFixed(2)} ${y.toFixed(2)}`)
    }
  }
  // The first point follows M and each later one an L, 32 points for 8 teeth. Z draws the last
  // valley back to the start, so the first point is not repeated.
  return `M${points.join('L')}Z`
}

/**
 * Used by both hearts, so switching between them does not shift the outline. The filled one
 * strokes this path as well as filling it; with the fill alone it would come out 0.9 smaller all
 * round.
 */
const HEART = 'M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 7.5 2.5C19.5 15.4 12 20 12 20z'
/**
 * A lower-case m that opens a path is read as an absolute point, so the tick starts at 5,12.5,
 * goes down to 9.5,17 and then up to 19,7.5.
 */
const CHECK = 'm5 12.5 4.5 4.5L19 7.5'

/**
 * Each key becomes a file name, so renaming one writes a new file and leaves the old one in the
 * folder, which is not cleared. Elements with attributes of their own, such as a dashed line or a
 * rect, are written out in full instead of going through path() or circle().
 */
const icons: Record<string, Icon> = {
  home: { shapes: [path('M3.5 10.5 12 3.5l8.5 7'), path('M5.5 9v11h4.5v-6h4v6h4.5V9')] },
  cart: { shapes: [path('M2.5 3.5h2.6l2.2 11.2h11.4l2-8H6.2'), circle(9, 19.3, 1.5), circle(17, 19.3, 1.5)] },
  search: { shapes: [circle(10.5, 10.5, 6.5), path('m15.3 15.3 5.2 5.2')] },
  location: {
    shapes: [path('M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z'), circle(12, 9.8, 2.4)],
  },
  order: { shapes: [`<rect x="5" y="3" width="14" height="18" rx="2"/>`, path('M8.5 8h7M8.5 12h7M8.5 16h4')] },
  store: {
    shapes: [
      path('M3.5 9 5 4h14l1.5 5'),
      path('M3.5 9a2.83 2.83 0 0 0 5.67 0 2.83 2.83 0 0 0 5.66 0 2.83 2.83 0 0 0 5.67 0'),
      path('M5 11.5V20h14v-8.5'),
      path('M10 20v-5h4v5'),
    ],
  },
  'heart-outline': { shapes: [path(HEART)] },
  'heart-filled': { shapes: [path(HEART)], filled: [path(HEART)], color: RED },
  coupon: {
    shapes: [
      path('M3.5 6.5h17v3.2a2.3 2.3 0 0 0 0 4.6v3.2h-17v-3.2a2.3 2.3 0 0 0 0-4.6z'),
      `<path d="M9.5 8v8" stroke-dasharray="1.6 2"/>`,
      path('M12.5 10h4.5M12.5 14h3'),
    ],
  },
  'chat-question': {
    shapes: [path('M4 5h16v11h-8.5L7 19.5V16H4z'), path('M10 8.8a2 2 0 1 1 2.8 1.8c-.5.3-.8.7-.8 1.3v.3')],
    filled: [circle(12, 14, 0.9)],
  },
  headset: {
    shapes: [
      path('M4.5 14v-2a7.5 7.5 0 0 1 15 0v2'),
      path('M4.5 13.5H7V19H5.5a1 1 0 0 1-1-1z'),
      path('M19.5 13.5H17V19h1.5a1 1 0 0 0 1-1z'),
      path('M17 19c0 1.2-1.5 2-3.5 2H12'),
    ],
  },
  'purchase-search': {
    shapes: [
      path('M15 9V5a1.5 1.5 0 0 0-1.5-1.5h-7A1.5 1.5 0 0 0 5 5v14a1.5 1.5 0 0 0 1.5 1.5H11'),
      path('M8 8h4M8 11.5h3'),
      circle(16, 15.5, 3.2),
      path('m18.4 17.9 2.1 2.1'),
    ],
  },
  wallet: {
    shapes: [
      path('M4 7.5h14.5A1.5 1.5 0 0 1 20 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5z'),
      path('M4 7.5 15.5 4v3.5'),
      path('M20 11.5h-4a2 2 0 0 0 0 4h4'),
    ],
  },
  qualification: {
    shapes: [path('M12 3 19 5.8v5.4c0 4.4-3 7.8-7 9.8-4-2-7-5.4-7-9.8V5.8z'), path('m8.8 12 2.3 2.3 4.3-4.6')],
  },
  invoice: {
    shapes: [path('M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3z'), path('M9 8h6M9 11.5h6M9 15h3.5')],
  },
  settings: { shapes: [path(gear(8, 9, 6.8)), circle(12, 12, 2.8)] },
  users: {
    shapes: [circle(9, 8, 3.2), path('M3.5 19.5a5.5 5.5 0 0 1 11 0'), circle(16.5, 8.8, 2.6), path('M15.8 14.1a4.8 4.8 0 0 1 4.7 5.4')],
  },
  'group-buy': { shapes: [path('M3.5 12.5H11V20H3.5zM13 12.5h7.5V20H13zM8.25 4.5h7.5V12h-7.5z')] },
  inquiry: {
    shapes: [path('M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.3 8.3a1.2 1.2 0 0 1 0 1.7l-7 7a1.2 1.2 0 0 1-1.7 0z'), circle(8, 8, 1.5)],
  },
  share: {
    shapes: [circle(18, 5.5, 2.5), circle(6, 12, 2.5), circle(18, 18.5, 2.5), path('m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1')],
  },
  more: { shapes: [], filled: [circle(5, 12, 1.6), circle(12, 12, 1.6), circle(19, 12, 1.6)] },
  'chevron-right': { shapes: [path('m9 5.5 6.5 6.5L9 18.5')] },
  close: { shapes: [path('M6 6l12 12M18 6 6 18')] },
  check: { shapes: [path(CHECK)] },
  'check-white': { shapes: [path(CHECK)], color: WHITE },
  mic: {
    shapes: [`<rect x="9" y="3" width="6" height="11" rx="3"/>`, path('M5.5 11.5a6.5 6.5 0 0 0 13 0'), path('M12 18v3M9 21h6')],
  },
  speaker: { shapes: [path('M4 9.5h3.5L12 5.5v13l-4.5-4H4z'), path('M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11')] },
  back: { shapes: [path('M19.5 12h-15M10.5 6l-6 6 6 6')] },
  // The tools sheet's rows: toolbox, literature, SDS, COA and logistics look-ups.
  'drawer-toolbox': {
    shapes: [`<rect x="3.5" y="8" width="17" height="11.5" rx="1.5"/>`, path('M9 8V5.5h6V8'), path('M3.5 12.5h17M10.5 12.5v2h3v-2')],
  },
  'drawer-literature': {
    shapes: [path('M12 6.5c-2-1.5-5-2-8-1.5v13c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5V5c-3-.5-6 0-8 1.5z'), path('M12 6.5v13')],
  },
  'drawer-sds': {
    shapes: [path('M12 3.5 21 19.5H3z'), path('M12 9.5v5')],
    filled: [circle(12, 17, 0.9)],
  },
  'drawer-coa': {
    shapes: [path('M6 3.5h9l3 3v14H6z'), path('M15 3.5v3h3'), path('m9 13 2 2 4-4.5')],
  },
  'drawer-logistics': {
    shapes: [path('M3 6.5h11v10H3zM14 10h4l3 3v3.5h-7'), circle(7, 18, 1.8), circle(17.5, 18, 1.8)],
  },
}

function svg(icon: Icon): string {
  const color = icon.color ?? INK
  const lines = ['<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">']
  // An icon may have filled shapes only, as "more" does with its three dots; it then gets no empty
  // stroke group.
  if (icon.shapes.length > 0) {
    lines.push(
      `<g fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">`,
      ...icon.shapes.map((shape) => `  ${shape}`),
      '</g>',
    )
  }
  // A missing list and an empty one are both skipped. This group has no stroke, so a filled circle
  // keeps its exact radius: 0.9 gives a dot 1.8 wide, the same as the line width.
  if (icon.filled?.length) lines.push(`<g fill="${color}">`, ...icon.filled.map((shape) => `  ${shape}`), '</g>')
  // The empty last item makes the join end the file with a newline.
  lines.push('</svg>', '')
  return lines.join('\n')
}

// With recursive set, missing parent folders are created and an existing folder is not an error,
// so the script can be run again and overwrites its icons.
mkdirSync(outDir, { recursive: true })
for (const [name, icon] of Object.entries(icons)) writeFileSync(join(outDir, `${name}.svg`), svg(icon))
console.log(`${Object.keys(icons).length} icons written to ${outDir}`)
