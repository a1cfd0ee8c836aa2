// Code the app has fetched once is in memory for the rest of the document: offline, a sheet or a
// part whose code one page loaded opens on another page too, and on a page closed and opened again.
import { expect, test, type Page } from '@playwright/test'
import { newAccount, script, signIn } from './standIn'

const LIST = '/api/mall/order/findOrderList'
/**
 * Matched exactly because 订单 is also part of 我的订单, and one test has to tell these two pages apart.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })

/** An in-app navigation: the document, and the code it holds, stay. */
async function openInApp(page: Page, hash: string): Promise<void> {
  // Changing the hash requests no document, so this works offline too. It returns before the new
  // page is drawn; callers wait for something on that page.
  await page.evaluate((next) => {
    window.location.hash = next
  }, hash)
}

test('a page closed and opened again offline shows its cart button, which opens the sign-in sheet', async ({ page, context }) => {
  await page.goto('./')
  await expect(heading(page, 'Lumora Agent')).toBeVisible()
  const cart = page.getByRole('button', { name: '可拖动采购车', exact: true })
  await openInApp(page, '#/pages/search/index')
  // Seeing the button here, with the network still up, proves that its code has been fetched.
  await expect(cart).toBeVisible()
  await page.goBack()
  await expect(heading(page, 'Lumora Agent')).toBeVisible()
  // The button must be gone before the network is cut. Otherwise the one seen later could be this
  // same element and not a newly made one.
  await expect(cart).toHaveCount(0)
  await context.setOffline(true)
  await openInApp(page, '#/pages/search/index')
  await expect(page.getByRole('searchbox', { name: '搜索 CAS、货号、中文名或英文名' })).toBeVisible()
  await expect(cart).toBeVisible()
  await cart.click()
  await expect(page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' })).toBeVisible()
})

test('the order action sheet one list loaded opens offline from the other list', async ({ page, context }) => {
  const buyer = await newAccount()
  const shipping = {
    orderId: 'SO-L',
    status: '运输中',
    payAmount: 30,
    supplierName: '甲供应商',
    createdAt: '2026-10-05 09:12:00',
    items: [{ productId: '101', productName: '试剂SO-L', sku: 'A/B', quantity: 1, unit: '瓶', unitPrice: 30, amount: 30 }],
  }
  // Both lists read the same path, and returning to one may read it again, so several equal
  // replies are queued before the first page opens.
  for (let reply = 0; reply < 4; reply += 1) {
    await script({ method: 'POST', path: LIST, token: buyer.token, body: { code: 200, msg: 'ok', data: { records: [shipping], hasMore: false } } })
  }
  await signIn(page, buyer)
  await page.goto('./#/pages/orders/index')
  // The locator is reused on both lists: it is looked up at each use and finds the order's button
  // on whichever page is showing.
  const logistics = page.getByRole('article', { name: '订单 SO-L', exact: true }).getByRole('button', { name: '查看物流' })
  await expect(logistics).toBeVisible()
  await openInApp(page, '#/pages/my-orders/index')
  await expect(heading(page, '我的订单')).toBeVisible()
  // The sheet is opened with the network up on this list only. On the first list the button was
  // seen but not pressed, so its later opening there depends on code loaded here.
  await logistics.click()
  await expect(page.getByRole('dialog', { name: '物流详情' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog', { name: '物流详情' })).toBeHidden()
  await context.setOffline(true)
  await page.goBack()
  await expect(heading(page, '订单')).toBeVisible()
  await logistics.click()
  await expect(page.getByRole('dialog', { name: '物流详情' })).toBeVisible()
})

test('a results list whose code failed to load with the network up shows on the page opened again', async ({ page }) => {
  let failed = 0
  // Registered before the page opens, so that even an early request for this code is caught. Only
  // the first one is cut off; later ones pass through fallback().
  await page.route(/\/assets\/SearchResultList-[^/]*\.js$/, (route) => {
    if (failed > 0) return route.fallback()
    failed += 1
    return route.abort('connectionreset')
  })
  await page.goto('./')
  await expect(heading(page, 'Lumora Agent')).toBeVisible()
  const results = page.getByRole('list', { name: '商品结果' })
  await openInApp(page, '#/pages/search/index?keyword=64-17-5')
  // The total shows that the search itself was answered. The missing list is then down to its
  // code, which failed exactly once.
  await expect(page.getByText(/^共 \d+ 件$/)).toBeVisible()
  expect(failed).toBe(1)
  await expect(results).toHaveCount(0)
  await page.goBack()
  await expect(heading(page, 'Lumora Agent')).toBeVisible()
  // The same address is opened after leaving it, so the page is built again and has to ask for the
  // list's code a second time.
  await openInApp(page, '#/pages/search/index?keyword=64-17-5')
  await expect(results).toBeVisible()
})
