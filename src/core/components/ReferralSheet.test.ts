import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { on, resetEvents } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { request, type HttpResponse } from '@/platform/http'
import { setClipboardText } from '@/platform/clipboard'
import { createQrMatrix, type QrMatrix } from '@/platform/qrCode'
import { apiBaseUrl, siteBaseUrl } from '@/core/settings'
import { readPendingReferral, sessionToken } from '@/core/session'
import { applySignIn, resetProfileState } from '@/core/profile'
import ReferralSheet from './ReferralSheet.vue'

const env = vi.hoisted(() => ({ local: false }))

vi.mock('@/core/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/settings')>()),
  get isLocalPreview() {
    return env.local
  },
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))
vi.mock('@/platform/clipboard', () => ({ setClipboardText: vi.fn(async () => undefined) }))
vi.mock('@/platform/qrCode', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/qrCode')>()
  return { ...actual, createQrMatrix: vi.fn(actual.createQrMatrix) }
})

const requestMock = vi.mocked(request)
const toastMock = vi.mocked(showToast)
const CODE = '0123456789abcdef0123456789abcdef'
const wrappers: VueWrapper[] = []

type Replies = Record<string, unknown | (() => unknown)>

/** Answers by path (without the query); a function builds the data (or a promise of it) at the time of the request. */
function serve(replies: Replies): void {
  requestMock.mockImplementation(async (sent) => {
    const path = sent.url.slice(apiBaseUrl.length).split('?')[0]!
    if (!(path in replies)) throw new Error(`no reply for ${path}`)
    const reply = replies[path]
    const data = typeof reply === 'function' ? await (reply as () => unknown)() : reply
    return { status: 200, headers: {}, data: { code: 200, msg: 'ok', data } } satisfies HttpResponse
  })
}

