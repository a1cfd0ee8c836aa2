import { describe, expect, it } from 'vitest'
import { parsePageUrl } from './pageUrl'

describe('parsePageUrl', () => {
  it.each([
    ['/pages/search/index?keyword=64-17-5&page=2', 'pages/search/index', { keyword: '64-17-5', page: '2' }],
    ['pages/home/index/', 'pages/home/index', {}],
    ['#/pages/legal/index?type=privacy&type=x', 'pages/legal/index', { type: 'privacy' }],
    ['#/pages/search/index?keyword=%E4%B9%99%E9%86%87', 'pages/search/index', { keyword: '乙醇' }],
    ['', '', {}],
  ])('%s', (url, route, query) => {
    expect(parsePageUrl(url)).toMatchObject({ route, query })
  })
})
