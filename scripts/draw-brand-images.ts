// Draws the application's brand images with Chromium from the SVG artwork below:
//   src/static/lumora-full-logo.jpg                     the full logo of the Chinese sites (built asset)
//   src/static/lumora-international-logo-transparent.png the international logo, transparent (built asset)
//   public/static/lumora-user-avatar.png                the app's own user picture
//   public/static/lumora-agent-upper-v3.png             the Lumora Agent logo of the WeChat sign-in pages
//   public/static/lumora-leaf-20260910.png              the page icon (favicon and touch icon)
//   public/static/lumora-leaf.png                       the leaf alone, transparent (centre of the contact square)
//   public/static/lumora-ai-assistant.jpg               the entry page's share picture
//   public/static/lumora-wordmark.png                   the wordmark, the preview orders' shop logo
//   public/static/lakala-pay-logo.png                   the online payment gateway's badge (payment methods)
//   public/static/tencent-wecom-pay.png                 the enterprise WeChat payment's badge (payment methods)
// Run: npx tsx scripts/draw-brand-images.ts [part of a file name ...] (all images without one)

import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright'
import { chromiumArgs, chromiumExecutable } from './chromium'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const INK = '#171717'
const ACCENT = '#1f6feb'
const FONT = "'Noto Sans CJK SC', 'DejaVu Sans', sans-serif"

/** The mark: a round-bottomed flask with a rising spark. */
function mark(x: number, y: number, scale: number, color: string): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M17 6h14M20 6v12L9 38a6 6 0 0 0 5.3 9h19.4a6 6 0 0 0 5.3-9L28 18V6"/>
    <path d="M13 33h22" stroke="${ACCENT}"/>
    <circle cx="36" cy="8" r="2.2" fill="${ACCENT}" stroke="none"/>
  </g>`
}

type BrandImage = { file: string; width: number; height: number; type: 'jpeg' | 'png'; svg: string }

function cashierBadge(file: string, color: string, name: string): BrandImage {
  return {
    file,
    width: 96,
    height: 96,
    type: 'png',
    svg: `<rect width="96" height="96" rx="22" fill="${color}"/>
      <text x="48" y="58" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="700" fill="#ffffff">${name}</text>`,
  }
}

const images: BrandImage[] = [
  {
    file: 'src/static/lumora-full-logo.jpg',
    width: 480,
    height: 128,
    type: 'jpeg',
    svg: `<rect width="480" height="128" fill="#ffffff"/>
      ${mark(24, 16, 2, INK)}
      <text x="132" y="66" font-family="${FONT}" font-size="44" font-weight="700" fill="${INK}">鲁莫拉</text>
      <text x="134" y="100" font-family="${FONT}" font-size="22" font-weight="600" letter-spacing="6" fill="${ACCENT}">LUMORA</text>`,
  },
  {
    file: 'src/static/lumora-international-logo-transparent.png',
    width: 480,
    height: 128,
    type: 'png',
    svg: `${mark(24, 16, 2, INK)}
      <text x="132" y="82" font-family="${FONT}" font-size="48" font-weight="700" letter-spacing="4" fill="${INK}">LUMORA</text>`,
  },
  {
    file: 'public/static/lumora-user-avatar.png',
    width: 160,
    height: 160,
    type: 'png',
    svg: `<circle cx="80" cy="80" r="80" fill="#eef3fd"/>
      <circle cx="80" cy="62" r="26" fill="${ACCENT}" opacity="0.85"/>
      <path d="M32 136a48 40 0 0 1 96 0" fill="${ACCENT}" opacity="0.85"/>
      ${mark(104, 100, 0.9, INK)}`,
  },
  {
    file: 'public/static/lumora-agent-upper-v3.png',
    width: 320,
    height: 96,
    type: 'png',
    svg: `${mark(8, 8, 1.7, INK)}
      <text x="100" y="52" font-family="${FONT}" font-size="34" font-weight="700" fill="${INK}">Lumora</text>
      <text x="102" y="82" font-family="${FONT}" font-size="18" font-weight="600" letter-spacing="5" fill="${ACCENT}">AGENT</text>`,
  },
  {
    file: 'public/static/lumora-leaf-20260910.png',
    width: 180,
    height: 180,
    type: 'png',
    svg: `<rect width="180" height="180" rx="40" fill="${ACCENT}"/>
      <path d="M46 134C46 78 84 44 140 40c0 58-34 94-94 94z" fill="#ffffff"/>
      <path d="M52 128c20-28 44-52 72-70" fill="none" stroke="${ACCENT}" stroke-width="7" stroke-linecap="round"/>`,
  },
  {
    file: 'public/static/lumora-leaf.png',
    width: 96,
    height: 96,
    type: 'png',
    svg: `<path d="M14 84C14 42 42 16 84 12c0 44-26 72-70 72z" fill="${ACCENT}"/>
      <path d="M20 78c15-21 33-39 54-53" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    file: 'public/static/lumora-ai-assistant.jpg',
    width: 1200,
    height: 630,
    type: 'jpeg',
    svg: `<rect width="1200" height="630" fill="#ffffff"/>
      ${mark(96, 180, 5, INK)}
      <text x="400" y="290" font-family="${FONT}" font-size="84" font-weight="700" fill="${INK}">Lumora Agent</text>
      <text x="404" y="380" font-family="${FONT}" font-size="40" font-weight="600" fill="${ACCENT}">现货试剂库 · AI 智能采购助手</text>`,
  },
  {
    file: 'public/static/lumora-wordmark.png',
    width: 160,
    height: 160,
    type: 'png',
    svg: `<rect width="160" height="160" rx="32" fill="#ffffff"/>
      ${mark(44, 24, 1.5, INK)}
      <text x="80" y="134" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="700" letter-spacing="2" fill="${ACCENT}">LUMORA</text>`,
  },
  // Plain badges of the two outside cashiers, drawn here: each method's name on its colour.
  cashierBadge('public/static/lakala-pay-logo.png', '#e60012', '拉卡拉'),
  cashierBadge('public/static/tencent-wecom-pay.png', '#0f7ee6', '微企付'),
]

const wanted = process.argv.slice(2)
const chosen = wanted.length === 0 ? images : images.filter((image) => wanted.some((part) => image.file.includes(part)))

const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs] })
try {
  for (const image of chosen) {
    const page = await browser.newPage({ viewport: { width: image.width, height: image.height } })
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${image.width}" height="${image.height}" viewBox="0 0 ${image.width} ${image.height}">${image.svg}</svg></body></html>`,
    )
    const path = join(root, image.file)
    mkdirSync(dirname(path), { recursive: true })
    await page.screenshot({
      path,
      type: image.type,
      omitBackground: image.type === 'png',
      ...(image.type === 'jpeg' ? { quality: 92 } : {}),
    })
    await page.close()
    console.log(`wrote ${image.file}`)
  }
} finally {
  await browser.close()
}
