// Orders and helpers for the payment page's tests: orders in the server's field names, read through
// the client's own normaliser, deferred replies, and the page's controls by their visible text.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { normalizeOrder, type Order } from '@/services/orderRecords'
import type { PaymentView } from '@/commerce/components/payment/paymentView'
import { feedbackState } from '@/platform/feedback'
import { answerModal } from '@/platform/feedback/store'

/**
 * The fields are merged before normalising, so overrides use the raw names, such as payAmount, and
 * a given items array replaces the default one whole.
 */
export function paymentOrder(fields: Record<string, unknown> = {}): Order {
  return normalizeOrder({
    orderId: 'SO1',
    status: 'PENDING_PAYMENT',
    supplierName: '鲁莫拉自营',
    supplierId: '1',
    selfOperated: true,
    payAmount: 100,
    createdAt: '2026-10-05 09:12:00',
    invoiceRequired: false,
    items: [{ productId: '11', productName: '乙腈', brand: '阿拉丁', sku: 'A1', casNumber: '75-05-8', quantity: 1, amount: 100 }],
    ...fields,
  })
}

/** The payment form's view with the details open on `order`, for its parts mounted alone. */
export function paymentFormView(order: Order, fields: Record<string, unknown> = {}): PaymentView {
  // The cast switches off the check for missing members: a part that reads anything not listed
  // here gets undefined unless the test passes it in fields. The amountText is fixed and does not
  // follow the order's payAmount.
  return {
    detailsExpanded: true,
    order,
    supplierOrders: [order],
    invoiceOrders: [],
    imageFailures: {},
    amountText: '3.30',
    // These handlers do nothing, so the details stay open after a toggle; a test that watches a
    // call passes its own function.
    toggleDetails: () => undefined,
    noteImageFailure: () => undefined,
    copyOrderId: () => undefined,
    ...fields,
  } as unknown as PaymentView
}

/**
 * A status in fields still wins over PAID.
 */
export const paidOrder = (fields: Record<string, unknown> = {}) => paymentOrder({ status: 'PAID', ...fields })

export interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
  reject: (error: unknown) => void
}

export function deferred<T>(): Deferred<T> {
  // The executor below runs synchronously, so both functions are assigned before the return; the !
  // tells the compiler so.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

export async function settle(): Promise<void> {
  // One flush may end while a later step of an async chain is still to be queued, so several
  // rounds run; a chain that needs more than six is still unfinished afterwards.
  for (let round = 0; round < 6; round += 1) await flushPromises()
}

/**
 * Undefined when no dialog is open, which answer turns into an error.
 */
export const openModal = () => feedbackState.modals[0]

/** Answers the open dialog. */
export async function answer(confirm: boolean): Promise<void> {
  const modal = openModal()
  if (!modal) throw new Error('no dialog is open')
  answerModal(modal.id, confirm)
  await settle()
}

export const toastText = () => feedbackState.toast?.title ?? ''

export function buttonNamed(wrapper: VueWrapper, text: string | RegExp) {
  // A string must equal the button's whole text, while a pattern may match a part of it. The first
  // match wins. A pattern with the g flag would carry its lastIndex from one button to the next
  // and could miss a match.
  const found = wrapper.findAll('button').find((button) => (typeof text === 'string' ? button.text() === text : text.test(button.text())))
  if (!found) throw new Error(`no button ${String(text)} in: ${wrapper.findAll('button').map((button) => button.text()).join(' | ')}`)
  return found
}

/**
 * Gives false where buttonNamed throws, so a test can assert that a button is absent.
 */
export const hasButton = (wrapper: VueWrapper, text: string | RegExp) =>
  wrapper.findAll('button').some((button) => (typeof text === 'string' ? button.text() === text : text.test(button.text())))

export async function tap(wrapper: VueWrapper, text: string | RegExp): Promise<void> {
  await buttonNamed(wrapper, text).trigger('click')
  await settle()
}

/** The method option whose title is `label`. */
export function methodOption(wrapper: VueWrapper, label: string) {
  // Only the start of the title is compared, so text after the label does not matter, but a label
  // that begins another title finds whichever comes first.
  const found = wrapper.findAll('[role="radio"]').find((option) => option.find('.payment-methods__title').text().startsWith(label))
  if (!found) throw new Error(`no method ${label}`)
  return found
}

/**
 * Does not throw when the button is missing: the wrapper returned then reports false from
 * exists().
 */
export const payButton = (wrapper: VueWrapper) => wrapper.find('.payment-page__pay')

/** A control of a sheet, which renders outside the page's own tree. */
export async function tapInDocument(text: string): Promise<void> {
  // Searches the whole document, so a button left by an earlier mount that is still attached can
  // be the first match.
  const found = [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text} in the document`)
  found.click()
  await settle()
}
