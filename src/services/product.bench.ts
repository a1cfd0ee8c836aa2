// Shaping the records of one reply, as the lists and the assistant receive them: 20 catalogue
// offers, a 50-offer reply through the CAS key repair, and 10 orders of 5 lines. Run alone:
// npx vitest bench --run src/services/product.bench.ts
import { bench, describe } from 'vitest'
import { normalizeCasKeys } from '@/core/apiClient'
import { seedOffers } from '../../dev-api/seed/products'
import { lineFromOffer, seedOrders } from '../../dev-api/seed/orders'
import { orderReply } from '../../dev-api/routes/orders'
import { normalizeOrder } from './orderRecords'
import { normalizeProduct } from './product'

const offers = (count: number): Record<string, unknown>[] =>
  Array.from({ length: count }, (_, index) => ({ ...seedOffers[index % seedOffers.length]! }))

const twenty = offers(20)
const reply = { records: offers(50), total: 50, current: 1, size: 50 }

const template = seedOrders()[0]!
const orders = Array.from({ length: 10 }, (_, index) =>
  orderReply({
    ...template,
    orderSn: `SO2026100500${String(10 + index)}`,
    lines: Array.from({ length: 5 }, (_line, k) => lineFromOffer(seedOffers[(index * 5 + k) % seedOffers.length]!, 1 + k)),
  }),
)

describe('record shaping of one reply', () => {
  bench('normalizeProduct, 20 offers', () => {
    for (const offer of twenty) normalizeProduct(offer)
  })

  bench('normalizeCasKeys, a 50-offer reply', () => {
    normalizeCasKeys(reply)
  })

  bench('normalizeOrder, 10 orders of 5 lines', () => {
    for (const order of orders) normalizeOrder(order)
  })
})
