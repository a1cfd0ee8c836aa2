// The order action sheet in Chromium against the API stand-in: each mode with the stand-in's
// orders, parcels and shops, a supplier without a shop of its name, a dial that fails, and an
// identity change closing the sheet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken } from '@/core/session'
import { FeedbackHost } from '@/platform/feedback'
import { normalizeOrder, type Order } from '@/services/orderRecords'
import type { OrderActionMode } from '../utils/orderActionView'
import OrderActionSheet from './OrderActionSheet.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

/**
 * vi.mock is moved above the imports, so the object its factory returns must exist by then;
 * vi.hoisted creates it early enough. The tests keep the same object to make dialling fail.
 */
const dialler = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))
vi.mock('@/platform/phoneCall', () => dialler)

/**
 * The reset route lies beside the API path, not under it, so a trailing /api is cut from the base
 * address. An address without that ending stays as it is.
 */
const standIn = apiBaseUrl.replace(/\/api$/, '')

async function reset(): Promise<void> {
  const response = await fetch(`${standIn}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  if (!response.ok) throw new Error(`stand-in reset failed: ${response.status}`)
}

// The record a list hands the sheet: its id and supplier, no lines yet.
const listed = (orderId: string, supplierName: string): Order => normalizeOrder({ orderId, supplierName, status: 'SHIPPED' })

/**
 * Holds the feedback host as well as the sheet, so that teardown can unmount both.
 */
let wrappers: VueWrapper[] = []

/**
 * The sheet is attached to the document because the page locators search the live page and
 * visibility needs real layout.
 */
function open(mode: OrderActionMode, order: Order): VueWrapper {
  const wrapper = mount(OrderActionSheet, { props: { order, mode }, attachTo: document.body })
  wrappers.push(wrapper)
  return wrapper
}

// The token is set before a test opens its sheet, so the load starts signed in and a later token
// counts as a change of account. The feedback host is mounted too, as it renders the dialog with
// the phone number that the sheet asks for.
beforeEach(async () => {
  await reset()
  sessionToken.set('dev-token-42')
  dialler.makePhoneCall.mockReset()
  wrappers.push(mount(FeedbackHost, { attachTo: document.body }))
})

// The sheets are unmounted before the token is cleared; the other way round, a sheet still open
// would react to the sign-out during teardown.
afterEach(() => {
  for (const wrapper of wrappers) wrapper.unmount()
  wrappers = []
  sessionToken.clear()
  document.body.replaceChildren()
})

describe('OrderActionSheet against the stand-in', () => {
  it('shows the fetched order in detail mode', async () => {
    open('detail', listed('SO202610030015', ''))
    const sheet = page.getByRole('dialog', { name: '订单详情' })
    await expect.element(sheet.getByText('状态：部分发货')).toBeVisible()
    await expect.element(sheet.getByText('收货人：赵示例')).toBeVisible()
    await expect.element(sheet.getByRole('button', { name: '接收微信订单通知' })).toBeVisible()
  })

  it('lists the parcels of an order, named or not, with timeline or traces', async () => {
    open('logistics', listed('SO202609280021', ''))
    const sheet = page.getByRole('dialog', { name: '物流详情' })
    await expect.element(sheet.getByText('包裹 1')).toBeVisible()
    await expect.element(sheet.getByText('包裹 2')).toBeVisible()
    await expect.element(sheet.getByText('运单号：SF1402260928021')).toBeVisible()
    await expect.element(sheet.getByText('2026-09-30 15:10:00')).toBeVisible()
  })

  it('finds the supplier by its exact name, and falls back to the number when dialling fails', async () => {
    // The failure lasts for this test alone, since beforeEach resets the mock.
    dialler.makePhoneCall.mockRejectedValue(new Error('no dialler'))
    open('remind', listed('SO202609280021', '北京华研试剂有限公司'))
    const sheet = page.getByRole('dialog', { name: '联系供应商催发货' })
    await expect.element(sheet.getByText('021-5555-1002')).toBeVisible()
    await sheet.getByRole('button', { name: '拨打电话' }).click()
    await expect.element(page.getByRole('dialog', { name: '供应商电话' })).toBeVisible()
    // The search is limited to the feedback dialog because the sheet behind it shows the same
    // number, and a page-wide search would match both.
    await expect.element(page.getByRole('dialog', { name: '供应商电话' }).getByText('021-5555-1002')).toBeVisible()
  })

  it('says so when no shop carries the supplier name', async () => {
    open('contact', listed('SO202610040007', '多家供应商'))
    await expect.element(page.getByText('未找到该供应商公开的联系方式，请联系平台客服。')).toBeVisible()
  })

  it('closes when the account changes', async () => {
    const wrapper = open('contact', listed('SO202610040007', '鲁莫拉自营'))
    await expect.element(page.getByText('400-000-0000')).toBeVisible()
    sessionToken.set('dev-token-7')
    // emitted gives undefined until the first close, hence the fallback to 0. Polling allows for
    // the event arriving after the token is set, and the exact 1 fails on a sheet that closes
    // twice.
    await expect.poll(() => wrapper.emitted('close')?.length ?? 0).toBe(1)
  })
})
