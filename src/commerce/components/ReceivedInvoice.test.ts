// The invoice card reads only for a real order of the signed-in account, and a reply lands only for
// the order, the account and the card that asked.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken, TOKEN_KEY } from '@/core/session'
import { deferred, squash } from '../testing/dom'
import { fetchReceivedInvoice } from '../wechatNotifications'
import ReceivedInvoice from './ReceivedInvoice.vue'

// Vitest hoists this above the imports, so the card gets the mock. It returns undefined by
// default, so a test that expects an invoice has to queue a reply first.
vi.mock('../wechatNotifications', () => ({ fetchReceivedInvoice: vi.fn() }))

const invoiceOf = (invoiceNo: string) => ({
  available: true,
  invoiceNo,
  payee: '甲供应商',
  payer: '示例大学',
  amount: '30.00',
  issuedAt: '2026-10-06',
  fileUrl: 'https://files.example.com/a.pdf',
})

let wrapper: VueWrapper | null = null
const mountCard = (orderId: string) => {
  wrapper = mount(ReceivedInvoice, { props: { orderId } })
  return wrapper
}
const cardText = () => squash(wrapper!.text())

// The card is unmounted before the session is cleared, so it does not react to the token going
// away. Clearing the mocks keeps one test's calls out of the next one's counts.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.clearAllMocks()
  sessionToken.clear()
})

describe('the received invoice', () => {
  // The first four rows are signed in and vary the order id; the last has a usable id but no
  // session, so each condition is tested alone.
  it.each([
    ['a preview order', 'TEST-1', 'token-a'],
    ['a preview order in small letters', 'test-1', 'token-a'],
    ['an id a link cannot carry', 'SO/1', 'token-a'],
    ['no order id', '', 'token-a'],
    ['no session', 'SO-1', ''],
  ])('sends no read for %s', async (_, orderId, token) => {
    if (token) sessionToken.set(token)
    mountCard(orderId)
    await flushPromises()
    expect(fetchReceivedInvoice).not.toHaveBeenCalled()
    expect(cardText()).toContain('暂无可查看的正式发票')
  })

  it('a reply for the order shown before shows nothing of it; the reply for the new order lands', async () => {
    sessionToken.set('token-a')
    // Replies are handed out in call order: the read for SO-1 gets the first and the read for SO-2
    // the second, and both stay open until resolved here.
    const replies = [deferred<unknown>(), deferred<unknown>()]
    vi.mocked(fetchReceivedInvoice).mockReturnValueOnce(replies[0]!.promise).mockReturnValueOnce(replies[1]!.promise)
    const card = mountCard('SO-1')
    await card.setProps({ orderId: 'SO-2' })
    expect(vi.mocked(fetchReceivedInvoice).mock.calls).toEqual([['SO-1'], ['SO-2']])
    replies[0]!.resolve(invoiceOf('INV-OF-SO-1'))
    await flushPromises()
    // The older reply must neither fill the card nor end the loading state, which now belongs to
    // the read for SO-2.
    expect(cardText()).toContain('正在加载发票…')
    replies[1]!.resolve(invoiceOf('INV-OF-SO-2'))
    await flushPromises()
    expect(cardText()).toContain('INV-OF-SO-2')
    expect(cardText()).not.toContain('INV-OF-SO-1')
  })

  it('an account change drops the invoice shown and the read still running', async () => {
    sessionToken.set('token-a')
    vi.mocked(fetchReceivedInvoice).mockResolvedValueOnce(invoiceOf('INV-A'))
    mountCard('SO-1')
    await flushPromises()
    expect(cardText()).toContain('INV-A')
    sessionToken.set('token-b')
    await flushPromises()
    expect(cardText()).not.toContain('INV-A')
    // A card left mounted would also react to the token changes below, and afterEach unmounts only
    // the latest wrapper.
    wrapper!.unmount()

    sessionToken.set('token-a')
    const late = deferred<unknown>()
    vi.mocked(fetchReceivedInvoice).mockReturnValueOnce(late.promise)
    mountCard('SO-1')
    // Nothing is flushed between the account change and the reply, so the card has to refuse the
    // reply even when both arrive together.
    sessionToken.set('token-b')
    late.resolve(invoiceOf('INV-A'))
    await flushPromises()
    expect(cardText()).not.toContain('INV-A')
    expect(cardText()).not.toContain('正在加载发票…')
  })

  // Another window's sign-in reaches this one by no event: the read it outlived shows nothing of the
  // former account, and the card must not stay loading without "重新加载".
  it.each([
    ['an invoice', (reply: ReturnType<typeof deferred<unknown>>) => reply.resolve(invoiceOf('INV-A'))],
    ['a failure', (reply: ReturnType<typeof deferred<unknown>>) => reply.reject(new Error('500'))],
  ])('a read that answers %s after another window signed in says so and offers "重新加载"', async (_, settle) => {
    sessionToken.set('token-a')
    const reply = deferred<unknown>()
    // The held reply belongs to the first account's read; INV-B is queued for the read that the
    // reload button starts, so the number shown tells which read landed.
    vi.mocked(fetchReceivedInvoice).mockReturnValueOnce(reply.promise).mockResolvedValueOnce(invoiceOf('INV-B'))
    mountCard('SO-1')
    localStorage.setItem(TOKEN_KEY, JSON.stringify('token-b'))
    // Success and failure must end in the same message: an error from the former account's read is
    // not shown as an ordinary loading failure.
    settle(reply)
    await flushPromises()
    expect(cardText()).not.toContain('INV-A')
    expect(cardText()).toContain('账号已切换，请重新加载')
    await wrapper!.find('button').trigger('click')
    await flushPromises()
    expect(cardText()).toContain('INV-B')
  })
})
