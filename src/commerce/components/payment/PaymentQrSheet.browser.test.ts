// The QR payment sheet in Chromium, where a button disabled while it has the focus loses it.
import { afterEach, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, reactive, type App as VueApp } from 'vue'
import PaymentQrSheet from './PaymentQrSheet.vue'
import type { PaymentView } from './paymentView'
import '@/styles/tokens.css'
import '@/styles/base.css'

let app: VueApp | null = null

afterEach(() => {
  app?.unmount()
  app = null
  document.body.replaceChildren()
})

// An unpaid answer keeps the sheet open; the buyer may pay and ask again from the same button.
it('keeps the focus on “我已付款，查询结果” through a query pressed with Enter', async () => {
  let settle!: () => void
  const view = reactive({
    qrText: 'https://pay.example.test/qr/1',
    qrPayment: null,
    querying: false,
    queryPaymentResult() {
      view.querying = true
      return new Promise<boolean>((resolve) => (settle = () => resolve(false))).finally(() => (view.querying = false))
    },
    copyPaymentText() {},
    dismissQrPayment() {},
  })
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({ render: () => h(PaymentQrSheet, { view: view as unknown as PaymentView, open: true }) })
  app.mount(host)
  const query = page.getByRole('button', { name: '我已付款，查询结果' })
  await expect.element(query).toBeEnabled()

  ;(query.element() as HTMLElement).focus()
  await userEvent.keyboard('{Enter}')
  await expect.element(query).toBeDisabled()
  settle()

  await expect.element(query).toBeEnabled()
  await expect.poll(() => document.activeElement).toBe(query.element())
})