const CAMPAIGN = { enabled: true, previewOnly: false, amount: 20, threshold: 299, validDays: 15, reason: '' }
const MINE = {
  records: [
    { id: 1, friend: '张**', createdAt: '2026-03-02T10:12:00+08:00', status: 'REWARDED' },
    { id: 2, friend: '刘**', createdAt: '2026-04-18', status: 'SOMETHING' },
  ],
  rewardedCount: 1,
  pendingCount: null,
}
const sentPaths = () => requestMock.mock.calls.map(([sent]) => sent.url.slice(apiBaseUrl.length))
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="科研同行推荐礼"]')!
const text = () => dialog().textContent ?? ''
const button = (name: string) => {
  const found = [...dialog().querySelectorAll('button')].find((element) => (element.getAttribute('aria-label') ?? element.textContent?.trim()) === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

async function mountSheet(props: Record<string, unknown> = {}) {
  const events: { shareReady: string[]; hide: number } = { shareReady: [], hide: 0 }
  const wrapper = mount(ReferralSheet, {
    props: {
      modelValue: true,
      ...props,
      'onShare-ready': (code: string) => events.shareReady.push(code),
      'onUpdate:modelValue': () => (events.hide += 1),
    },
    attachTo: document.body,
  })
  wrappers.push(wrapper)
  await settle()
  return { wrapper, events }
}

beforeEach(() => {
  env.local = false
  localStorage.clear()
  resetEvents()
  resetProfileState()
  requestMock.mockReset()
  toastMock.mockReset()
  vi.mocked(setClipboardText).mockClear()
})

afterEach(() => {
  for (const wrapper of wrappers.splice(0)) wrapper.unmount()
})

describe('the campaign', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['without figures, the defaults', { enabled: true }, '¥10', '满199元可用 · 30天有效 · 限自营商品'],
    ['an amount of 0 as 0', { enabled: true, amount: 0 }, '¥0', '满199元可用 · 30天有效 · 限自营商品'],
    ['the figures sent', CAMPAIGN, '¥20', '满299元可用 · 15天有效 · 限自营商品'],
  ])('shows %s', async (_case, campaign, amount, conditions) => {
    serve({ '/mall/referrals/campaign': campaign })
    await mountSheet()
    expect(text()).toContain(`好友得${amount}新人首单券`)
    expect(text()).toContain(conditions)
    expect(button('复制邀请链接').disabled).toBe(false)
  })

  it('a closed campaign shows its reason and keeps both share buttons off', async () => {
    serve({ '/mall/referrals/campaign': { enabled: 'true', reason: '活动已结束' } })
    await mountSheet()
    expect(text()).toContain('活动已结束')
    expect([button('复制邀请链接').disabled, button('生成邀请卡').disabled]).toEqual([true, true])
  })

  it('a failed load says so and loads again on 重新加载', async () => {
    requestMock.mockRejectedValueOnce(new Error('offline'))
    await mountSheet()
    expect(text()).toContain('活动暂不可用：offline')
    expect(button('生成邀请卡').disabled).toBe(true)
    serve({ '/mall/referrals/campaign': CAMPAIGN })
    button('重新加载').click()
    await settle()
    expect(text()).not.toContain('活动暂不可用')
    expect(button('生成邀请卡').disabled).toBe(false)
  })

  it('in preview mode nothing is sent, the notice reads the preview text and sharing stays off', async () => {
    env.local = true
    sessionToken.set('local-preview:buyer')
    serve({})
    await mountSheet()
    expect(requestMock).not.toHaveBeenCalled()
    expect(text()).toContain('本地测试预览，不发真实代金券')
    expect([button('复制邀请链接').disabled, button('生成邀请卡').disabled]).toEqual([true, true])
  })

  it('a signed-in buyer sees the invitations, counts and status texts', async () => {
    sessionToken.set('account-token')
    serve({ '/mall/referrals/campaign': CAMPAIGN, '/mall/referrals/mine': MINE })
    await mountSheet()
    expect(sentPaths()).toEqual(['/mall/referrals/campaign', '/mall/referrals/mine'])
    expect(text()).toContain('已获券 1 次')
    expect(text()).toContain('待首单 0 人')
    const rows = [...dialog().querySelectorAll('li')].slice(-2).map((row) => [...row.querySelectorAll('span')].map((cell) => cell.textContent))
    expect(rows).toEqual([
      ['张**', '2026-03-02', '10元券已发放'],
      ['刘**', '2026-04-18', ''],
    ])
  })

  it('shows no status text for a status that only names a built-in member of objects', async () => {
    sessionToken.set('account-token')
    const statuses = ['toString', 'constructor', 'hasOwnProperty', '__proto__']
    const records = statuses.map((status, index) => ({ id: index + 1, friend: `好友${index + 1}`, createdAt: '2026-05-01', status }))
    serve({ '/mall/referrals/campaign': CAMPAIGN, '/mall/referrals/mine': { records, rewardedCount: 0, pendingCount: 4 } })
    await mountSheet()
    const shownStatuses = [...dialog().querySelectorAll('.referral-body__status')].map((cell) => cell.textContent)
    expect(shownStatuses).toEqual(['', '', '', ''])
  })
})

