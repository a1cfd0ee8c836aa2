// Seeded generators of the records and addresses that the page metadata and the share payloads
// meet: awkward names, missing fields, prices of every shape, several packages, odd queries. The
// same seed gives the same records, so a failure names its case.

export type Random = () => number

/** A small seeded generator (mulberry32): numbers in [0, 1). */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!
}

const NAME_PIECES = [
  '无水乙醇', 'Sodium chloride', '氯化钠', '  ', ' ', '\n', '\r\n', '\t', '<', '</script>', '<!--', '&', '&amp;', '"', "'",
  '😀', '🧪', '\uD83D', '\uDE00', '𠀀', '—', '-', ' - ', '·', '｜', '\u3000', '\u00a0', '1kg', '≥99.7%', '（AR）', 'x',
]
const BRANDS = ['阿拉丁', '麦克林', 'Sigma-Aldrich', 'TCI', 'Thermo  Fisher', 'J&K', '<b>国药</b>', '—', '', ' ', '伊诺凯\n科技']
const SPECS = ['1kg', '500ml', '25 g × 4', '100mg\n(安瓿)', '—', '', '1 L  玻璃瓶']
const PURITIES = ['≥99.7%', 'AR', '98%', '—', '', 'HPLC  级']
const CAS = ['64-17-5', '7647-14-5', '—', '', '50-00-0 ', '64-17-5\n']
const IMAGES = [
  '', '/static/a.png', 'pictures/b.png', 'https://img.example.com/c.png', 'http://img.example.com/d.png',
  'https://img.example.com/e.png?token=x', 'https://u:p@img.example.com/f.png', 'https://img.example.com/g.png?Signature=1',
  'https://[bad', 'javascript:alert(1)',
]
const PRICES: readonly unknown[] = [
  12.5, 8.325, 0.004, 1, 99999.999, 0, -3, Number.NaN, Number.POSITIVE_INFINITY, '8', '12.50', ' 7.1 ', '面议', '', null, undefined,
]

/** A name of 1 to 8 pieces; now and then a very long one. */
export function awkwardName(random: Random): string {
  const count = 1 + Math.floor(random() * 8)
  let name = ''
  for (let index = 0; index < count; index += 1) name += pick(random, NAME_PIECES)
  return random() < 0.05 ? name.repeat(200) : name
}

export interface GeneratedPackage {
  sku: string
  spec: string
  price: unknown
  marketPrice: unknown
  stock: unknown
}

/** A product record as the detail page hands it over: the detail with the chosen package laid on. */
export interface GeneratedProduct {
  id: string
  name: string
  englishName: string
  cas: string
  brand: string
  sku: string
  purity: string
  spec: string
  imageUrl: string
  image: string
  marketPrice: unknown
  price: unknown
  stock: unknown
  variants: GeneratedPackage[]
}

export function generatedProduct(random: Random): GeneratedProduct {
  const id = random() < 0.9 ? String(1 + Math.floor(random() * 1e6)) : pick(random, ['12a', '', ' 42', '4 2', '０４２'])
  const packages = Math.floor(random() * 4)
  const variants = Array.from({ length: packages }, (_, index) => ({
    sku: `A-${index + 1}${random() < 0.2 ? ' &<"' : ''}`,
    spec: pick(random, SPECS),
    price: pick(random, PRICES),
    marketPrice: pick(random, PRICES),
    stock: pick(random, [0, 5, undefined, '3']),
  }))
  return {
    id,
    name: random() < 0.05 ? pick(random, ['', '  ']) : awkwardName(random),
    englishName: random() < 0.5 ? '' : awkwardName(random),
    cas: pick(random, CAS),
    brand: pick(random, BRANDS),
    sku: random() < 0.3 ? '—' : `E${Math.floor(random() * 1e6)}`,
    purity: pick(random, PURITIES),
    spec: pick(random, SPECS),
    imageUrl: pick(random, IMAGES),
    image: pick(random, IMAGES),
    marketPrice: pick(random, PRICES),
    price: pick(random, PRICES),
    stock: pick(random, [0, 12, undefined, '0']),
    variants,
  }
}

const QUERY_TEXTS = [
  '64-17-5', '乙醇', 'a&b', 'a b', 'a+b', '100%', '%E4%B9%99', '=', '?', '#x', '/', '"<>', '😀', '\uD83D', '阿拉丁 试剂', '',
  'A-1 &<"', '深圳市达湘 Chemical',
]

/** One query value, sometimes with a blank or a line break around it. */
export function awkwardQueryText(random: Random): string {
  const text = pick(random, QUERY_TEXTS) + (random() < 0.3 ? pick(random, QUERY_TEXTS) : '')
  return random() < 0.1 ? `${text}\n` : text
}
