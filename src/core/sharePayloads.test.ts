import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildShareMessage, buildTimelineShare, PRODUCT_SHARE_TITLE } from './sharePayloads'
import { navigationConfig } from './appConfig'
import { PLATFORM_SLOGAN } from './utils/branding'
import { createMemoryHistoryPort, installNavigation, navigateTo, reLaunch, resetNavigation } from '@/platform/navigation'

beforeAll(() => {
  installNavigation(navigationConfig, { port: createMemoryHistoryPort('#/pages/agent/index'), browserEvents: false })
})

afterAll(() => {
  resetNavigation()
})

describe('share payloads of the page on top', () => {
  it.each([
    ['/pages/cart/index', PLATFORM_SLOGAN, '/pages/home/index', ''],
    ['/pages/payment/index?id=SO1&keyword=x', PLATFORM_SLOGAN, '/pages/home/index', ''],
    ['/pages/home/index?mode=spot&id=3', PLATFORM_SLOGAN, '/pages/home/index?id=3', 'id=3'],
    ['/pages/search/index?keyword=64-17-5&page=2', '搜索实验室耗材｜鲁莫拉', '/pages/search/index?keyword=64-17-5', 'keyword=64-17-5'],
    ['/pages/search/index?keyword=a%26b%20c', '搜索实验室耗材｜鲁莫拉', '/pages/search/index?keyword=a%26b%20c', 'keyword=a%26b%20c'],
    ['/pages/shop/index?id=12&supplier=&tenantChannel=h5', '品牌店铺｜鲁莫拉', '/pages/shop/index?id=12', 'id=12'],
    ['/pages/shop/index?supplier=%E8%BE%BE%E6%B9%98', '品牌店铺｜鲁莫拉', '/pages/shop/index?supplier=%E8%BE%BE%E6%B9%98', 'supplier=%E8%BE%BE%E6%B9%98'],
    ['/pages/product-detail/index?sku=A-1&id=7&token=t', PLATFORM_SLOGAN, '/pages/product-detail/index?sku=A-1&id=7', 'sku=A-1&id=7'],
  ])('on %s: %s, %s, timeline query %s', async (url, title, path, query) => {
    await (url.startsWith('/pages/home/') ? reLaunch(url) : navigateTo(url))
    expect(buildShareMessage()).toEqual({ title, path })
    expect(buildTimelineShare()).toEqual({ title, query })
  })
})

describe('a share started from a product control', () => {
  const control = (data: Record<string, string>) => {
    const element = document.createElement('button')
    Object.assign(element.dataset, data)
    return { from: 'button' as const, target: element }
  }

  beforeAll(async () => {
    await navigateTo('/pages/search/index?keyword=ethanol')
  })

  it('shares the product that the tapped control names, with its title or the default one', () => {
    expect(buildShareMessage(control({ sharePath: '/pages/product-detail/index?id=7&sku=A-1', shareTitle: '无水乙醇' }))).toEqual({
      title: '无水乙醇',
      path: '/pages/product-detail/index?id=7&sku=A-1',
    })
    expect(buildShareMessage(control({ sharePath: '/pages/product-detail/index?id=7', shareTitle: ' ' }))).toEqual({
      title: PRODUCT_SHARE_TITLE,
      path: '/pages/product-detail/index?id=7',
    })
  })

  it.each([
    ['the share menu', { from: 'menu' as const }],
    ['a control without a share path', control({ shareTitle: '无水乙醇' })],
    ['a control naming another page', control({ sharePath: '/pages/cart/index?id=7' })],
    ['a product path without a query', control({ sharePath: '/pages/product-detail/index' })],
    ['a target that is no element', { from: 'button' as const, target: 'x' }],
  ])('shares the current page for %s', (_case, event) => {
    expect(buildShareMessage(event)).toEqual({ title: '搜索实验室耗材｜鲁莫拉', path: '/pages/search/index?keyword=ethanol' })
  })
})