describe('the invite link', () => {
  it('a signed-out tap asks for a sign-in and sends nothing', async () => {
    serve({ '/mall/referrals/campaign': CAMPAIGN })
    await mountSheet()
    const asked: unknown[] = []
    on('lumora:auth-required', (payload) => asked.push(payload))
    button('复制邀请链接').click()
    await settle()
    expect(asked).toEqual([undefined])
    expect(sentPaths()).toEqual(['/mall/referrals/campaign'])
  })

  it('copies a /shop/app/ link as its /cn/app/ form and reports the code', async () => {
    sessionToken.set('account-token')
    serve({
      '/mall/referrals/campaign': CAMPAIGN,
      '/mall/referrals/mine': MINE,
      '/mall/referrals/code': { code: CODE, shareUrl: `${siteBaseUrl}/shop/app/#/pages/invite/index?invite=${CODE}` },
    })
    const { events } = await mountSheet()
    button('复制邀请链接').click()
    await settle()
    expect(vi.mocked(setClipboardText).mock.calls).toEqual([[`${siteBaseUrl}/cn/app/#/pages/invite/index?invite=${CODE}`]])
    expect(toastMock).toHaveBeenCalledWith({ title: '邀请链接已复制', icon: 'none' })
    expect(events.shareReady).toEqual([CODE])
    // The checked link is kept: a second copy asks nothing.
    button('复制邀请链接').click()
    await settle()
    expect(sentPaths().filter((path) => path === '/mall/referrals/code')).toHaveLength(1)
  })

  it.each([
    ['another host', `https://evil.example.com/cn/app/#/pages/invite/index?invite=${CODE}`],
    ['an invite other than the code', `${siteBaseUrl}/cn/app/#/pages/invite/index?invite=${'f'.repeat(32)}`],
  ])('refuses a link with %s and asks again on the next tap', async (_case, shareUrl) => {
    sessionToken.set('account-token')
    serve({ '/mall/referrals/campaign': CAMPAIGN, '/mall/referrals/mine': MINE, '/mall/referrals/code': { code: CODE, shareUrl } })
    await mountSheet()
    button('复制邀请链接').click()
    await settle()
    expect(toastMock).toHaveBeenCalledWith({ title: '邀请链接无效，请重试', icon: 'none' })
    expect(setClipboardText).not.toHaveBeenCalled()
    button('复制邀请链接').click()
    await settle()
    expect(sentPaths().filter((path) => path === '/mall/referrals/code')).toHaveLength(2)
  })

  it('signing in while the sheet is open drops the link first, then loads campaign and invitations again', async () => {
    serve({
      '/mall/referrals/campaign': CAMPAIGN,
      '/mall/referrals/mine': MINE,
      '/mall/referrals/code': { code: CODE, shareUrl: `${siteBaseUrl}/cn/app/#/pages/invite/index?invite=${CODE}` },
    })
    const { events } = await mountSheet()
    expect(text()).not.toContain('我的邀请')
    applySignIn({ token: 'account-token', user: { id: '42' } })
    await settle()
    expect(events.shareReady[0]).toBe('')
    expect(sentPaths()).toContain('/mall/referrals/mine')
    expect(text()).toContain('我的邀请')
  })

  it.each<[string, (wrapper: VueWrapper) => Promise<void>]>([
    ['hiding the sheet', async (wrapper) => {
      await wrapper.setProps({ modelValue: false })
      await nextTick()
    }],
    // The 我的 tab renders the sheet only while it is open, so hiding it there unmounts it.
    ['a host that takes the shown sheet away', async (wrapper) => {
      wrappers.splice(wrappers.indexOf(wrapper), 1)
      wrapper.unmount()
    }],
  ])('%s drops the checked link', async (_way, takeAway) => {
    sessionToken.set('account-token')
    serve({
      '/mall/referrals/campaign': CAMPAIGN,
      '/mall/referrals/mine': MINE,
      '/mall/referrals/code': { code: CODE, shareUrl: `${siteBaseUrl}/cn/app/#/pages/invite/index?invite=${CODE}` },
    })
    const { wrapper, events } = await mountSheet()
    button('复制邀请链接').click()
    await settle()
    await takeAway(wrapper)
    expect(events.shareReady).toEqual([CODE, ''])
  })
})

