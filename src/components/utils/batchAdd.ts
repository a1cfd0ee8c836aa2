// The rules of a product batch list: item identity, the de-duplicated items, the entries of a batch
// add and the pool that runs them with a bounded number of adds in flight.
import type { FeedItem } from '@/services/feedRecords'
import type { Product } from '@/services/product'
import { chosenVariant, variantList, withVariant, type CardPurchaseState, type PackagedProduct } from './cardOffer'
import { CARD_QUANTITY_MAX, clampQuantity, initialQuantity } from './cardQuantity'
import { failureMessage } from './productMatch'

export const BATCH_WORKERS = 3
export const BATCH_ITEM_FAILED_TEXT = '加入购物车失败'
export const BATCH_FAILED_TEXT = '加入购物车失败，请重试'
export const QUALIFICATION_HINT_TEXT = '需采购资质的产品，请上传资质后添加。'

/** An offer's identity in the list, the selection and the purchase states. */
export function batchKey(product: Pick<Product, 'id' | 'sku'>): string {
  return `${product.id}:${product.sku}`
}

/** Products first, then the feed's products; one item per key, at its first place with its last record. */
export function batchItems(products: readonly Product[], feed: readonly FeedItem[]): Product[] {
  const byKey = new Map<string, Product>()
  const all = [...products, ...feed.map((entry) => entry.product)]
  for (const product of all) byKey.set(batchKey(product), product)
  return [...byKey.values()]
}

/** What a card reports as it mounts (its first package, its starting quantity): the stand-in for a card not drawn yet. */
export function firstPurchase(item: Product, chatResult: boolean): CardPurchaseState {
  return { product: withVariant(item, chosenVariant(item, variantList(item), 0)), quantity: initialQuantity(item.requestedQuantity, chatResult), busy: false }
}

/** Anything that is no number gives 1; the rest is cut to a whole number within 1..999999. */
export function batchQuantity(value: unknown): number {
  const number = typeof value === 'number' ? value : NaN
  if (Number.isNaN(number) || number === 0) return 1
  return clampQuantity(number)
}

export interface BatchEntry {
  product: PackagedProduct | Product
  quantity: number
}

/** An item whose card reported nothing yet goes with its requested quantity. */
export function entryOf(item: Product, state: CardPurchaseState | undefined): BatchEntry {
  return state ? { product: state.product, quantity: state.quantity } : { product: item, quantity: batchQuantity(item.requestedQuantity) }
}

/** One entry per product and variant, in the order keys first occur; quantities add up to at most 999999. */
export function mergeEntries(entries: readonly BatchEntry[]): BatchEntry[] {
  const merged = new Map<string, BatchEntry>()
  for (const entry of entries) {
    const key = batchKey(entry.product)
    const quantity = batchQuantity(entry.quantity)
    const earlier = merged.get(key)
    merged.set(key, {
      product: { ...entry.product },
      quantity: earlier ? Math.min(CARD_QUANTITY_MAX, earlier.quantity + quantity) : quantity,
    })
  }
  return [...merged.values()]
}

export interface BatchOutcome {
  added: string[]
  failed: { key: string; message: string }[]
}

/**
 * Runs `add` over the entries with at most BATCH_WORKERS in flight, sharing one cursor. A result that
 * lands after the batch stopped being current is not recorded; a failure does not stop its worker.
 */
export async function runBatchPool(
  entries: readonly BatchEntry[],
  add: (entry: BatchEntry) => Promise<unknown>,
  isCurrent: () => boolean,
  onRecorded: (done: number, total: number) => void,
): Promise<BatchOutcome> {
  const outcome: BatchOutcome = { added: [], failed: [] }
  let cursor = 0
  const worker = async (): Promise<void> => {
    for (let entry = entries[cursor]; entry && isCurrent(); entry = entries[cursor]) {
      cursor += 1
      const key = batchKey(entry.product)
      let message: string | null = null
      try {
        await add(entry)
      } catch (error) {
        message = failureMessage(error) || BATCH_ITEM_FAILED_TEXT
      }
      if (!isCurrent()) return
      if (message === null) outcome.added.push(key)
      else outcome.failed.push({ key, message })
      onRecorded(outcome.added.length + outcome.failed.length, entries.length)
    }
  }
  await Promise.all(Array.from({ length: Math.min(BATCH_WORKERS, entries.length) }, worker))
  return outcome
}
