// A merchant's description (HTML or plain text) taken apart into paragraphs of plain text and
// pictures. The markup itself never reaches the screen: scripts, styles, frames, embedded objects,
// vector and formula markup and comments are dropped whole, every other tag only breaks lines or
// disappears, and a picture is kept only for a web or same-site address.

import { apiBaseUrl } from '@/core/settings'
import { isLinkShaped } from '@/services/documents'
import { plainText, resolveApiPath, WHITE_SPACE_CHARS } from '@/services/normalize'

export interface DescriptionTextBlock {
  kind: 'text'
  text: string
}

export interface DescriptionImageBlock {
  kind: 'image'
  url: string
  alt: string
}

export type DescriptionBlock = DescriptionTextBlock | DescriptionImageBlock

export const DEFAULT_IMAGE_ALT = '产品详情图片'

const BLANK = `[${WHITE_SPACE_CHARS}]`
const DROPPED_ELEMENT = new RegExp(
  `<(script|style|iframe|object|svg|math)(?=[${WHITE_SPACE_CHARS}/>])[^>]*>[\\s\\S]*?<\\/\\1${BLANK}*>`,
  'gi',
)
const COMMENT = /<!--[\s\S]*?-->/g
const IMAGE_TAG = /<img[^>]*>/gi
const LINE_BREAK_TAG = new RegExp(`<\\/?(?:p|div|h[1-6]|li|tr|br)(?=[${WHITE_SPACE_CHARS}/>])[^>]*>`, 'gi')

function attribute(tag: string, name: string): string {
  const pattern = new RegExp(`${BLANK}${name}${BLANK}*=${BLANK}*(?:"([^"]*)"|'([^']*)'|([^${WHITE_SPACE_CHARS}>]+))`, 'i')
  const match = pattern.exec(tag)
  return match ? (match[1] ?? match[2] ?? match[3] ?? '') : ''
}

/** The picture address of a raw `src`, rebased when it begins "/api/", or "" when it is not shown. */
export function descriptionImageUrl(source: unknown): string {
  const text = plainText(source)
  return isLinkShaped(text) ? resolveApiPath(text, apiBaseUrl) : ''
}

function textBlocks(fragment: string): DescriptionTextBlock[] {
  return fragment
    .replace(LINE_BREAK_TAG, '\n')
    .split(/\r?\n/)
    .map((line) => plainText(line))
    .filter((text) => text !== '')
    .map((text) => ({ kind: 'text', text }))
}

export function buildDescriptionBlocks(content: unknown, images: unknown): DescriptionBlock[] {
  const html = (typeof content === 'string' ? content : '').replace(DROPPED_ELEMENT, '').replace(COMMENT, '')
  const blocks: DescriptionBlock[] = []
  const used = new Set<string>()

  const addImage = (url: string, alt: string): void => {
    if (url === '' || used.has(url)) return
    used.add(url)
    blocks.push({ kind: 'image', url, alt: alt || DEFAULT_IMAGE_ALT })
  }

  let last = 0
  for (const match of html.matchAll(IMAGE_TAG)) {
    blocks.push(...textBlocks(html.slice(last, match.index)))
    const tag = match[0]
    addImage(descriptionImageUrl(attribute(tag, 'src')), plainText(attribute(tag, 'alt')))
    last = match.index + tag.length
  }
  blocks.push(...textBlocks(html.slice(last)))

  if (Array.isArray(images)) {
    for (const entry of images) {
      if (typeof entry === 'string') addImage(descriptionImageUrl(entry), '')
    }
  }
  return blocks
}
