// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ownFileReferences } from './distReferences'

describe('own file references of a built text', () => {
  // Expected paths start at static/ or assets/, without base path or query. The run-time names
  // fail because no extension comes before `${`; the climbing path does match the pattern and is
  // dropped by the later check of its parts.
  it.each([
    ['the base path in a chunk', 'const a=`/cn/app/static/lakala-pay-logo.png`', ['static/lakala-pay-logo.png']],
    ['an app address that a helper prefixes', 'logo:`/static/lumora-wordmark.png`', ['static/lumora-wordmark.png']],
    ['the entry page, with a query', '<link href="./static/leaf.png?v=1" />', ['static/leaf.png']],
    ['a preload list', '["assets/home-AbC1.js","assets/home-Xy9.css"]', ['assets/home-AbC1.js', 'assets/home-Xy9.css']],
    ['a style sheet', 'background:url(/cn/app/static/icons/a.svg)', ['static/icons/a.svg']],
    ['a name put together at run time', '`/cn/app/static/icons/${n}.svg`,`/static/tabbar/${e}-active.png`', []],
    ['another site\'s static folder', '"https://cdn.example.com/static/x.png"', []],
    ['a class name that ends in static', '.wechat-scan__static/a.png', []],
    ['a climbing path', '`/cn/app/static/../index.html`', []],
  ])('%s', (_case, text, paths) => {
    expect(ownFileReferences(text)).toEqual(paths)
  })

  it('names a file once however often the text names it', () => {
    // The two spellings differ in the text but reduce to the same captured path, and the Set
    // behind the result keeps one.
    expect(ownFileReferences('"static/a.png" `/cn/app/static/a.png`')).toEqual(['static/a.png'])
  })
})
