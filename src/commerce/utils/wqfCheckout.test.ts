import { describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import type { PaymentAttempt, PaymentStatus } from '@/services/orderService'
import { WQF_CASHIER_INVALID_TEXT } from './cashierChecks'
import {
  CHANNEL_MISMATCH_TEXT,
  CLOSE_UNCONFIRMED_TEXT,
  CONTROLLER_CLOSED_TEXT,
  createWqfCheckout,
  LIST_MISMATCH_TEXT,
  ORDER_ID_INVALID_TEXT,
  OWNER_MISSING_TEXT,
  PAYMENT_NO_INVALID_TEXT,
  PAYMENT_PROCESSING_TEXT,
  PREVIEW_OWNER_TEXT,
  QUERY_MISMATCH_TEXT,
  QUERY_UNKNOWN_TEXT,
  RECORD_MISMATCH_TEXT,
  RECORD_UNKNOWN_TEXT,
  RUN_BUSY_TEXT,
  SEVERAL_PAYMENTS_TEXT,
  WQF_UNAVAILABLE_TEXT,
  defaultWqfCalls,
  type WqfCheckoutCallbacks,
  type WqfPaymentCalls,
} from './wqfCheckout'

vi.mock('@/core/apiClient', async (original) => ({ ...(await original<typeof import('@/core/apiClient')>()), apiRequest: vi.fn() }))
vi.mock('@/core/settings', async (original) => ({
  ...(await original<typeof import('@/core/settings')>()),
  wqfCashierHost: 'wqf-cashier.lumora-pay.test',
}))

const ORDER = 'SO1'
const CASHIER = 'https://wqf-cashier.lumora-pay.test/h5?no=PAY-NEW'
const H5 = 'wqf-entpay-web-h5'
const QR = 'wqf-entpay'

const payment = (paymentNo: string, payChannel: string, status = 'pending', extra: Record<string, unknown> = {}) => ({
  orderId: ORDER,
  paymentNo,
  payChannel,
  status,
  ...extra,
})

interface Script {
  access?: { enabled: boolean; message: string }
  refresh?: boolean[]
  list?: unknown
  /** Replies of successive status queries. */
  queries?: unknown[]
  created?: unknown
  prepared?: unknown
  confirm?: boolean
}

/** Calls and callbacks that log their names in order and answer from the script. */
function recording(script: Script = {}) {
  const log: string[] = []
  const opened: string[] = []
  const remembered: string[] = []
  let owner = 'token-42'
  let wanted = true
  const refreshes = [...(script.refresh ?? [])]
  const queries = [...(script.queries ?? [])]
  let onStep: (name: string) => void = () => {}
  const step = async <T>(name: string, value: T): Promise<T> => {
    log.push(name)
    await Promise.resolve()
    onStep(name)
    return value
  }
  const calls: WqfPaymentCalls = {
    owner: () => owner,
    access: () => step('access', script.access ?? { enabled: true, message: '' }),
    list: (orderId) => step(`list:${orderId}`, script.list ?? { orderId: ORDER, payments: [] }),
    query: (no) => step(`query:${no}`, (queries.shift() ?? payment(no, H5)) as PaymentStatus),
    close: (no) => step(`close:${no}`, null),
    create: (orderId) => step(`create:${orderId}`, (script.created ?? payment('PAY-NEW', H5)) as PaymentAttempt),
    prepare: (no) => step(`prepare:${no}`, (script.prepared ?? payment(no, H5, 'pending', { cashierUrl: CASHIER })) as PaymentAttempt),
  }
  const callbacks: WqfCheckoutCallbacks = {
    current: () => wanted,
    refreshOrder: () => step('refreshOrder', refreshes.length > 0 ? refreshes.shift()! : true),
    confirmSwitch: (channel) => step(`confirmSwitch:${channel}`, script.confirm ?? true),
    remember: (no) => {
      log.push(`remember:${no}`)
      remembered.push(no)
    },
    open: (address) => {
      log.push('open')
      opened.push(address)
    },
  }
  return {
    log,
    opened,
    remembered,
    calls,
    callbacks,
    setOwner: (value: string) => (owner = value),
    stopWanting: () => (wanted = false),
    after: (handler: (name: string) => void) => (onStep = handler),
  }
}

const WRITES = /^(close|create|prepare|open)/

describe('runWqfCheckout through the controller', () => {
  it.each<[string, Script, string[]]>([
    [
      'no active payment',
      {},
      ['access', 'refreshOrder', 'list:SO1', 'refreshOrder', 'create:SO1', 'remember:PAY-NEW', 'prepare:PAY-NEW', 'open'],
    ],
    [
      'a pending H5 payment is reused',
      { list: { orderId: ORDER, payments: [payment('PAY-OLD', H5)] } },
      ['access', 'refreshOrder', 'list:SO1', 'remember:PAY-OLD', 'query:PAY-OLD', 'refreshOrder', 'prepare:PAY-OLD', 'open'],
    ],
    [
      'a pending QR payment is closed on consent and a new one made',
      { list: { orderId: ORDER, payments: [payment('PAY-QR', QR)] }, queries: [payment('PAY-QR', QR), payment('PAY-QR', QR, 'closed')] },
      [
        'access', 'refreshOrder', 'list:SO1', 'remember:PAY-QR', 'query:PAY-QR', `confirmSwitch:${QR}`, 'close:PAY-QR', 'query:PAY-QR',
        'refreshOrder', 'create:SO1', 'remember:PAY-NEW', 'prepare:PAY-NEW', 'open',
      ],
    ],
    [
      'a QR payment the buyer keeps',
      { list: { orderId: ORDER, payments: [payment('PAY-QR', QR)] }, queries: [payment('PAY-QR', QR)], confirm: false },
      ['access', 'refreshOrder', 'list:SO1', 'remember:PAY-QR', 'query:PAY-QR', `confirmSwitch:${QR}`],
    ],
    [
      'a QR payment found paid on the second query',
      { list: { orderId: ORDER, payments: [payment('PAY-QR', QR)] }, queries: [payment('PAY-QR', QR), payment('PAY-QR', QR, 'paid')] },
      ['access', 'refreshOrder', 'list:SO1', 'remember:PAY-QR', 'query:PAY-QR', `confirmSwitch:${QR}`, 'close:PAY-QR', 'query:PAY-QR', 'refreshOrder'],
    ],
    [
      'an active payment already paid',
      { list: { orderId: ORDER, payments: [payment('PAY-OLD', H5)] }, queries: [payment('PAY-OLD', H5, 'paid')] },
      ['access', 'refreshOrder', 'list:SO1', 'remember:PAY-OLD', 'query:PAY-OLD', 'refreshOrder'],
    ],
    [
      'a failed payment leads to a new one',
      { list: { orderId: ORDER, payments: [payment('PAY-OLD', H5)] }, queries: [payment('PAY-OLD', H5, 'failed')] },
      ['access', 'refreshOrder', 'list:SO1', 'remember:PAY-OLD', 'query:PAY-OLD', 'refreshOrder', 'create:SO1', 'remember:PAY-NEW', 'prepare:PAY-NEW', 'open'],
    ],
    ['an order no longer payable', { refresh: [false] }, ['access', 'refreshOrder']],
    ['an order paid meanwhile', { refresh: [true, false] }, ['access', 'refreshOrder', 'list:SO1', 'refreshOrder']],
    [
      'a creation that is no longer pending',
      { created: payment('PAY-NEW', H5, 'paid') },
      ['access', 'refreshOrder', 'list:SO1', 'refreshOrder', 'create:SO1', 'remember:PAY-NEW', 'refreshOrder'],
    ],
    [
      'a prepared cashier that is no longer pending',
      { prepared: payment('PAY-NEW', H5, 'closed') },
      ['access', 'refreshOrder', 'list:SO1', 'refreshOrder', 'create:SO1', 'remember:PAY-NEW', 'prepare:PAY-NEW', 'refreshOrder'],
    ],
  ])('%s', async (_case, script, expected) => {
    const fake = recording(script)
    await createWqfCheckout(fake.calls).checkout(ORDER, fake.callbacks)
    expect(fake.log).toEqual(expected)
    expect(fake.opened).toEqual(expected.includes('open') ? [CASHIER] : [])
  })

  it.each<[string, Script, string]>([
    ['access off with its message', { access: { enabled: false, message: '未开通' } }, '未开通'],
    ['access off without one', { access: { enabled: false, message: '' } }, WQF_UNAVAILABLE_TEXT],
    ['a list of another order', { list: { orderId: 'SO2', payments: [] } }, LIST_MISMATCH_TEXT],
    ['a list whose order id is a number', { list: { orderId: 1024, payments: [] } }, LIST_MISMATCH_TEXT],
    ['a list without payments', { list: { orderId: ORDER } }, LIST_MISMATCH_TEXT],
    ['two active payments', { list: { orderId: ORDER, payments: [payment('PAY-A', H5), payment('PAY-B', QR)] } }, SEVERAL_PAYMENTS_TEXT],
    ['an active payment of another order', { list: { orderId: ORDER, payments: [{ ...payment('PAY-A', H5), orderId: 'SO2' }] } }, RECORD_MISMATCH_TEXT],
    ['an active payment with an unknown state', { list: { orderId: ORDER, payments: [payment('PAY-A', H5, 'pending', { queryError: true })] } }, RECORD_UNKNOWN_TEXT],
    ['a status of another payment', { list: { orderId: ORDER, payments: [payment('PAY-A', H5)] }, queries: [payment('PAY-B', H5)] }, RECORD_MISMATCH_TEXT],
    ['a status of another channel', { list: { orderId: ORDER, payments: [payment('PAY-A', H5)] }, queries: [payment('PAY-A', QR)] }, CHANNEL_MISMATCH_TEXT],
    ['a cancelled payment', { list: { orderId: ORDER, payments: [payment('PAY-A', H5)] }, queries: [payment('PAY-A', H5, 'cancelled')] }, PAYMENT_PROCESSING_TEXT],
    ['a processing payment', { list: { orderId: ORDER, payments: [payment('PAY-A', H5)] }, queries: [payment('PAY-A', H5, 'processing')] }, PAYMENT_PROCESSING_TEXT],
    [
      'a close the institution has not confirmed',
      { list: { orderId: ORDER, payments: [payment('PAY-QR', QR)] }, queries: [payment('PAY-QR', QR), payment('PAY-QR', QR)] },
      CLOSE_UNCONFIRMED_TEXT,
    ],
    [
      'a close reported for another payment',
      { list: { orderId: ORDER, payments: [payment('PAY-QR', QR)] }, queries: [payment('PAY-QR', QR), payment('PAY-X', QR, 'closed')] },
      RECORD_MISMATCH_TEXT,
    ],
    [
      'a close whose state is not known',
      { list: { orderId: ORDER, payments: [payment('PAY-QR', QR)] }, queries: [payment('PAY-QR', QR), payment('PAY-QR', QR, 'closed', { queryError: true })] },
      RECORD_UNKNOWN_TEXT,
    ],
    ['a creation of another order', { created: { ...payment('PAY-NEW', H5), orderId: 'SO2' } }, RECORD_MISMATCH_TEXT],
    ['a prepared payment of another number', { prepared: payment('PAY-X', H5, 'pending', { cashierUrl: CASHIER }) }, RECORD_MISMATCH_TEXT],
    ['a cashier on another host', { prepared: payment('PAY-NEW', H5, 'pending', { cashierUrl: 'https://evil.test/h5' }) }, WQF_CASHIER_INVALID_TEXT],
  ])('fails for %s', async (_case, script, text) => {
    const fake = recording(script)
    await expect(createWqfCheckout(fake.calls).checkout(ORDER, fake.callbacks)).rejects.toThrow(text)
    expect(fake.opened).toEqual([])
  })

  it.each<[string, Script]>([
    ['two active payments', { list: { orderId: ORDER, payments: [payment('PAY-A', H5), payment('PAY-B', H5)] } }],
    [
      'an unconfirmed close',
      { list: { orderId: ORDER, payments: [payment('PAY-QR', QR)] }, queries: [payment('PAY-QR', QR), payment('PAY-QR', QR)] },
    ],
  ])('%s: no payment is created, prepared or opened', async (_case, script) => {
    const fake = recording(script)
    await createWqfCheckout(fake.calls).checkout(ORDER, fake.callbacks).catch(() => {})
    expect(fake.log.filter((name) => WRITES.test(name) && !name.startsWith('close'))).toEqual([])
  })

  // A payment record (a listed, created or prepared payment) may name its number payNo; a status
  // reply names it paymentNo only.
  const underPayNo = (paymentNo: string, payChannel: string, status = 'pending', extra: Record<string, unknown> = {}) => ({
    orderId: ORDER,
    payNo: paymentNo,
    payChannel,
    status,
    ...extra,
  })

  it.each<[string, Script, string[]]>([
    [
      'a created and prepared payment',
      { created: underPayNo('PAY-NEW', H5), prepared: underPayNo('PAY-NEW', H5, 'pending', { cashierUrl: CASHIER }) },
      ['access', 'refreshOrder', 'list:SO1', 'refreshOrder', 'create:SO1', 'remember:PAY-NEW', 'prepare:PAY-NEW', 'open'],
    ],
    [
      'a pending H5 payment in the list',
      { list: { orderId: ORDER, payments: [underPayNo('PAY-OLD', H5)] } },
      ['access', 'refreshOrder', 'list:SO1', 'remember:PAY-OLD', 'query:PAY-OLD', 'refreshOrder', 'prepare:PAY-OLD', 'open'],
    ],
  ])('%s that names its number payNo is paid as one named paymentNo', async (_case, script, expected) => {
    const fake = recording(script)
    await createWqfCheckout(fake.calls).checkout(ORDER, fake.callbacks)
    expect(fake.log).toEqual(expected)
    expect(fake.opened).toEqual([CASHIER])
  })

  it.each<[string, Script]>([
    ['a status reply naming the number payNo', { list: { orderId: ORDER, payments: [payment('PAY-A', H5)] }, queries: [underPayNo('PAY-A', H5)] }],
    ['a payNo that is no payment number', { created: underPayNo('PAY NEW', H5) }],
    ['a payNo of another payment', { prepared: underPayNo('PAY-X', H5, 'pending', { cashierUrl: CASHIER }) }],
  ])('%s still fails the record check', async (_case, script) => {
    const fake = recording(script)
    await expect(createWqfCheckout(fake.calls).checkout(ORDER, fake.callbacks)).rejects.toThrow(RECORD_MISMATCH_TEXT)
    expect(fake.opened).toEqual([])
  })

  const QR_ROAD: Script = {
    list: { orderId: ORDER, payments: [payment('PAY-QR', QR)] },
    queries: [payment('PAY-QR', QR), payment('PAY-QR', QR, 'closed')],
  }
  const QR_STEPS = ['access', 'refreshOrder', 'list:SO1', 'query:PAY-QR', `confirmSwitch:${QR}`, 'close:PAY-QR', 'query:PAY-QR', 'refreshOrder', 'create:SO1', 'prepare:PAY-NEW']

  it.each(QR_STEPS.map((name, index) => [index + 1, name] as const))(
    'an invalidate after await number %i (%s) stops every later call',
    async (count) => {
      const fake = recording(QR_ROAD)
      const controller = createWqfCheckout(fake.calls)
      let steps = 0
      fake.after(() => {
        steps += 1
        if (steps === count) controller.invalidate()
      })
      await controller.checkout(ORDER, fake.callbacks)
      expect(fake.log.filter((entry) => !entry.startsWith('remember'))).toEqual(QR_STEPS.slice(0, count))
      expect(fake.opened).toEqual([])
    },
  )

  it('an owner change or the caller losing interest stops the run the same way', async () => {
    for (const stop of ['owner', 'caller'] as const) {
      const fake = recording()
      fake.after((done) => {
        if (done !== 'list:SO1') return
        if (stop === 'owner') fake.setOwner('token-7')
        else fake.stopWanting()
      })
      await createWqfCheckout(fake.calls).checkout(ORDER, fake.callbacks)
      expect(fake.log).toEqual(['access', 'refreshOrder', 'list:SO1'])
    }
  })
})

describe('createWqfCheckout admission and single flight', () => {
  it.each<[string, (fake: ReturnType<typeof recording>) => void, string, string]>([
    ['an invalid order id', () => {}, 'SO 1', ORDER_ID_INVALID_TEXT],
    ['no session', (fake) => fake.setOwner(''), ORDER, OWNER_MISSING_TEXT],
    ['a preview session', (fake) => fake.setOwner('local-preview:abc'), ORDER, PREVIEW_OWNER_TEXT],
  ])('refuses %s before any request, at once', (_case, arrange, orderId, text) => {
    const fake = recording()
    arrange(fake)
    const controller = createWqfCheckout(fake.calls)
    expect(() => controller.checkout(orderId, fake.callbacks)).toThrow(text)
    expect(fake.log).toEqual([])
  })

  it('a disposed controller refuses everything', async () => {
    const fake = recording()
    const controller = createWqfCheckout(fake.calls)
    controller.dispose()
    expect(() => controller.checkout(ORDER, fake.callbacks)).toThrow(CONTROLLER_CLOSED_TEXT)
    await expect(controller.query(ORDER, 'PAY-1')).rejects.toThrow(CONTROLLER_CLOSED_TEXT)
    expect(fake.log).toEqual([])
  })

  it('a caller that no longer wants the result gets nothing and nothing is sent', async () => {
    const fake = recording()
    fake.stopWanting()
    await createWqfCheckout(fake.calls).checkout(ORDER, fake.callbacks)
    expect(fake.log).toEqual([])
  })

  it('joins a second checkout of the order, refuses another order and a run from before an invalidate', async () => {
    const fake = recording()
    const controller = createWqfCheckout(fake.calls)
    const first = controller.checkout(ORDER, fake.callbacks)
    expect(controller.checkout(ORDER, fake.callbacks)).toBe(first)
    expect(() => controller.checkout('SO2', fake.callbacks)).toThrow(RUN_BUSY_TEXT)
    await first
    expect(fake.log.filter((name) => name === 'access')).toHaveLength(1)

    const second = recording({ refresh: [true] })
    const next = controller.checkout(ORDER, second.callbacks)
    controller.invalidate()
    expect(() => controller.checkout(ORDER, second.callbacks)).toThrow(RUN_BUSY_TEXT)
    await next
    // Settled, the controller takes a new run again.
    await controller.checkout(ORDER, recording().callbacks)
  })

  it('query checks the reply against the order, the number and the H5 channel', async () => {
    const replies: unknown[] = [
      payment('PAY-1', H5, 'paid'),
      payment('PAY-1', QR),
      { ...payment('PAY-1', H5), orderId: 'SO2' },
      payment('PAY-2', H5),
      payment('PAY-1', H5, 'pending', { queryError: 'timeout' }),
    ]
    const fake = recording({ queries: replies })
    const controller = createWqfCheckout(fake.calls)
    await expect(controller.query(ORDER, 'PAY-1')).resolves.toEqual(payment('PAY-1', H5, 'paid'))
    await expect(controller.query(ORDER, 'PAY-1')).rejects.toThrow(QUERY_MISMATCH_TEXT)
    await expect(controller.query(ORDER, 'PAY-1')).rejects.toThrow(QUERY_MISMATCH_TEXT)
    await expect(controller.query(ORDER, 'PAY-1')).rejects.toThrow(QUERY_MISMATCH_TEXT)
    await expect(controller.query(ORDER, 'PAY-1')).rejects.toThrow(QUERY_UNKNOWN_TEXT)
    await expect(controller.query(ORDER, 'PAY_1')).rejects.toThrow(PAYMENT_NO_INVALID_TEXT)
    await expect(controller.query(ORDER, 'PAY-1', () => false)).resolves.toBeUndefined()

    fake.after(() => controller.invalidate())
    await expect(controller.query(ORDER, 'PAY-1')).resolves.toBeUndefined()
  })
})

describe('the controller\'s own server calls', () => {
  // Every call but the access read goes out once: a create sent again could open a second payment.
  it.each<[string, () => Promise<unknown>, RequestOptions]>([
    ['access', () => defaultWqfCalls.access(), { url: '/pay/h5/status', loading: false }],
    ['list', () => defaultWqfCalls.list('SO-1'), { url: '/pay/orders/SO-1/active-payments', retry: false, loading: false }],
    [
      'close',
      () => defaultWqfCalls.close('PAY-SO-1'),
      { url: '/pay/cancel', method: 'POST', data: { paymentNo: 'PAY-SO-1' }, retry: false, loading: false, timeout: 45_000 },
    ],
    [
      'create',
      () => defaultWqfCalls.create('SO-1'),
      { url: '/pay/create', method: 'POST', data: { orderId: 'SO-1', method: 'wqf', paymentScene: 'web-h5' }, retry: false, loading: false, timeout: 45_000 },
    ],
    [
      'prepare',
      () => defaultWqfCalls.prepare('PAY-SO-1'),
      { url: '/pay/PAY-SO-1/h5-pay-cashier', method: 'POST', retry: false, loading: false, timeout: 45_000 },
    ],
  ])('%s sends exactly what the server expects', async (_call, send, expected) => {
    const request = vi.mocked(apiRequest)
    request.mockReset()
    request.mockResolvedValueOnce({})
    await send()
    expect(request).toHaveBeenCalledTimes(1)
    expect(request.mock.calls[0]![0]).toStrictEqual(expected)
  })
})
