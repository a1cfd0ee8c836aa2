// What read-aloud speaks of a reply: the text without markup, code and addresses, and the chunks
// the synthesiser takes one at a time. Each step is a forward scan or a pattern without retries
// over the rest of the text, so a long reply costs linear time.

const FENCE = '```'

/** Replaces every span from `open` to the next `close` (both included) with a blank. */
function blankSpans(text: string, open: string, close: string): string {
  let out = ''
  let from = 0
  for (;;) {
    const start = text.indexOf(open, from)
    if (start < 0) break
    const end = text.indexOf(close, start + open.length)
    if (end < 0) break
    out += `${text.slice(from, start)} `
    from = end + close.length
  }
  return out + text.slice(from)
}

/**
 * Bracketed links "[text](address)": images ("!" before, text may be empty) become a blank, links
 * their text. The next "]" and ")" are looked up once for each stretch of the text.
 */
function replaceBracketLinks(text: string, image: boolean): string {
  const marker = image ? '![' : '['
  let out = ''
  let from = 0
  let search = 0
  let nextClose = -1
  let nextParen = -1
  for (;;) {
    const start = text.indexOf(marker, search)
    if (start < 0) break
    const textStart = start + marker.length
    if (nextClose < textStart) nextClose = text.indexOf(']', textStart)
    if (nextClose < 0) break
    const label = text.slice(textStart, nextClose)
    if (text[nextClose + 1] !== '(' || (!image && label === '')) {
      search = start + 1
      continue
    }
    if (nextParen < nextClose + 2) nextParen = text.indexOf(')', nextClose + 2)
    if (nextParen < 0) break
    out += text.slice(from, start) + (image ? ' ' : label)
    from = nextParen + 1
    search = from
  }
  return out + text.slice(from)
}

/** The reply's text as it is read: markup, code blocks and web addresses left out, lines joined by "。". */
export function readableText(content: string): string {
  let text = blankSpans(content, FENCE, FENCE)
  text = blankSpans(text, '<', '>')
  text = replaceBracketLinks(text, true)
  text = replaceBracketLinks(text, false)
  text = text.replace(/https?:\/\/\S*/g, ' ')
  // A mark may be followed by any white space: a full-width blank after "#" or "-" is common in Chinese.
  // A quote's run of white space stops at its line's end, or it would eat the next line's indent.
  text = text.replace(/^[ \t]*(?:#{1,6}\s|>[^\S\r\n]*|[-*+]\s)/gm, '')
  text = text.replace(/[*_`~|]/g, ' ')
  text = text.replace(/&nbsp;/g, ' ').replace(/&amp;/g, '&')
  text = text.replace(/[ \t]+/g, ' ')
  text = text.replace(/ ?[\r\n][\r\n \t]*/g, '。')
  return text.trim()
}

export const READ_CHUNK_BYTES = 900

const BREAK_AFTER = new Set(['。', '！', '？', '；', '.', '!', '?', ';'])

function utf8Size(codePoint: number): number {
  if (codePoint <= 0x7f) return 1
  if (codePoint <= 0x7ff) return 2
  if (codePoint <= 0xffff) return 3
  return 4
}

function sizeOf(text: string): number {
  let size = 0
  for (const char of text) size += utf8Size(char.codePointAt(0)!)
  return size
}

/** Chunks of at most `limit` UTF-8 bytes, cut just after the last sentence mark or blank that fits. */
export function readChunks(text: string, limit = READ_CHUNK_BYTES): string[] {
  const max = Math.max(4, limit)
  const chunks: string[] = []
  let chunk = ''
  let size = 0
  let breakAt = 0
  for (const char of text) {
    const charSize = utf8Size(char.codePointAt(0)!)
    while (chunk !== '' && size + charSize > max) {
      const cut = breakAt === 0 ? chunk.length : breakAt
      const done = chunk.slice(0, cut).trim()
      if (done) chunks.push(done)
      chunk = chunk.slice(cut).replace(/^\s+/, '')
      size = sizeOf(chunk)
      breakAt = 0
    }
    chunk += char
    size += charSize
    if (BREAK_AFTER.has(char) || /\s/.test(char)) breakAt = chunk.length
  }
  const rest = chunk.trim()
  if (rest) chunks.push(rest)
  return chunks
}
