import { describe, expect, it } from 'vitest'
import { acceptedImageAddress, checkedSiteBase, siteAddress } from './siteAddress'

describe('checkedSiteBase', () => {
  it.each([
    ['https://www.lumora.cn', 'https://www.lumora.cn'],
    ['https://WWW.Lumora.cn/', 'https://www.lumora.cn'],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['https://www.lumora.cn/shop', ''],
    ['https://www.lumora.cn?x=1', ''],
    ['https://www.lumora.cn#top', ''],
    ['https://user:pass@www.lumora.cn', ''],
    ['https://:pass@www.lumora.cn', ''],
    ['ftp://www.lumora.cn', ''],
    ['javascript:alert(1)', ''],
    ['//www.lumora.cn', ''],
    ['www.lumora.cn', ''],
    ['', ''],
  ])('%s gives %s', (setting, base) => {
    expect(checkedSiteBase(setting)).toBe(base)
  })
})

describe('site addresses', () => {
  it('follow the site base setting with the fixed path', () => {
    expect(siteAddress('/cn/products')).toBe('https://www.lumora.cn/cn/products')
  })

  it.each([
    ['/static/ethanol.png', 'https://www.lumora.cn/static/ethanol.png'],
    ['static/ethanol.png', 'https://www.lumora.cn/static/ethanol.png'],
    ['https://img.example.com/a.png?w=200', 'https://img.example.com/a.png?w=200'],
    ['https://img.example.com/a.png?TOKEN=abc', ''],
    ['https://img.example.com/a.png?access_token=abc', ''],
    ['https://img.example.com/a.png?x=1&Signature=abc', ''],
    ['https://img.example.com/a.png?session=1', ''],
    ['https://img.example.com/a.png?auth=1', ''],
    ['https://img.example.com/a.png?apikey=1', ''],
    ['https://img.example.com/a.png?tok%65n=abc', ''],
    ['http://img.example.com/a.png', ''],
    ['https://user:pw@img.example.com/a.png', ''],
    ['https://:pw@img.example.com/a.png', ''],
    ['//img.example.com/a.png', 'https://img.example.com/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['https://[bad', ''],
    ['', ''],
  ])('the picture %s is kept as %s', (image, kept) => {
    expect(acceptedImageAddress(image)).toBe(kept)
  })
})
