// The shop assistant sheet in Chromium against the API stand-in: its look-ups stay in its shop,
// with the parsed brand where the server gave one, and the local limits send nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken } from '@/core/session'
import { resetEvents } from '@/platform/events'
import { resetFeedback } from '@/platform/feedback'
import ShopAgentSheet from './ShopAgentSheet.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

/**
 * Drops a trailing /api from the base, because SHOP_PATH brings its own /api and the control
 * routes sit under /__dev instead.
 */
const standIn = apiBaseUrl.replace(/\/api$/, '')
const SHOP_PATH = '/api/mall/shops/id/2001'
const CHAT_PATH = '/api/mall/ai/assistant/chat'

interface Logged {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
}

/**
 * Leaving the body out makes a GET; passing one, even an empty object, makes a POST. A non-2xx
 * answer throws, so a failed reset stops the test instead of letting it run on leftover state.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

/**
 * Fetches the whole request log on each call and keeps exact matches. The query is a separate
 * field of an entry, so the path is compared without it.
 */
const logged = async (method: string, path: string) =>
  ((await control('requests')) as Logged[]).filter((entry) => entry.method === method && entry.path === path)

let sheet: VueWrapper

beforeEach(async () => {
  await control('reset', {})
  localStorage.clear()
  resetEvents()
  resetFeedback()
  sessionToken.set('dev-token-42')
  sheet = mount(ShopAgentSheet, {
    props: { shopId: '2001', shopName: '华研合作实验室旗舰店', tenantChannel: 'h5' },
    attachTo: document.body,
  })
  await expect.element(page.getByRole('dialog', { name: '本店专属对话' })).toBeVisible()
})

afterEach(() => {
  sheet.unmount()
  sessionToken.clear()
  document.body.replaceChildren()
})

/**
 * Resolves once the click is done, not when an answer arrives, so each caller waits for the
 * outcome it needs.
 */
async function sendText(text: string): Promise<void> {
  await page.getByRole('textbox').first().fill(text)
  await page.getByRole('button', { name: '发送本店查询' }).click()
}

describe('the shop assistant sheet', () => {
  it('looks three codes up in this shop, page 1 of 10 on the h5 channel, the brand only on the parsed CAS', async () => {
    // Runs the same keyword search without the sheet and without a brand, to find a product of
    // another shop that this search returns. Its name must not show up in the sheet later.
    const direct = (await (await fetch(`${standIn}${SHOP_PATH}?keyword=64-17-5&tenantChannel=h5&page=1&size=10`)).json()) as {
      data: { catalog: { products: { shopId: string; productName: string }[] } }
    }
    const foreign = direct.data.catalog.products.find((product) => product.shopId !== '2001')!
    expect(foreign).toBeDefined()

    await sendText('E809056 S817735-1g 64-17-5')
    // The log and the page text are read after the searching status is gone.
    await expect.element(page.getByRole('status').filter({ hasText: '正在帮你查找本店商品' })).not.toBeInTheDocument()
    // The sheet's own reads carry the session; the fixture read above does not.
    // The three lookups run at once, so the server sees them in any order.
    const lookups = (await logged('GET', SHOP_PATH)).filter((entry) => entry.headers.authorization === 'Bearer dev-token-42')
    // Keying by keyword makes the check independent of arrival order. A repeated keyword would
    // collapse into one map entry, which the length check on the list catches.
    const byKeyword = new Map(lookups.map((entry) => [entry.query.keyword, entry.query]))
    expect(lookups).toHaveLength(3)
    // Only the presence of a brand is compared, not its value. A code that was never looked up
    // yields undefined fields and fails the comparison.
    expect(['E809056', 'S817735-1g', '64-17-5'].map((code) => {
      const query = byKeyword.get(code)
      return [code, query?.page, query?.size, query?.tenantChannel, Boolean(query?.brand)]
    })).toEqual([
      ['E809056', '1', '10', 'h5', false],
      ['S817735-1g', '1', '10', 'h5', false],
      ['64-17-5', '1', '10', 'h5', true],
    ])
    expect(document.body.textContent).not.toContain(foreign.productName)
  })

  it('refuses 51 codes on the device, with a retry and no request', async () => {
    // Builds A100000 to A100050, 51 distinct codes and so one over the limit of 50.
    await sendText(Array.from({ length: 51 }, (_, index) => `A${100000 + index}`).join(' '))
    await expect.element(page.getByText('一次最多查询 50 个货号或 CAS 号，请分批发送')).toBeVisible()
    await expect.element(page.getByRole('button', { name: '重试本店查询' })).toBeVisible()
    expect(await logged('POST', CHAT_PATH)).toEqual([])
    expect(await logged('GET', SHOP_PATH)).toEqual([])
  })
})
