// A merchant's description (HTML or plain text) taken apart into paragraphs of plain text and
// pictures. The markup itself never reaches the screen: scripts, styles, frames, embedded objects,
// vector and formula markup and comments are dropped whole, every other tag only breaks lines or
// disappears, and a picture is kept only for a web or same-site address.

import { apiBaseUrl } from '@/core/settings'
import { isLinkShaped } from '@/services/documents'
import { closingTags, plainText, removeElements, resolveApiPath, WHITE_SPACE_CHARS } from '@/services/normalize'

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
const DROPPED_NAMES = ['script', 'style', 'iframe', 'object', 'svg', 'math'] as const
// Comments are found in the same scan as the dropped elements: "<script" inside a comment and
// "<!--" inside a script are the other's text, not an opening.
const DROPPED_OPENING = new RegExp(`<(${DROPPED_NAMES.join('|')})(?=[${WHITE_SPACE_CHARS}/>])|<!--`, 'gi')
const DROPPED_CLOSING = new Map([...closingTags(DROPPED_NAMES), ['<!--', /-->/g]])
const IMAGE_OPENING = /<img/gi
const LINE_BREAK_OPENING = new RegExp(`<\\/?(?:p|div|h[1-6]|li|tr|br)(?=[${WHITE_SPACE_CHARS}/>])`, 'gi')

// Every scan runs forward in one pass: a pattern that ends its tag or element with "[^>]*>" or a
// lazy run retries that run to the end of the text at every opening that is never closed.

interface TagMatch {
  index: number
  end: number
}

/** Each opening that `opening` finds, with its tag up to the next ">"; none once no ">" follows. */
function tagsOf(text: string, opening: RegExp): TagMatch[] {
  const tags: TagMatch[] = []
  let searchFrom = 0
  for (;;) {
    opening.lastIndex = searchFrom
    const found = opening.exec(text)
    if (!found) break
    const close = text.indexOf('>', opening.lastIndex)
    if (close < 0) break
    tags.push({ index: found.index, end: close + 1 })
    searchFrom = close + 1
  }
  return tags
}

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
  let broken = ''
  let copiedTo = 0
  for (const tag of tagsOf(fragment, LINE_BREAK_OPENING)) {
    broken += `${fragment.slice(copiedTo, tag.index)}\n`
    copiedTo = tag.end
  }
  return (broken + fragment.slice(copiedTo))
    .split(/\r?\n/)
    .map((line) => plainText(line))
    .filter((text) => text !== '')
    .map((text) => ({ kind: 'text', text }))
}

export function buildDescriptionBlocks(content: unknown, images: unknown): DescriptionBlock[] {
  const html = removeElements(typeof content === 'string' ? content : '', DROPPED_OPENING, DROPPED_CLOSING)
  const blocks: DescriptionBlock[] = []
  const used = new Set<string>()

  const addImage = (url: string, alt: string): void => {
    if (url === '' || used.has(url)) return
    used.add(url)
    blocks.push({ kind: 'image', url, alt: alt || DEFAULT_IMAGE_ALT })
  }

  let last = 0
  for (const { index, end } of tagsOf(html, IMAGE_OPENING)) {
    blocks.push(...textBlocks(html.slice(last, index)))
    const tag = html.slice(index, end)
    addImage(descriptionImageUrl(attribute(tag, 'src')), plainText(attribute(tag, 'alt')))
    last = end
  }
  blocks.push(...textBlocks(html.slice(last)))

  if (Array.isArray(images)) {
    for (const entry of images) {
      if (typeof entry === 'string') addImage(descriptionImageUrl(entry), '')
    }
  }
  return blocks
}
