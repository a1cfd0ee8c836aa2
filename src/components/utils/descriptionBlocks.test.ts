/*
 * Checks how a merchant's description becomes an ordered list of text and picture blocks. Most
 * cases go through a helper that flattens the blocks to strings, so one array shows both the
 * content and its order; the picture test that also needs the alt text compares whole blocks.
 * Inputs include broken markup and very long texts, since descriptions can arrive in any state.
 */
import { describe, expect, it } from 'vitest'
import { apiBaseUrl } from '@/core/settings'
import { buildDescriptionBlocks, type DescriptionBlock } from './descriptionBlocks'

/**
 * A picture becomes its address in square brackets, which tells it from a paragraph; its alt text
 * is lost here.
 */
const texts = (blocks: DescriptionBlock[]) => blocks.map((block) => (block.kind === 'text' ? block.text : `[${block.url}]`))
const parse = (content: unknown, images?: unknown) => texts(buildDescriptionBlocks(content, images))

describe('buildDescriptionBlocks: text', () => {
  // Tags are handled on the raw text and entities are decoded afterwards, line by line, so an
  // encoded script tag ends as visible text and isn't dropped. In "a < b and <p" no ">" follows
  // the opening, so no line break is made and the text stays whole.
  it.each([
    ['two paragraphs', '<p>第一行</p><P class="x">第二行</P>', ['第一行', '第二行']],
    ['a self-closing br', '甲<br/>乙', ['甲', '乙']],
    ['br in any case and with blanks', '甲<BR >乙<br\n/>丙', ['甲', '乙', '丙']],
    ['h1 to h6, li, tr and div tags', '<h2>标题</h2><ul><li>一</li><li>二</li></ul><div>三</div><tr>四</tr>', ['标题', '一', '二', '三', '四']],
    ['pre and table split nothing', '<pre>甲</pre><table>乙</table>', ['甲乙']],
    ['a plain text with CRLF line ends', '第一行\r\n第二行\n\n第三行', ['第一行', '第二行', '第三行']],
    ['entities and blank runs', 'A&amp;B &#65;&#x42;   C\t D', ['A&B AB C D']],
    ['an encoded tag stays text', '&lt;script&gt;alert(1)&lt;/script&gt;', ['<script>alert(1)</script>']],
    ['malformed markup', 'a < b and <p', ['a < b and <p']],
    ['no text', 42, []],
  ])('%s', (_case, content, expected) => {
    expect(parse(content)).toEqual(expected)
  })

  // The expected single block also shows that a dropped element leaves no line break behind: the
  // text on its two sides joins into one paragraph.
  it.each([
    ['an inline script', '前<script type="text/javascript">alert("x")</script>后'],
    ['a script in upper case with a blank before ">"', '前<SCRIPT>alert(1)</SCRIPT >后'],
    ['a style element', '前<style>p{color:red}</style>后'],
    ['a comment', '前<!-- 隐藏 -->后'],
    ['an iframe, an object, svg and math', '前<iframe src="https://e.x">框</iframe><object>物</object><svg><text>图</text></svg><math><mi>x</mi></math>后'],
  ])('shows nothing of %s', (_case, content) => {
    expect(parse(content)).toEqual(['前后'])
  })

  // A comment and a dropped element are told apart by which opens first: a tag inside a comment is
  // comment text, and "<!--" inside a script is script text.
  it.each([
    ['a commented-out script opening before a script', '前<!-- <script src="/old.js"> -->中<script>track()</script>后', ['前中后']],
    ['a commented-out frame opening before a frame', '前<!--<iframe src="/a">-->中<p>下</p><iframe src="/b"></iframe>', ['前中', '下']],
    ['a comment opening inside a script', '前<script>a<!--b</script>中-->后', ['前中-->后']],
  ])('keeps the text around %s', (_case, content, expected) => {
    expect(parse(content)).toEqual(expected)
  })

  // A merchant's text that never closes what it opens, two million characters: a pattern that
  // retries its scan to the end of the text at every opening needs a minute here (beyond the test's
  // time limit); a forward scan needs one pass.
  const repeated = (unit: string) => unit.repeat(Math.ceil(2_000_000 / unit.length))
  // An unclosed script takes the rest of the text with it, while an unclosed comment, picture or
  // paragraph opening stays as text. The trim in two expected values matches the trailing blank
  // that each line loses.
  it.each<[string, string, string[]]>([
    ['script openings without an end', repeated('<script>'), []],
    ['comment openings without an end', repeated('<!--'), [repeated('<!--')]],
    ['picture tags without a ">"', repeated('<img '), [repeated('<img ').trim()]],
    ['paragraph tags without a ">"', repeated('<p '), [repeated('<p ').trim()]],
  ])('%s are read in one pass', (_case, content, expected) => {
    expect(parse(content)).toEqual(expected)
  })
})

describe('buildDescriptionBlocks: pictures', () => {
  // The last picture has no alt and gets the default one. Its unquoted address ends at the ">",
  // and the text between pictures keeps its place because each stretch is added before the picture
  // that follows it.
  it('reads src and alt in any case and quoting, in order with the text', () => {
    const blocks = buildDescriptionBlocks(
      '<p>上</p><IMG SRC="https://img.example/a.png" ALT="包装">中<img alt=\'b\' src=\'/static/b.png\'><img src=/c.png>下',
      undefined,
    )
    expect(blocks).toEqual([
      { kind: 'text', text: '上' },
      { kind: 'image', url: 'https://img.example/a.png', alt: '包装' },
      { kind: 'text', text: '中' },
      { kind: 'image', url: '/static/b.png', alt: 'b' },
      { kind: 'image', url: '/c.png', alt: '产品详情图片' },
      { kind: 'text', text: '下' },
    ])
  })

  // An attribute name must follow a blank, so the "src" in "data-src" isn't read: the character
  // before it is a hyphen.
  it.each([
    ['relative without "/"', '<img src=images/a.png>'],
    ['protocol-relative', '<img src="//evil.example/a.png">'],
    ['data:', '<img src="data:image/png;base64,AAAA">'],
    ['javascript:', '<img src="javascript:alert(1)">'],
    ['with a blank', '<img src="/a b.png">'],
    ['with a backslash', '<img src="/a\\b.png">'],
    ['an attribute only ending in src', '<img data-src="/a.png">'],
    ['no src', '<img alt="x">'],
  ])('gives no picture for a src %s', (_case, content) => {
    expect(parse(content)).toEqual([])
  })

  // The content's picture and the first list entry resolve to the same address, so the second is
  // skipped. Of the rest, 7 is no string, the repeated "/b.png" is already used and "data:x" gives
  // no address, which leaves one extra picture after the text.
  it('rebases "/api/" addresses onto the API base and shows a picture once, where the content places it', () => {
    // Without its trailing slash, the base can be joined to "/files/a.png" without doubling the
    // slash.
    const base = apiBaseUrl.replace(/\/$/, '')
    expect(parse('<img src="/api/files/a.png"><p>文字</p>', [`${base}/files/a.png`, 7, '/b.png', '/b.png', 'data:x'])).toEqual([
      `[${base}/files/a.png]`,
      '文字',
      '[/b.png]',
    ])
  })

  it('decodes the address before testing it', () => {
    expect(parse('<img src="https://img.example/a.png?x=1&amp;y=2">')).toEqual(['[https://img.example/a.png?x=1&y=2]'])
    // "&#106;" is the letter j, so the decoded address begins "javascript:" and is refused.
    expect(parse('<img src="&#106;avascript:alert(1)">')).toEqual([])
  })
})
