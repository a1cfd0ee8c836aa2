/*
 * Checks the metadata and breadcrumb built from plain product records, with no page mounted. Most
 * cases spread one complete record, change a field or two and look at the single part of the
 * result that depends on them. Prices are also compared with the text the shop's own money
 * formatter gives.
 */
import { describe, expect, it } from 'vitest'
import { yuanText } from './money'
import { breadcrumbOf, productMetaOf, type ProductMetaSource } from './productMeta'

/**
 * Both picture fields are filled, so the full result also shows that `imageUrl` wins over `image`.
 */
const ethanol: ProductMetaSource = {
  id: '42',
  name: '无水乙醇',
  englishName: 'Ethanol',
  cas: '64-17-5',
  brand: '阿拉丁',
  sku: 'E111964',
  purity: '≥99.7%',
  spec: '500ml',
  imageUrl: '/static/ethanol.png',
  image: 'https://img.example.com/other.png',
  marketPrice: 12.5,
}
/**
 * Without these two fields, each picture row below states every picture the record has.
 */
const { imageUrl: _imageUrl, image: _image, ...withoutPictures } = ethanol

describe('productMetaOf', () => {
  it('builds the title, the description and the structured data in their order', () => {
    const meta = productMetaOf(ethanol)!
    expect(meta.id).toBe('42')
    // The title leaves out the English name and the article number, which the description carries,
    // and ends with the platform's name.
    expect(meta.title).toBe('无水乙醇 - CAS 64-17-5 - 阿拉丁 - ≥99.7% - 500ml - 鲁莫拉')
    expect(meta.description).toBe('无水乙醇 · Ethanol · CAS 64-17-5 · 阿拉丁 · E111964 · ≥99.7% · 500ml')
    const url = 'https://www.lumora.cn/cn/product-detail/42'
    expect(meta.schema).toEqual({
      '@context': 'https://schema.org',
      '@type': 'Product',
      name: '无水乙醇',
      description: meta.description,
      url,
      sku: 'E111964',
      image: ['https://www.lumora.cn/static/ethanol.png'],
      brand: { '@type': 'Brand', name: '阿拉丁' },
      additionalProperty: [{ '@type': 'PropertyValue', name: 'CAS', value: '64-17-5' }],
      offers: { '@type': 'Offer', price: '12.50', priceCurrency: 'CNY', url },
    })
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(meta.schema!)).toEqual([
      '@context', '@type', 'name', 'description', 'url', 'sku', 'image', 'brand', 'additionalProperty', 'offers',
    ])
  })

  it('leaves out what is missing or marked "—"', () => {
    // One record covers the ways a value can be missing: the dash, an empty text, a blank one, an
    // absent field and a price of zero.
    const meta = productMetaOf({ id: '42', name: '乙醇', brand: '—', cas: '', sku: '—', purity: ' ', spec: '—', marketPrice: 0 })!
    expect(meta.title).toBe('乙醇 - 鲁莫拉')
    expect(meta.description).toBe('乙醇')
    expect(meta.schema).toEqual({
      '@context': 'https://schema.org',
      '@type': 'Product',
      name: '乙醇',
      description: '乙醇',
      url: 'https://www.lumora.cn/cn/product-detail/42',
    })
  })

  // The price must be above zero before rounding, so 0.004 is still offered, as 0.00. An empty
  // text becomes NaN rather than the 0 that `Number('')` would give; either way there is no offer,
  // and `offers?.price` is undefined.
  it.each([
    [12.5, '12.50'],
    ['8', '8.00'],
    [0.004, '0.00'],
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['面议', undefined],
    ['', undefined],
    [null, undefined],
  ])('a market price of %s offers %s', (marketPrice, price) => {
    expect(productMetaOf({ ...ethanol, marketPrice })!.schema!.offers?.price).toBe(price)
  })

  // The offer must carry the figure the product page shows: a binary toFixed cuts 8.325 to 8.32.
  it.each([
    [8.325, '8.33'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [1234.565, '1234.57'],
    ['8.325', '8.33'],
    [99999.999, '100000.00'],
  ])('a market price of %s offers %s, as the page shows it', (marketPrice, price) => {
    expect(productMetaOf({ ...ethanol, marketPrice })!.schema!.offers?.price).toBe(price)
    // `yuanText` is given a number, so the text row '8.325' is converted first. Both formatters
    // must round alike, including the carry from 99999.999 to 100000.00.
    expect(yuanText(Number(marketPrice))).toBe(`¥${price}`)
  })

  // The picture is chosen before its address is judged. In the second row the http `imageUrl` is
  // refused, and the usable `image` is not tried in its place; only an empty `imageUrl` falls back
  // to it.
  it.each([
    [{ imageUrl: '', image: 'pictures/a.png' }, 'https://www.lumora.cn/pictures/a.png'],
    [{ imageUrl: 'http://img.example.com/a.png', image: 'https://img.example.com/b.png' }, undefined],
    [{ imageUrl: 'https://img.example.com/a.png?token=x' }, undefined],
    [{ imageUrl: '', image: '' }, undefined],
  ])('pictures %o give %s', (pictures, image) => {
    expect(productMetaOf({ ...withoutPictures, ...pictures })!.schema!.image?.[0]).toBe(image)
  })

  // The id must be digits throughout, so '12a' fails although it starts with some, and a name of
  // blanks counts as no name. Null and a list must give null rather than throw.
  it.each([
    ['an id with a letter', { ...ethanol, id: '12a' }],
    ['an empty id', { ...ethanol, id: '' }],
    ['no name', { ...ethanol, name: '  ' }],
    ['no record', null],
    ['a list', [ethanol]],
  ])('describes nothing for %s', (_case, product) => {
    expect(productMetaOf(product)).toBeNull()
  })
})

describe('breadcrumbOf', () => {
  it('leads from the home page through all products to the product', () => {
    // Positions count from 1, and the last step repeats the canonical address exactly as it was
    // passed in.
    expect(breadcrumbOf('乙醇', 'https://www.lumora.cn/cn/product-detail/42')).toEqual({
      '@context': 'https://schema.org',
      '@type': 'BreadcrumbList',
      itemListElement: [
        { '@type': 'ListItem', position: 1, name: '首页', item: 'https://www.lumora.cn/cn' },
        { '@type': 'ListItem', position: 2, name: '全部商品', item: 'https://www.lumora.cn/cn/products' },
        { '@type': 'ListItem', position: 3, name: '乙醇', item: 'https://www.lumora.cn/cn/product-detail/42' },
      ],
    })
  })
})
