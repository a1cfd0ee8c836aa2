/*
 * Checks the text, conversion, markup, control-state and label helpers of normalize.ts, chiefly
 * with tables that pair an input with the exact result expected. The helpers build on each other:
 * one blank set decides trimming, that decides whether a field counts as present, and presence
 * decides which key the pickers and label functions read, so a change to the set can fail tables
 * far from the white space group. Long inputs guard the linear scans through the test time limit.
 * The closing group feeds random values of many kinds, because these functions must return
 * something for whatever a reply holds. The product and document helpers appear just in the
 * long-text table.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { apiBaseUrl } from '@/core/settings'
import {
  asObject,
  assetUrl,
  collapseWhiteSpace,
  controlStatus,
  cutText,
  firstCharacter,
  firstCharacters,
  deliveryKind,
  pickValue,
  plainText,
  resolveApiPath,
  stockLabel,
  toFlag,
  toNumber,
  toText,
  trimWhiteSpace,
} from './normalize'
import { normalizeProduct } from './product'
import { formatBeijingTime, safeDocumentUrl } from './documents'

describe('white space', () => {
  // Trimming stops at the first non-blank unit met from each end, so the row with 5,000 inner
  // blanks keeps them, and also keeps the ideographic space before its "b".
  it.each([
    ['ASCII blanks', ' \t\n\v\f\rx \t\n\v\f\r', 'x'],
    ['no-break and ideographic space', '\u00A0\u3000x\u3000', 'x'],
    ['other space separators', '\u1680\u2000\u200A\u202F\u205Fx', 'x'],
    ['line and paragraph separators', '\u2028x\u2029', 'x'],
    ['byte-order mark', '\uFEFFx\uFEFF', 'x'],
    ['only the edges of a text with inner runs', ` a${' '.repeat(5000)}\u3000b `, `a${' '.repeat(5000)}\u3000b`],
    ['a text of blanks alone', ' \u3000\n ', ''],
  ])('trims %s', (_label, input, expected) => {
    expect(trimWhiteSpace(input)).toBe(expected)
  })

  // Because toText trims with the same set, a text made of one of these characters alone would
  // count as a value and not give way to the fallback.
  it.each([
    ['next line U+0085', '\u0085x'],
    ['Mongolian vowel separator U+180E', '\u180Ex'],
    ['zero-width space U+200B', '\u200Bx'],
  ])('keeps %s, which is no white space here', (_label, input) => {
    expect(trimWhiteSpace(input)).toBe(input)
    expect(toText(input)).toBe(input)
  })

  // Each unit alone, on both sides of the edges of the blank set: blank units are no value.
  it.each<[number, boolean]>([
    [0x08, false], [0x09, true], [0x0d, true], [0x0e, false], [0x1f, false], [0x20, true], [0x21, false],
    [0x7e, false], [0x85, false], [0x9f, false], [0xa0, true], [0xa1, false], [0x167f, false], [0x1680, true],
    [0x180e, false], [0x1fff, false], [0x2000, true], [0x200a, true], [0x200b, false], [0x2028, true],
    [0x2029, true], [0x202f, true], [0x205f, true], [0x2fff, false], [0x3000, true], [0x3001, false],
    [0x4e59, false], [0xfefe, false], [0xfeff, true], [0xff01, false],
  ])('unit %i alone is blank: %s', (code, blank) => {
    // Each code in the table is below 0x10000, so one UTF-16 unit holds the whole character.
    const unit = String.fromCharCode(code)
    // A blank unit makes key "a" count as missing and the search moves on to "b"; any other unit
    // is returned as it stands, untrimmed.
    expect(pickValue({ a: `${unit}${unit}`, b: 'next' }, ['a', 'b'])).toBe(blank ? 'next' : `${unit}${unit}`)
    // A list of one element is judged by that element but comes back still wrapped, since
    // pickValue never converts.
    expect(pickValue({ a: [unit] }, ['a'], 'none')).toEqual(blank ? 'none' : [unit])
    expect(trimWhiteSpace(`${unit}x${unit}`)).toBe(blank ? 'x' : `${unit}x${unit}`)
  })

  // The limit counts UTF-16 units and an emoji takes two. In "abc😀" with limit 4 the last unit
  // kept would be the first half of the pair, so the cut moves back to 3; in "ab😀c" the fourth
  // unit is the second half and the cut stays at 4.
  it.each([
    ['a text within the limit unchanged', 'ab😀', 4, 'ab😀'],
    ['a longer text to the limit', 'abcdef', 4, 'abcd'],
    ['an emoji ending at the limit kept whole', 'ab😀c', 4, 'ab😀'],
    ['an emoji across the limit left out, not halved', 'abc😀', 4, 'abc'],
    ['a rare character across the limit left out', '张𠀀', 2, '张'],
  ])('cuts %s', (_label, input, limit, expected) => {
    expect(cutText(input, limit)).toBe(expected)
  })

  // The flag, accent and joined-emoji rows need Intl.Segmenter in the runtime that executes the
  // tests. The fallback counts code points, so it would return "E" without its accent and half of
  // the flag.
  it.each([
    ['a name', '王研究员', '王'],
    ['a rare character', '𠮷田', '𠮷'],
    ['an emoji', '😀a', '😀'],
    ['a flag', '🇨🇳李雷', '🇨🇳'],
    ['a letter with a combining accent', 'E\u0301mile', 'E\u0301'],
    ['an emoji joined from several', '👩\u200d🔬王', '👩\u200d🔬'],
    ['nothing', '', ''],
  ])('takes the first character of %s whole', (_label, input, expected) => {
    expect(firstCharacter(input)).toBe(expected)
  })

  // The count is in characters while the slice is in units: three characters of "𠮷😀ab" span 2 + 2
  // + 1 = 5 units. With count 0 the loop ends before it adds a segment.
  it.each([
    ['a longer text', 'abcdef', 3, 'abc'],
    ['a shorter text whole', 'ab', 3, 'ab'],
    ['pairs counted once', '𠮷😀ab', 3, '𠮷😀a'],
    ['a pair at the last place whole', 'ab😀c', 3, 'ab😀'],
    ['flags counted once', '🇨🇳🇯🇵ab', 3, '🇨🇳🇯🇵a'],
    ['none', 'abc', 0, ''],
  ])('takes the first characters of %s', (_label, input, count, expected) => {
    expect(firstCharacters(input, count)).toBe(expected)
  })

  it('collapses runs to one blank', () => {
    // Each run first becomes a single blank, mixed kinds included; the trim afterwards removes the
    // one left at either end, so the order of the two steps matters.
    expect(collapseWhiteSpace(' a \u3000\n b\u00A0\u00A0c ')).toBe('a b c')
  })

  // 100,000 characters: an end-anchored pattern needs billions of steps here (seconds, beyond the
  // test's time limit); a scan from both ends needs one pass.
  const inner = ' '.repeat(99_998)
  // The rows hold functions, not results, so the slow work would happen inside the timed test and
  // not while the table is being built. With "a" and "b" around it, the run of 99,998 blanks makes
  // exactly 100,000 characters.
  it.each<[string, () => unknown, unknown]>([
    ['trimWhiteSpace', () => trimWhiteSpace(`\u3000a${inner}b `), `a${inner}b`],
    ['toText', () => toText(`a${inner}b`).length, 100_000],
    ['collapseWhiteSpace', () => collapseWhiteSpace(`a${inner}b`), 'a b'],
    ['a normalised description', () => normalizeProduct({ description: `a${inner}b` }).supplierDescription.length, 100_000],
    ['a document link', () => safeDocumentUrl(`/api/mall/x${inner}y`), ''],
    ['a time text', () => formatBeijingTime(`2024${inner}Z`), ''],
  ])('%s handles 100,000 characters with a long inner run of blanks', (_label, run, expected) => {
    expect(run()).toEqual(expected)
  })

  // The same for the other patterns that every record goes through: each used to retry a scan to
  // the end of the text at every position.
  it.each<[string, () => unknown, unknown]>([
    ['a number text of 99,999 digits and a letter', () => toNumber(`${'1'.repeat(99_999)}x`, -1), -1],
    ['markup of 100,000 "<"', () => plainText('<'.repeat(100_000)).length, 100_000],
    ['12,500 script openings without an end', () => plainText('<script>'.repeat(12_500)), ''],
    ['style openings with no ">" at all', () => plainText('<style a'.repeat(12_500)).length, 100_000],
  ])('%s is read in one pass', (_label, run, expected) => {
    // Script openings that never close survive the element pass, but the tag pass after it cuts
    // out each one, leaving nothing. Without any closing bracket neither pass removes a thing, so
    // all 12,500 × 8 = 100,000 characters remain.
    expect(run()).toEqual(expected)
  })
})

describe('asObject and pickValue', () => {
  it.each([null, undefined, 3, 'text', true])('asObject(%s) is an empty object', (value) => {
    expect(asObject(value)).toEqual({})
  })

  it('keeps objects and arrays', () => {
    const list = [1]
    // Identity, not equality: the caller gets the very same list, so writing to the result would
    // change the input.
    expect(asObject(list)).toBe(list)
  })

  // Presence is decided on a text form, not on truthiness, which is why 0 and false win over a
  // later key. A list of two or more elements has at least a comma in that form and so is never
  // blank, even when it holds nulls.
  it.each([
    ['skips null, empty, blank text and empty list', { a: null, b: '', c: ' \u3000', d: [], e: 'x' }, 'x'],
    ['takes the number 0', { a: 0, e: 'x' }, 0],
    ['takes false', { a: false, e: 'x' }, false],
    ['takes an object', { a: { z: 1 }, e: 'x' }, { z: 1 }],
    ['skips a list of one blank', { a: [' '], e: 'x' }, 'x'],
    ['takes a list of two nulls (its text form is ",")', { a: [null, null], e: 'x' }, [null, null]],
    ['ignores inherited names', Object.create({ a: 'inherited' }) as object, 'fallback'],
  ])('%s', (_label, source, expected) => {
    expect(pickValue(source, ['a', 'b', 'c', 'd', 'e'], 'fallback')).toEqual(expected)
  })

  it('reads a list of one element at any depth as that element', () => {
    const nested = (inner: unknown, depth: number): unknown => (depth === 0 ? inner : [nested(inner, depth - 1)])
    expect(pickValue({ a: nested(' ', 40), e: 'x' }, ['a', 'e'])).toBe('x')
    // The unwrapping serves the presence test alone; the value picked keeps its 40 layers.
    expect(pickValue({ a: nested(0, 40), e: 'x' }, ['a', 'e'])).toEqual(nested(0, 40))
    expect(toFlag(nested('TRUE', 40))).toBe(true)
    const cyclic: unknown[] = []
    // The list now contains itself. The presence test remembers the lists it has entered and
    // treats one met again as blank; without that memory it would loop forever.
    cyclic.push(cyclic)
    expect(pickValue({ a: cyclic, e: 'x' }, ['a', 'e'])).toBe('x')
  })

  it('gives the empty text by default when nothing is present', () => {
    // Leaving the fallback out differs from passing undefined, which would come back as undefined.
    expect(pickValue({}, ['a'])).toBe('')
  })

  it('survives keys named toString and objects without a prototype', () => {
    // Here toString is a field holding the number 1, so converting the object with String would
    // throw. The presence test uses a fixed placeholder text for objects and never calls their
    // methods.
    const hostile = JSON.parse('{"a": {"toString": 1}}') as object
    expect(pickValue(hostile, ['a'])).toEqual({ toString: 1 })
    const bare = Object.create(null) as Record<string, unknown>
    bare.a = Object.create(null)
    expect(pickValue(bare, ['a'])).toBe(bare.a)
    expect(toFlag(bare.a)).toBe(false)
  })
})

describe('toText', () => {
  // The fallback "d" shows which inputs have no text: blanks, objects and lists. Even a list of
  // one text is refused, although toFlag reads such a list as its element.
  it.each<[unknown, string]>([
    [undefined, 'd'],
    [null, 'd'],
    [{}, 'd'],
    [['x'], 'd'],
    ['  x  ', 'x'],
    ['\u3000', 'd'],
    [12, '12'],
    [12.5, '12.5'],
    [-0.1, '-0.1'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000'],
    [0.0000001, '1e-7'],
    [0.000001, '0.000001'],
    [true, 'true'],
    [false, 'false'],
  ])('toText(%j) is %j', (value, expected) => {
    expect(toText(value, 'd')).toBe(expected)
  })
})

describe('toNumber', () => {
  // The fallback -1 separates refused input from a true zero: blank text, false and null convert
  // to 0, while undefined is refused. "1e400" has a valid form but overflows to infinity, so the
  // final finite check refuses it. Prefixed literals take no sign, hence -1 for "-0x10".
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 8 ', 8],
    ['-3.5', -3.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['+2', 2],
    ['0x1F', 31],
    ['0o17', 15],
    ['0b101', 5],
    ['', 0],
    ['   ', 0],
    [true, 1],
    [false, 0],
    [null, 0],
    ['¥12', -1],
    ['12 元', -1],
    ['-0x10', -1],
    ['1_000', -1],
    ['.', -1],
    ['Infinity', -1],
    ['1e400', -1],
    [Number.NaN, -1],
    [Number.POSITIVE_INFINITY, -1],
    [undefined, -1],
    [[5], -1],
    [{}, -1],
  ])('toNumber(%j) is %j', (value, expected) => {
    expect(toNumber(value, -1)).toBe(expected)
  })

  it('defaults to 0', () => {
    expect(toNumber('abc')).toBe(0)
  })
})

describe('toFlag', () => {
  // Text is compared without trimming, so a blank beside "true" or "1" makes it false, unlike the
  // control flags below, which are trimmed first.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [['true'], true],
    [false, false],
    [0, false],
    [2, false],
    ['yes', false],
    [' true', false],
    ['1 ', false],
    ['是', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('toFlag(%j) is %j', (value, expected) => {
    expect(toFlag(value)).toBe(expected)
  })
})

describe('plainText', () => {
  // The rows depend on the order of steps: scripts and styles go first with their content, then
  // tags, then references are decoded, and blanks collapse last. Since decoding follows tag
  // removal, an escaped tag survives as visible text, and "&amp;lt;" loses one level of escaping
  // only.
  it.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['a number', 12.5, '12.5'],
    ['script with content', 'a<script type="x">alert(1)</script >b', 'ab'],
    ['style in any case, over lines', 'a<STYLE>\np{}\n</Style>b', 'ab'],
    ['a tag that only starts like script', '<scripts>x</scripts>', 'x'],
    ['paragraph with references', '<p>Acetone&nbsp;&amp;&#32;water</p>', 'Acetone & water'],
    ['reference to code point 0', 'a&#0;b', 'ab'],
    ['reference beyond Unicode', 'a&#x110000;b', 'ab'],
    ['hex reference in any case', '&#X41;&#x62;', 'Ab'],
    ['lone surrogate', '&#xD800;', '\uFFFD'],
    ['a lone "<"', 'a < b', 'a < b'],
    ['decoding runs once', '&amp;lt;', '&lt;'],
    ['decoded markup stays', '&lt;b&gt;', '<b>'],
    ['other named references stay', '&copy; &NBSP;x', '&copy; x'],
    ['white space collapses', ' a\u3000\u3000b\n\tc ', 'a b c'],
    ['references without markup', ' A&amp;B&#x3c;i&#62; ', 'A&B<i>'],
    ['markup without references', '<i>a</i> > b', 'a > b'],
    ['neither, with blanks only', ' \u3000\t', ''],
    ['neither, CJK and ASCII', '无水乙醇 (Ethanol)', '无水乙醇 (Ethanol)'],
    ['a boolean', true, 'true'],
  ])('%s', (_label, value, expected) => {
    expect(plainText(value)).toBe(expected)
  })
})

describe('controlStatus', () => {
  // The expected triple is controlled, decision, review required. The decision CONTROLLED ranks
  // first, then an explicit flag, and the source flag counts only with no decision and no review
  // pending. A goods item found controlled no longer asks for review, as the row with both flags
  // shows.
  it.each<[string, unknown[], [boolean, string, boolean]]>([
    ['nothing', [{}], [false, '', false]],
    ['review_required alone', [{ controlDecision: 'review_required' }], [false, 'REVIEW_REQUIRED', true]],
    ['CONTROLLED beats isControlled false', [{ controlDecision: 'CONTROLLED', isControlled: false }], [true, 'CONTROLLED', false]],
    ['sourceIsControlled 是 alone', [{ sourceIsControlled: '是' }], [true, '', false]],
    ['explicit false beats the source flag', [{ sourceIsControlled: true, isControlled: false }], [false, '', false]],
    ['yes, y and 1 count', [{ controlled: ' Y ' }], [true, '', false]],
    ['a review flag with an explicit controlled', [{ isControlled: 'yes', controlReviewRequired: 1 }], [true, '', false]],
    ['review flag alone', [{ control_review_required: 'true' }], [false, '', true]],
    ['source flag ignored while a decision stands', [{ control_decision: 'ALLOWED', sourceIsControlled: 1 }], [false, 'ALLOWED', false]],
    ['the first source with any control key governs alone', [{ isControlled: false }, { controlDecision: 'CONTROLLED' }], [false, '', false]],
    ['a source without control keys is passed over', [{ name: 'x' }, null, { is_controlled: '1' }], [true, '', false]],
    ['blank values are no control keys', [{ isControlled: ' ' }, { isControlled: true }], [true, '', false]],
  ])('%s', (_label, sources, [isControlled, controlDecision, controlReviewRequired]) => {
    expect(controlStatus(...sources)).toEqual({ isControlled, controlDecision, controlReviewRequired })
  })
})

describe('assetUrl', () => {
  // Only the exact prefix "/api/" is moved to the API base, so "/apix/" stays. The first two
  // expectations join the configured base directly, while the code drops one trailing slash from
  // it, so they hold only for a base written without that slash.
  it.each<[unknown, string]>([
    ['/api/files/a.png', `${apiBaseUrl}/files/a.png`],
    ['  /api/x.png ', `${apiBaseUrl}/x.png`],
    ['HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/static/logo.png', '/static/logo.png'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['images/a.png', 'images/a.png'],
    ['/apix/a.png', '/apix/a.png'],
    [null, ''],
    [{ url: '/api/a.png' }, ''],
  ])('assetUrl(%j)', (value, expected) => {
    expect(assetUrl(value)).toBe(expected)
  })
})

describe('resolveApiPath', () => {
  it.each<[string, string, string]>([
    ['/api/files/a.png', 'https://h.cn/api/', 'https://h.cn/api/files/a.png'],
    ['/api/files/a.png', 'https://h.cn/api', 'https://h.cn/api/files/a.png'],
    ['/api', 'https://h.cn/api', '/api'],
    ['/apix/a.png', 'https://h.cn/api', '/apix/a.png'],
  ])('%s against %s', (text, base, expected) => {
    expect(resolveApiPath(text, base)).toBe(expected)
  })
})

describe('delivery and stock labels', () => {
  // Only the first present field is read: an empty delivery lets stockText decide, a filled one
  // hides it. A positive stock gives 现货 whatever the text says. At most one character may stand
  // between "in" and "stock", so two hyphens do not match.
  it.each<[Record<string, unknown>, number, string]>([
    [{ delivery: '现货' }, 0, '现货'],
    [{ deliveryType: 'SPOT' }, 0, '现货'],
    [{ stockStatus: 'In Stock' }, 0, '现货'],
    [{ stockStatus: 'instock' }, 0, '现货'],
    [{ stockStatus: 'in-stock' }, 0, '现货'],
    [{ stockStatus: 'in--stock' }, 0, '期货'],
    [{ stockStatus: 'unavailable' }, 0, '现货'],
    [{ delivery: '期货' }, 3, '现货'],
    [{ delivery: '', stockText: 'spot' }, 0, '现货'],
    [{ delivery: '期货', stockText: 'spot' }, 0, '期货'],
    [{}, 0, '期货'],
  ])('deliveryKind(%j, %d) is %s', (source, stock, expected) => {
    expect(deliveryKind(source, stock)).toBe(expected)
  })

  // Both conditions must hold before the given text is shown: stock above zero and no sold-out
  // wording. With stock 5 and no text the label is built from the number, "现货 5".
  it.each<[unknown, number, string]>([
    ['现货充足', 0, '期货'],
    ['现货充足', 5, '现货充足'],
    [undefined, 5, '现货 5'],
    ['sold-out', 3, '期货'],
    ['Sold Out', 3, '期货'],
    ['OUT_OF_STOCK', 3, '期货'],
    ['out of stock', 3, '期货'],
    ['outofstock', 3, '期货'],
    ['暂无库存', 3, '期货'],
    ['缺货', 3, '期货'],
    ['  大量  ', 3, '大量'],
    ['有货', -1, '期货'],
  ])('stockLabel(%j, %d) is %s', (value, stock, expected) => {
    expect(stockLabel(value, stock)).toBe(expected)
  })
})

describe('never throws', () => {
  // The options add values that ordinary JSON cannot carry, such as objects without a prototype,
  // big integers, maps and sparse lists, where plain string conversion or property access may
  // fail.
  const anyValue = fc.anything({
    withNullPrototype: true,
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withSet: true,
    withSparseArray: true,
    withTypedArray: true,
    withObjectString: true,
  })

  it('plainText, assetUrl and the converters accept anything', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(typeof plainText(value)).toBe('string')
        expect(typeof assetUrl(value)).toBe('string')
        expect(typeof toText(value)).toBe('string')
        // Holds because the default fallback is 0 and the result is checked to be finite before it
        // is returned; NaN and infinities end up as 0.
        expect(Number.isFinite(toNumber(value))).toBe(true)
        expect(typeof toFlag(value)).toBe('boolean')
        // The results of these last three calls are not compared; an exception from any of them
        // fails the property.
        controlStatus(value, value)
        deliveryKind(value, 0)
        stockLabel(value, 1)
      }),
      { numRuns: 300 },
    )
  })

  it('plainText gives collapsed, trimmed text for any string', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (value) => {
        const text = plainText(value)
        // Collapsing again changes nothing only if no blank is left at the ends and each inner run
        // is already one ordinary blank, so this single comparison covers both promises.
        expect(text).toBe(collapseWhiteSpace(text))
      }),
    )
  })
})