describe('replies that land too late', () => {
  function held(): { reply: () => Promise<unknown>; release: (data: unknown) => void } {
    let release: (data: unknown) => void = () => undefined
    const waiting = new Promise<unknown>((resolve) => (release = resolve))
    return { reply: () => waiting, release }
  }

  it('a link that arrives after the sheet was hidden is neither kept, shared nor copied', async () => {
    sessionToken.set('account-token')
    const code = held()
    serve({ '/mall/referrals/campaign': CAMPAIGN, '/mall/referrals/mine': MINE, '/mall/referrals/code': code.reply })
    const { wrapper, events } = await mountSheet()
    button('复制邀请链接').click()
    await settle()
    await wrapper.setProps({ modelValue: false })
    await settle()
    code.release({ code: CODE, shareUrl: `${siteBaseUrl}/cn/app/#/pages/invite/index?invite=${CODE}` })
    await settle()
    expect(events.shareReady).toEqual([''])
    expect(setClipboardText).not.toHaveBeenCalled()
    expect(toastMock).not.toHaveBeenCalled()
  })

  it('the invitations of the account before a sign-in are not shown to the next one', async () => {
    sessionToken.set('account-token')
    const releases: ((data: unknown) => void)[] = []
    const mine = () => new Promise<unknown>((resolve) => releases.push(resolve))
    serve({ '/mall/referrals/campaign': CAMPAIGN, '/mall/referrals/mine': mine })
    await mountSheet()
    applySignIn({ token: 'other-token', user: { id: '43' } })
    await settle()
    expect(releases).toHaveLength(2)
    releases[1]!({ records: [], rewardedCount: 0, pendingCount: 2 })
    await settle()
    releases[0]!(MINE)
    await settle()
    expect(text()).toContain('暂无邀请记录')
    expect(text()).toContain('已获券 0 次')
    expect(text()).not.toContain('张**')
  })
})

