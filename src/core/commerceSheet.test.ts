import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/navigation'
import {
  openAddressSheet,
  openCouponsSheet,
  openInvoiceSheet,
  openMembersSheet,
  openPaymentSheet,
  openQualificationSheet,
  openSavedSheet,
  registerCommerceSheet,
  type CommerceSheetRequest,
  type SavedListKind,
} from './commerceSheet'

vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
}))

const openers: [string, () => void, CommerceSheetRequest, string][] = [
  ['openPaymentSheet', () => openPaymentSheet('SO-1001'), { kind: 'payment', orderId: 'SO-1001' }, '/pages/payment/index?id=SO-1001'],
  ['openPaymentSheet with a blank', () => openPaymentSheet('SO 1/2'), { kind: 'payment', orderId: 'SO 1/2' }, '/pages/payment/index?id=SO%201%2F2'],
  ['openQualificationSheet', openQualificationSheet, { kind: 'qualification' }, '/pages/qualification/index'],
  ['openAddressSheet', openAddressSheet, { kind: 'address' }, '/pages/address/index'],
  ['openInvoiceSheet', openInvoiceSheet, { kind: 'invoice' }, '/pages/invoice/index'],
  ['openSavedSheet favorites', () => openSavedSheet('favorites'), { kind: 'favorites' }, '/pages/saved/index'],
  ['openSavedSheet shops', () => openSavedSheet('shops'), { kind: 'shops' }, '/pages/followed-shops/index'],
  ['openSavedSheet with another value', () => openSavedSheet('other' as SavedListKind), { kind: 'favorites' }, '/pages/saved/index'],
  ['openCouponsSheet', openCouponsSheet, { kind: 'coupons' }, '/pages/coupons/index'],
  ['openMembersSheet', openMembersSheet, { kind: 'members' }, '/pages/members/index'],
]

let unregister: (() => void) | null = null

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
})

afterEach(() => {
  unregister?.()
  unregister = null
})

describe('commerce sheet openers', () => {
  it.each(openers)('%s without a mounted sheet opens the page %#', (_name, opener, _request, page) => {
    opener()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith(page)
  })

  it.each(openers)('%s with a mounted sheet hands it the request %#', (_name, opener, request) => {
    const open = vi.fn()
    unregister = registerCommerceSheet(open)
    opener()
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith(request)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('opens nothing for an empty order id, with or without a sheet', () => {
    openPaymentSheet('')
    const open = vi.fn()
    unregister = registerCommerceSheet(open)
    openPaymentSheet('')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
  })

  it('a sheet that leaves clears the slot only while the slot is still its own', () => {
    const first = vi.fn()
    const second = vi.fn()
    const removeFirst = registerCommerceSheet(first)
    unregister = registerCommerceSheet(second)
    removeFirst()
    openCouponsSheet()
    expect(second).toHaveBeenCalledTimes(1)
    unregister()
    openCouponsSheet()
    expect(first).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith('/pages/coupons/index')
  })
})
