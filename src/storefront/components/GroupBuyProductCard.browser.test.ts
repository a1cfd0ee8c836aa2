// GroupBuyProductCard in Chromium: the quantity field's limit is its longest value, so a paste is
// measured against it by the browser itself.
import { afterEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, type App as VueApp } from 'vue'
import { copyInBrowser } from '@/platform/testing/browserCopy'
import { normalizeProduct } from '@/services/product'
import GroupBuyProductCard from './GroupBuyProductCard.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

let app: VueApp | null = null

afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

function mountCard(): void {
  const host = document.createElement('div')
  document.body.append(host)
  const offer = {
    id: 'g1',
    demo: true,
    minimumQuantity: 10,
    quantityUnit: '瓶',
    groupPrice: 12,
    product: normalizeProduct({ id: 'p1', sku: 'S-1', productName: '无水乙醇', price: 15 }),
  }
  app = createApp({ render: () => h(GroupBuyProductCard, { offer }) })
  app.mount(host)
}

describe('GroupBuyProductCard quantity', () => {
  // Quantities of the field's full length, copied from a cell with blanks around them.
  it.each([
    ['a no-break space before it', '\u00a0100000', '100000'],
    ['a space before and a line break after it', ' 999999\n', '999999'],
    ['no blank at all', '250000', '250000'],
  ])('pasted with %s keeps every digit once the field is left', async (_case, copied, kept) => {
    mountCard()
    const field = page.getByRole('textbox', { name: '集采数量' })
    await expect.element(field).toHaveValue('10')

    await copyInBrowser(copied)
    await userEvent.clear(field)
    await userEvent.click(field)
    await userEvent.paste()
    await userEvent.tab()
    await expect.element(field).toHaveValue(kept)
  })
})