describe('a load outlived by another window\'s sign-in', () => {
  // No event reaches the sheet: only the stored token changes while the invitations are read.
  it.each<[string, string, (reply: { resolve: (data: unknown) => void; reject: (error: unknown) => void }) => void]>([
    ['answers', '账号已切换，请重新加载', (reply) => reply.resolve(MINE)],
    ['fails', '网络不可用', (reply) => reply.reject(new Error('网络不可用'))],
  ])('one that %s ends and says "%s" with 重新加载', async (_case, shown, answer) => {
    sessionToken.set('account-token')
    let reply!: { resolve: (data: unknown) => void; reject: (error: unknown) => void }
    const mine = () => new Promise<unknown>((resolve, reject) => (reply = { resolve, reject }))
    serve({ '/mall/referrals/campaign': CAMPAIGN, '/mall/referrals/mine': mine })
    await mountSheet()
    expect(text()).toContain('正在加载活动…')
    localStorage.setItem('lumora_mini_token', JSON.stringify('another-token'))
    answer(reply)
    await settle()
    expect(text()).not.toContain('正在加载活动…')
    expect(text()).toContain(`活动暂不可用：${shown}`)
    expect(text()).not.toContain('张**')
    expect(button('重新加载')).toBeDefined()
  })

  it.each<[string, string, (reply: { resolve: (data: unknown) => void; reject: (error: unknown) => void }) => void]>([
    ['answers', '账号已切换，请重新加载', (reply) => reply.resolve({ code: CODE, shareUrl: `${siteBaseUrl}/cn/app/#/pages/invite/index?invite=${CODE}` })],
    ['fails', '网络不可用', (reply) => reply.reject(new Error('网络不可用'))],
  ])('a link request that %s gives both share buttons back and says "%s"', async (_case, shown, answer) => {
    sessionToken.set('account-token')
    let reply!: { resolve: (data: unknown) => void; reject: (error: unknown) => void }
    const code = () => new Promise<unknown>((resolve, reject) => (reply = { resolve, reject }))
    serve({ '/mall/referrals/campaign': CAMPAIGN, '/mall/referrals/mine': MINE, '/mall/referrals/code': code })
    const { events } = await mountSheet()
    button('复制邀请链接').click()
    await settle()
    expect(button('生成邀请卡').disabled).toBe(true)
    localStorage.setItem('lumora_mini_token', JSON.stringify('another-token'))
    answer(reply)
    await settle()
    expect(button('复制邀请链接').disabled).toBe(false)
    expect(button('生成邀请卡').disabled).toBe(false)
    expect(toastMock).toHaveBeenCalledWith({ title: shown, icon: 'none' })
    expect(setClipboardText).not.toHaveBeenCalled()
    expect(events.shareReady).not.toContain(CODE)
  })

  it.each<[string, string, (reply: { resolve: (matrix: QrMatrix) => void; reject: (error: unknown) => void }) => void]>([
    ['is made', '账号已切换，请重新加载', (reply) => reply.resolve({ size: 21, isDark: () => false })],
    ['fails', '邀请卡生成失败，请重试', (reply) => reply.reject(new Error('二维码生成失败'))],
  ])('an invite card whose code %s gives both share buttons back and says "%s"', async (_case, shown, answer) => {
    sessionToken.set('account-token')
    let reply!: { resolve: (matrix: QrMatrix) => void; reject: (error: unknown) => void }
    vi.mocked(createQrMatrix).mockImplementationOnce(() => new Promise<QrMatrix>((resolve, reject) => (reply = { resolve, reject })))
    serve({
      '/mall/referrals/campaign': CAMPAIGN,
      '/mall/referrals/mine': MINE,
      '/mall/referrals/code': { code: CODE, shareUrl: `${siteBaseUrl}/cn/app/#/pages/invite/index?invite=${CODE}` },
    })
    await mountSheet()
    button('生成邀请卡').click()
    await settle()
    expect(button('复制邀请链接').disabled).toBe(true)
    localStorage.setItem('lumora_mini_token', JSON.stringify('another-token'))
    answer(reply)
    await settle()
    expect(button('复制邀请链接').disabled).toBe(false)
    expect(button('生成邀请卡').disabled).toBe(false)
    expect(toastMock).toHaveBeenCalledWith({ title: shown, icon: 'none' })
  })

  // The link kept under the former account is that account's: shared by the one signed in now, it
  // would credit the former account with the new one's friends.
  const OTHER_CODE = 'fedcba9876543210fedcba9876543210'
  const linkOf = (code: string) => `${siteBaseUrl}/cn/app/#/pages/invite/index?invite=${code}`
  it.each<[string, () => Promise<void>]>([
    ['after a copied link', async () => {
      button('复制邀请链接').click()
      await settle()
      localStorage.setItem('lumora_mini_token', JSON.stringify('another-token'))
    }],
    ['after an invite card refused on the way', async () => {
      let made!: (matrix: QrMatrix) => void
      vi.mocked(createQrMatrix).mockImplementationOnce(() => new Promise<QrMatrix>((resolve) => (made = resolve)))
      button('生成邀请卡').click()
      await settle()
      localStorage.setItem('lumora_mini_token', JSON.stringify('another-token'))
      made({ size: 21, isDark: () => false })
      await settle()
    }],
  ])('another window\'s sign-in %s: the next copy asks for the link of the account signed in now', async (_case, before) => {
    sessionToken.set('account-token')
    serve({
      '/mall/referrals/campaign': CAMPAIGN,
      '/mall/referrals/mine': MINE,
      '/mall/referrals/code': () => {
        const code = sessionToken.get() === 'account-token' ? CODE : OTHER_CODE
        return { code, shareUrl: linkOf(code) }
      },
    })
    const { events } = await mountSheet()
    await before()
    vi.mocked(setClipboardText).mockClear()
    button('复制邀请链接').click()
    await settle()
    expect(vi.mocked(setClipboardText).mock.calls).toEqual([[linkOf(OTHER_CODE)]])
    expect(events.shareReady).toEqual([CODE, '', OTHER_CODE])
  })
})

