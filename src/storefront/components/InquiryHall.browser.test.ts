// The public demand hall in Chromium, where a button disabled while it has the focus loses it.
import { afterEach, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, type App as VueApp } from 'vue'
import { resetEvents } from '@/platform/events'
import { fetchPublicDemands, normalizePublicDemands } from '../utils/publicDemands'
import InquiryHall from './InquiryHall.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

vi.mock('../utils/publicDemands', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/publicDemands')>()),
  fetchPublicDemands: vi.fn(),
}))
const fetchMock = vi.mocked(fetchPublicDemands)

let app: VueApp | null = null
let host: HTMLElement | null = null

afterEach(() => {
  app?.unmount()
  host?.remove()
  app = null
  host = null
  resetEvents()
  fetchMock.mockReset()
})

it.each([
  ['answers', () => Promise.resolve(normalizePublicDemands([{ id: '1', title: '需求1', status: 1 }]))],
  ['fails', () => Promise.reject(new Error('网络异常'))],
])('“刷新” pressed with Enter keeps the focus when the load %s', async (_label, answer) => {
  fetchMock.mockResolvedValue([])
  host = document.createElement('div')
  document.body.append(host)
  app = createApp({ render: () => h(InquiryHall, { active: true }) })
  app.mount(host)
  const refresh = page.getByRole('button', { name: '刷新公开询价' })
  await expect.element(refresh).toBeEnabled()

  let settle!: () => void
  fetchMock.mockImplementation(() => new Promise((resolve) => (settle = () => resolve(undefined as never))).then(answer))
  ;(refresh.element() as HTMLElement).focus()
  await userEvent.keyboard('{Enter}')
  await expect.element(refresh).toBeDisabled()
  settle()

  await expect.element(refresh).toBeEnabled()
  await expect.poll(() => document.activeElement).toBe(refresh.element())
})
