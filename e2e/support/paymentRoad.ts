// The paying road's set-up against the stand-in: buyers with funds of their own, orders made for
// them, the outside cashiers answered here.
import { expect, type Page } from '@playwright/test'
import { seedOffers } from '../../dev-api/seed/products'
import { createOrderOf, newNumberedAccount, post, requestLog, type Account as Buyer } from '../standIn'

export const CASHIER_HOST = 'https://cashier.lumora-pay.test'
export const WQF_CASHIER_HOST = 'https://wqf-cashier.lumora-pay.test'

export const SELF_OPERATED = seedOffers.find((offer) => offer.shopId === '1' && offer.price > 50)!
export const OTHER_SUPPLIER = seedOffers.find((offer) => offer.shopId !== '1' && offer.price > 50)!

export type { Buyer }

/** A buyer of its own with the given funds (yuan; credit null: no credit term). */
export async function newBuyer(funds: { balance?: number; credit?: number | null } = {}): Promise<Buyer> {
  const buyer = await newNumberedAccount('pay', '8')
  await post('/__dev/payments/funds', { userId: buyer.userId, balance: funds.balance ?? 0, credit: funds.credit ?? null })
  return buyer
}

export async function createOrder(buyer: Buyer, offer: (typeof seedOffers)[number]): Promise<{ orderId: string; amount: number }> {
  const created = await createOrderOf(buyer, [offer])
  return { orderId: String(created.orderId), amount: Number(created.totalAmount) }
}

export const paths = async (buyer: Buyer, method: string, path: string | RegExp) =>
  (await requestLog(buyer)).filter((entry) => entry.method === method && (typeof path === 'string' ? entry.path === path : path.test(entry.path)))

export async function signIn(page: Page, buyer: Buyer): Promise<void> {
  await page.addInitScript(([token, id]) => {
    if (!location.pathname.startsWith('/cn/app/')) return
    localStorage.setItem('lumora_mini_token', JSON.stringify(token))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id, name: '采购员' }))
  }, [buyer.token, buyer.userId] as const)
}

/** The stand-in's outside cashiers: a page of their own on the test hosts. */
export async function answerCashiers(page: Page): Promise<void> {
  for (const [host, title] of [
    [CASHIER_HOST, '拉卡拉收银台（测试）'],
    [WQF_CASHIER_HOST, '微企付收银台（测试）'],
  ] as const) {
    await page.context().route(`${host}/**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><title>${title}</title><h1>${title}</h1>` }),
    )
  }
}

export const payButton = (page: Page) => page.locator('.payment-page__pay')
export const method = (page: Page, label: string) => page.getByRole('radio', { name: new RegExp(label) })
export const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title })

export async function openPaymentPage(page: Page, orderId: string): Promise<void> {
  await page.goto(`./#/pages/payment/index?id=${encodeURIComponent(orderId)}`)
  await expect(page.getByRole('heading', { level: 1, name: '付款' })).toBeVisible()
  await expect(page.locator('.payment-page__amount')).toBeVisible()
}

/** Opens the order's payment page and pays by 拉卡拉支付, which leaves the app for its cashier. */
export async function leaveForGatewayCashier(page: Page, orderId: string): Promise<void> {
  await openPaymentPage(page, orderId)
  await method(page, '拉卡拉支付').click()
  await payButton(page).click()
  await expect(page.getByRole('heading', { name: '拉卡拉收银台（测试）' })).toBeVisible()
}