describe('landing mode', () => {
  it.each<[string, boolean, Record<string, unknown>, string]>([
    ['an invitation the server calls invalid', false, {}, '邀请链接已失效，请向好友索取新的链接。'],
    ['a valid invitation, signed out', true, {}, '完成注册后，符合条件的新账号将获得首单券。'],
  ])('%s', async (_case, valid, _extra, note) => {
    serve({ '/mall/referrals/campaign': CAMPAIGN, '/mall/referrals/resolve': { valid } })
    await mountSheet({ landing: true, invitation: CODE })
    expect(text()).toContain(note)
    expect(button('注册领取20元券').disabled).toBe(!valid)
    expect(requestMock.mock.calls[1]![0].url).toBe(`${apiBaseUrl}/mall/referrals/resolve?code=${CODE}`)
  })

  // The landing page stores a well-formed code itself; here the sheet alone decides what it keeps.
  it.each<[string, string, boolean, string]>([
    ['a valid invitation of a signed-out visitor is kept', '', true, CODE],
    ['an invitation the server calls invalid is not', '', false, ''],
    ['a signed-in visitor registers no more, so nothing is kept', 'account-token', true, ''],
  ])('%s', async (_case, token, valid, kept) => {
    if (token) sessionToken.set(token)
    serve({ '/mall/referrals/campaign': CAMPAIGN, '/mall/referrals/resolve': { valid }, '/mall/referrals/mine': MINE })
    await mountSheet({ landing: true, invitation: CODE })
    expect(readPendingReferral()).toBe(kept)
  })

  // A sign-in uses the pending code up; a slow "valid" that lands after it must not bring it back,
  // or the next account registered on this device would be credited to the inviter.
  it.each<[string, (wrapper: VueWrapper) => Promise<void> | void]>([
    ['a sign-in', () => void applySignIn({ token: 'account-token', user: { id: 7 } })],
    ['a sign-in and a sign-out again', () => {
      applySignIn({ token: 'account-token', user: { id: 7 } })
      sessionToken.clear()
    }],
    ['hiding the landing sheet and a sign-in', async (wrapper) => {
      await wrapper.setProps({ modelValue: false })
      applySignIn({ token: 'account-token', user: { id: 7 } })
    }],
  ])('a valid reply that arrives after %s keeps no code', async (_case, meanwhile) => {
    let answer!: (reply: unknown) => void
    const firstResolve = new Promise((resolve) => (answer = resolve))
    let resolves = 0
    serve({
      '/mall/referrals/campaign': CAMPAIGN,
      '/mall/referrals/resolve': () => (++resolves === 1 ? firstResolve : { valid: false }),
      '/mall/referrals/mine': MINE,
      '/mall/user/getUserInfo': { id: 7 },
    })
    const { wrapper } = await mountSheet({ landing: true, invitation: CODE })
    localStorage.removeItem('lumora:pending-referral:v1')
    await meanwhile(wrapper)
    answer({ valid: true })
    await settle()
    expect(readPendingReferral()).toBe('')
  })

  it('the register tap keeps the invitation again and asks for the registration view', async () => {
    serve({ '/mall/referrals/campaign': CAMPAIGN, '/mall/referrals/resolve': { valid: true } })
    await mountSheet({ landing: true, invitation: CODE })
    localStorage.clear()
    const asked: unknown[] = []
    on('lumora:auth-required', (payload) => asked.push(payload))
    button('注册领取20元券').click()
    expect(readPendingReferral()).toBe(CODE)
    expect(asked).toEqual([{ method: 'register' }])
  })

  it('without an invitation no resolve is sent and the link counts as expired', async () => {
    serve({ '/mall/referrals/campaign': CAMPAIGN })
    await mountSheet({ landing: true, invitation: '' })
    expect(sentPaths()).toEqual(['/mall/referrals/campaign'])
    expect(text()).toContain('邀请链接已失效，请向好友索取新的链接。')
  })

  it('a signed-in visitor sees why a new registration does not apply and the coupons button', async () => {
    sessionToken.set('account-token')
    serve({ '/mall/referrals/campaign': CAMPAIGN, '/mall/referrals/resolve': { valid: true }, '/mall/referrals/mine': { ...MINE, invitationStatus: 'PENDING' } })
    await mountSheet({ landing: true, invitation: CODE })
    expect(text()).toContain('新人券已发放，可在“我的优惠券”查看。')
    expect(text()).not.toContain('我的邀请')
    expect(button('查看我的优惠券').disabled).toBe(false)
  })
})
