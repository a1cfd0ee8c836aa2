/*
 * Holds the hand-written seed data to rules the type checker can't see: CAS check digits, unique
 * ids, stock that agrees with the delivery word, and brands and shops that resolve. The offers are
 * built once, when ./products loads, and the tests only read them, so no test depends on another
 * having run. Two helpers work out the check digit and the brand lookup key for the comparisons.
 */
import { describe, expect, it } from 'vitest'
import { seedBrands, seedOffers, seedShops } from './products'

/** The CAS check digit: the other digits, from the right, weighted 1, 2, 3 ... and summed, modulo 10. */
function casCheckDigit(cas: string): number {
  // Drops the check digit, then the hyphens, and reverses so that index 0 is the rightmost
  // remaining digit. For 7732-18-5 the sum is 8·1 + 1·2 + 2·3 + 3·4 + 7·5 + 7·6 = 105, which gives
  // 5.
  const digits = cas.replace(/-\d$/, '').replace(/-/g, '').split('').reverse()
  return digits.reduce((sum, digit, index) => sum + Number(digit) * (index + 1), 0) % 10
}

const brandKey = (text: string) => text.trim().normalize('NFKC').toLowerCase()

describe('seed catalogue', () => {
  it('checks CAS digits the way the registry defines them', () => {
    expect(casCheckDigit('7732-18-5')).toBe(5)
    expect(casCheckDigit('64-17-5')).toBe(5)
    // The last digit is never read, so a wrong one still yields 5; comparing the result with the
    // written digit is what exposes it.
    expect(casCheckDigit('64-17-6')).toBe(5)
  })

  it('holds at least 60 offers over at least 8 brands, with unique ids', () => {
    expect(seedOffers.length).toBeGreaterThanOrEqual(60)
    expect(new Set(seedOffers.map((offer) => offer.brandCode)).size).toBeGreaterThanOrEqual(8)
    expect(new Set(seedOffers.map((offer) => offer.id)).size).toBe(seedOffers.length)
    expect(new Set(seedOffers.map((offer) => offer.skuId)).size).toBe(seedOffers.length)
    for (const offer of seedOffers) expect(offer.id).toMatch(/^\d+$/)
  })

  it('gives every offer a well-formed CAS number with a correct check digit', () => {
    for (const offer of seedOffers) {
      expect(offer.casNumber, offer.productName).toMatch(/^\d{2,7}-\d{2}-\d$/)
      expect(casCheckDigit(offer.casNumber), `${offer.productName} ${offer.casNumber}`).toBe(Number(offer.casNumber.at(-1)))
    }
  })

  it('keeps one compound per CAS number', () => {
    const names = new Map<string, string>()
    for (const offer of seedOffers) {
      // The first offer of a CAS number is compared with its own name and passes; later ones must
      // match the stored name.
      expect(names.get(offer.casNumber) ?? offer.nameEn, offer.casNumber).toBe(offer.nameEn)
      names.set(offer.casNumber, offer.nameEn)
    }
  })

  it('mixes spot and futures, hazardous and controlled offers, with consistent stock and prices', () => {
    const spot = seedOffers.filter((offer) => offer.delivery === '现货')
    expect(spot.length).toBeGreaterThan(0)
    expect(spot.length).toBeLessThan(seedOffers.length)
    expect(seedOffers.some((offer) => offer.isDangerous)).toBe(true)
    expect(seedOffers.some((offer) => !offer.isDangerous)).toBe(true)
    expect(seedOffers.some((offer) => offer.isControlled)).toBe(true)
    for (const offer of seedOffers) {
      expect(offer.delivery === '现货', offer.id).toBe(offer.stockQty > 0)
      expect(offer.price, offer.id).toBeGreaterThan(0)
      expect(offer.marketPrice, offer.id).toBeGreaterThanOrEqual(offer.price)
      if (offer.isControlled) expect(offer.isDangerous, offer.id).toBe(true)
    }
  })

  it('sells through known shops and brands', () => {
    const shops = new Map(seedShops.map((shop) => [shop.shopId, shop]))
    const brands = new Set(seedBrands.map((brand) => brand.brandCode))
    for (const offer of seedOffers) {
      // An unknown shop id gives undefined here, which equals no supplier name, so it fails as
      // well.
      expect(shops.get(offer.shopId)?.supplierName, offer.id).toBe(offer.supplierName)
      expect(brands.has(offer.brandCode), offer.id).toBe(true)
    }
  })

  it('spells every brand in a way that maps to one display name only', () => {
    const display = new Map<string, string>()
    for (const brand of seedBrands) {
      for (const spelling of [brand.brandCode, brand.name, brand.nameEn, ...brand.aliases]) {
        const key = brandKey(spelling)
        // A repeat within one brand passes: SIGMA and Sigma share the key sigma and the same
        // display name.
        expect(display.get(key) ?? brand.displayNameZh, spelling).toBe(brand.displayNameZh)
        display.set(key, brand.displayNameZh)
      }
    }
    const byCode = new Map(seedBrands.map((brand) => [brand.brandCode, brand.displayNameZh]))
    for (const offer of seedOffers) expect(display.get(brandKey(offer.brand)), offer.brand).toBe(byCode.get(offer.brandCode))
  })
})
