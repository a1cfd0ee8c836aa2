// Small scanners shared by the assistant's text engines. The engines read messages of up to 20,000
// characters, so everything here walks the text once: plain index scans and patterns without nested
// or overlapping repeats.

const BLANK = /\s/

export function isBlank(ch: string | undefined): boolean {
  return ch !== undefined && BLANK.test(ch)
}

/** The first index at or after `at` that holds no blank. */
export function skipBlanks(text: string, at: number): number {
  let index = at
  while (index < text.length && BLANK.test(text[index] as string)) index += 1
  return index
}

/** The end of a label's tail: blanks, an optional ":" or "：", blanks. */
export function skipLabelColon(text: string, at: number): number {
  let index = skipBlanks(text, at)
  if (text[index] === ':' || text[index] === '：') index = skipBlanks(text, index + 1)
  return index
}

export function isAsciiDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9'
}

export function isAsciiLetter(ch: string | undefined): boolean {
  return ch !== undefined && ((ch >= 'a' && ch <= 'z') || (ch >= 'A' && ch <= 'Z'))
}

export function isAsciiAlnum(ch: string | undefined): boolean {
  return isAsciiDigit(ch) || isAsciiLetter(ch)
}

/** Lower case for A-Z only, so every index still points at the same character. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase())
}

export function holdsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word))
}

/** The first of `words` (in their order) that `text` holds at `at`, else the empty text. */
export function wordAt(text: string, at: number, words: readonly string[]): string {
  for (const word of words) {
    if (text.startsWith(word, at)) return word
  }
  return ''
}

/** Some word of `firsts` is followed later, on the same line, by some word of `seconds`. */
export function followedOnSameLine(text: string, firsts: readonly string[], seconds: readonly string[]): boolean {
  for (const line of text.split('\n')) {
    let earliestEnd = -1
    for (const word of firsts) {
      const at = line.indexOf(word)
      if (at >= 0 && (earliestEnd < 0 || at + word.length < earliestEnd)) earliestEnd = at + word.length
    }
    if (earliestEnd >= 0 && seconds.some((word) => line.indexOf(word, earliestEnd) >= 0)) return true
  }
  return false
}

/** The tag at the very start ("【", one or more characters other than "】", "】"), without brackets. */
export function leadingTag(text: string): string {
  if (!text.startsWith('【')) return ''
  const close = text.indexOf('】', 1)
  return close > 1 ? text.slice(1, close) : ''
}

export function stripLeadingTag(text: string): string {
  const tag = leadingTag(text)
  return tag === '' ? text : text.slice(tag.length + 2)
}

/**
 * The end of the label of `labels` (written in lower case) that the text begins with, in any letter
 * case: "CAS" may be followed by blanks and "号", and a Latin label counts only when no Latin letter
 * follows it, so "casein" is a name and not the label "CAS". -1 when the text begins with none.
 */
export function leadingLabelEnd(text: string, labels: readonly string[]): number {
  const label = wordAt(asciiLower(text), 0, labels)
  if (label === '' || (isAsciiLetter(label[label.length - 1]) && isAsciiLetter(text[label.length]))) return -1
  if (label !== 'cas') return label.length
  const after = skipBlanks(text, label.length)
  return text[after] === '号' ? after + 1 : label.length
}


const TOKEN_BREAK = /[\s,，;；、]+/

/** The text cut at runs of blanks, ",", "，", ";", "；" and "、", empty pieces dropped. */
export function splitTokens(text: string): string[] {
  return text.split(TOKEN_BREAK).filter((token) => token !== '')
}

/** Any value as text; everything that is not text reads as the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
