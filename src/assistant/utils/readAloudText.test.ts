/*
 * Checks the two steps of read-aloud: stripping a reply down to the words to be spoken, then
 * cutting that text into chunks limited by UTF-8 bytes. The stripping table covers marks that
 * interact, as each replacement works on what the previous one left. Expected values are exact, so
 * stray blanks and doubled "。" fail too.
 */
import { describe, expect, it } from 'vitest'
import { readChunks, readableText } from './readAloudText'

describe('readableText', () => {
  // An unclosed fence is not removed as a block; its backticks later become blanks that collapse
  // into one, hence "甲 乙". The rows with a lone ">" guard the indent of the next line: if the
  // quote mark took the line break too, the bullet or heading after it would no longer be
  // recognised.
  it.each([
    ['a link as its text, a bare address left out, lines as sentences', '[官网](https://x.y)\n见 https://a.b 说明', '官网。见 说明'],
    ['a fenced block alone', '```\nconst a = 1\n```', ''],
    ['a fenced block between text', '前```js\nx\n```后', '前 后'],
    ['an unclosed fence stays', '甲```乙', '甲 乙'],
    ['tags and an image', '<b>加粗</b>![图](a.png)文字', '加粗 文字'],
    ['an empty link text is no link', '[](x)文字', '[](x)文字'],
    ['heading, quote and bullets at line starts', '# 标题\n> 引用\n - 一\n* 二\n+ 三', '标题。引用。一。二。三'],
    ['heading and bullet marks before a full-width, no-break or line break space', '#\u3000标题\n-\u3000一\n+\u00a0二\n##\n正文', '标题。一。二。正文'],
    ['a quote mark alone on its line before an indented bullet or heading', '甲\n>\n  - 一\n>\r\n\t# 二', '甲。一。二'],
    ['a quote mark alone on its line, lines broken by a carriage return only', '甲\r>\r  - 一\r>\r\t# 二', '甲。一。二'],
    ['marks and entities', '**粗体** a_b ~删~ |表| &nbsp;A&amp;B', '粗体 a b 删 表 A&B'],
    ['runs of lines and blanks', '甲  \t乙\n\n \n丙\r\n丁', '甲 乙。丙。丁'],
    ['a bracket without its address', '[见附件] 和 [文](网址)', '[见附件] 和 文'],
  ])('%s', (_label, content, spoken) => {
    expect(readableText(content)).toBe(spoken)
  })

  // Thirty thousand of each opening that never closes: a pattern that backtracked over them would
  // not finish; nothing of them is a link, a tag or code, so only the fences' marks go.
  it('reads many open brackets, tags and fences that never close', () => {
    // The 30,000 backticks form 5,000 empty fenced blocks, whose blanks are trimmed off the end.
    const hostile = '[!['.repeat(30_000) + '<'.repeat(30_000) + '`'.repeat(30_000)
    expect(readableText(hostile)).toBe('[!['.repeat(30_000) + '<'.repeat(30_000))
  })
})

describe('readChunks', () => {
  // Limits count bytes, not characters: a Chinese character takes 3, so 900 bytes hold 300 and
  // 2000 characters give six full chunks and one of 200. With limit 5, "ab cd" fits exactly, and
  // the next blank forces a cut after the earlier one, leaving "cd" to start the second chunk. The
  // minimum of 4 leaves room for the largest single character.
  it.each([
    ['2000 unbroken Chinese characters', '中'.repeat(2000), 900, [...Array<string>(6).fill('中'.repeat(300)), '中'.repeat(200)]],
    ['a cut just after the sentence mark', '甲。乙丙', 7, ['甲。', '乙丙']],
    ['no mark: the whole chunk', '甲乙丙', 7, ['甲乙', '丙']],
    ['a cut after a blank drops the blank', 'ab cd ef', 5, ['ab', 'cd ef']],
    ['a limit below 4 is taken as 4', '甲乙', 1, ['甲', '乙']],
    ['a character outside the basic plane counts 4 bytes', '😀😀a', 8, ['😀😀', 'a']],
    ['nothing', '', 900, []],
  ])('%s', (_label, text, limit, chunks) => {
    expect(readChunks(text, limit)).toEqual(chunks)
  })
})
