// The 我的 tab as the page host runs it: what it shares while the invitation sheet is open, what a
// hide leaves of its sheets, a sign-out while the figures still load, and the row details.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken, userCache } from '@/core/session'
import { buildShareMessage } from '@/core/sharePayloads'
import { resetFeedback, showToast } from '@/platform/feedback'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import ProfilePage from './index.vue'

const { calls } = vi.hoisted(() => ({
  calls: {
    loadProfile: vi.fn(),
    fetchAccountBalance: vi.fn(),
    fetchAccountSummary: vi.fn(),
    fetchCreditEligibility: vi.fn(),
  },
}))

vi.mock('@/platform/feedback', async (original) => ({ ...(await original<typeof import('@/platform/feedback')>()), showToast: vi.fn() }))
vi.mock('@/core/profile', async (original) => ({ ...(await original<typeof import('@/core/profile')>()), loadProfile: calls.loadProfile }))
vi.mock('@/services/accountCentre', async (original) => ({
  ...(await original<typeof import('@/services/accountCentre')>()),
  fetchAccountBalance: calls.fetchAccountBalance,
  fetchAccountSummary: calls.fetchAccountSummary,
}))
vi.mock('@/services/orderService', async (original) => ({
  ...(await original<typeof import('@/services/orderService')>()),
  fetchCreditEligibility: calls.fetchCreditEligibility,
}))
// The invitation sheet as the page sees it: open, it reports its code once it has one.
vi.mock('@/core/components/ReferralSheet.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { modelValue: Boolean },
    emits: ['update:modelValue', 'share-ready'],
    setup(props, { emit }) {
      onMounted(() => emit('share-ready', 'AB 12&x'))
      return () => (props.modelValue ? h('div', { role: 'dialog', 'aria-label': '科研同行推荐礼' }) : null)
    },
  }),
}))

const INVITE_TITLE = 'Lumora科研同行推荐礼｜新人10元券，好友首单完成再奖励10元'
let wrapper: VueWrapper | null = null

async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

async function showPage(): Promise<PageLifecycle> {
  const lifecycle = new PageLifecycle()
  // The page host: the page under its own lifecycle.
  const host = {
    setup() {
      providePageLifecycle(lifecycle)
      return () => h(ProfilePage)
    },
  }
  wrapper = mount(host, { attachTo: document.body })
  lifecycle.setActive(true)
  lifecycle.contentMounted()
  await settle()
  return lifecycle
}

function row(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button.profile-page__row')].find((button) =>
    button.textContent!.trim().startsWith(label),
  )
  if (!found) throw new Error(`no row ${label}`)
  return found
}

beforeEach(() => {
  localStorage.clear()
  sessionToken.set('token-42')
  userCache.set({ id: '42', name: '王研究员', company: '鲁莫拉示例企业' })
  calls.loadProfile.mockResolvedValue({ id: '42', name: '王研究员', company: '鲁莫拉示例企业' })
  calls.fetchAccountBalance.mockResolvedValue(50000)
  calls.fetchAccountSummary.mockResolvedValue({ pendingOrderCount: 0, inquiryCount: 0, memberCount: 6, errors: {} })
  calls.fetchCreditEligibility.mockResolvedValue({ enabled: false, availableCredit: 0, reason: '' })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  sessionToken.clear()
  resetFeedback()
  document.body.replaceChildren()
})

describe('sharing the 我的 tab', () => {
  it('shares the invitation while its sheet is open with a code, and the default once a hide closed it', async () => {
    const lifecycle = await showPage()
    const event = { from: 'menu' as const }
    expect(lifecycle.share('shareAppMessage', event)).toEqual(buildShareMessage(event))

    row('邀请好友').click()
    await settle()
    expect(document.querySelector('[aria-label="科研同行推荐礼"]')).not.toBeNull()
    expect(lifecycle.share('shareAppMessage', event)).toEqual({ title: INVITE_TITLE, path: '/pages/invite/index?invite=AB%2012%26x' })

    lifecycle.setActive(false)
    await settle()
    expect(document.querySelector('[aria-label="科研同行推荐礼"]')).toBeNull()
    expect(lifecycle.share('shareAppMessage', event)).toEqual(buildShareMessage(event))
  })
})

describe('signing out', () => {
  it('while the figures still load, shows the signed-out page at once and keeps it when the replies land', async () => {
    const pending: Array<(value: unknown) => void> = []
    const held = () => new Promise((resolve) => pending.push(resolve))
    calls.loadProfile.mockImplementation(held)
    calls.fetchAccountBalance.mockImplementation(held)
    calls.fetchAccountSummary.mockImplementation(held)
    calls.fetchCreditEligibility.mockImplementation(held)
    await showPage()
    const page = document.querySelector('.profile-page')!
    expect(page.querySelector('.profile-page__status')?.textContent?.trim()).toBe('账户数据更新中')

    const signOut = [...page.querySelectorAll('button')].find((button) => button.textContent?.trim() === '退出登录')!
    signOut.click()
    await settle()
    const cards = () => [...page.querySelectorAll('.profile-page__card-figure')].map((figure) => figure.textContent)
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '已退出', icon: 'none' })
    expect(page.querySelector('.profile-page__status')).toBeNull()
    expect(cards()).toEqual(['登录查看', '登录查看'])

    for (const resolve of pending) resolve({ id: '42', name: '王研究员', balance: 1, enabled: true, availableCredit: 9, memberCount: 6 })
    await settle()
    expect(page.querySelector('.profile-page__status')).toBeNull()
    expect(cards()).toEqual(['登录查看', '登录查看'])
    expect(page.textContent).toContain('注册 / 登录')
  })
})

describe('the menu rows', () => {
  const detail = (label: string) => row(label).querySelector('.profile-page__row-detail')!.textContent
  it.each([
    ['signed in', 'token-42', ['6 人', 'V1 · 0', '得10元券', '']],
    ['signed out', '', ['登录查看', '登录查看', '得10元券', '']],
  ])('%s, the members, growth, invitation and address rows show their details', async (_case, token, details) => {
    if (token === '') sessionToken.clear()
    await showPage()
    expect(['企业成员', '采购成长值', '邀请好友', '地址库'].map(detail)).toEqual(details)
  })
})
