/*
 * Mounts the member page with its network, profile and dialog calls replaced, then drives it
 * through clicks, field input and key events and checks what it shows, sends and toasts. A shared
 * setup resets the replies, the storage and the initial password, and a shared teardown unmounts
 * the page kept in `wrapper`. The first group runs the page embedded, where its `active` prop
 * starts and ends its work; the later two run it on its own page, where a lifecycle handle or the
 * stored session does. Many tests hold a reply back or change the session while a call is pending,
 * so the order of their steps is what they test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { BottomSheet, showActionSheet, showModal, showToast } from '@/platform/feedback'
import { zLayer } from '@/platform/stacking'
import { createMember, listMembers, setMemberEnabled, setMemberRole } from '@/services/accountCentre'
import { loadProfile } from '@/core/profile'
import { AuthRequiredError } from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import { emit } from '@/platform/events'
import { showPage, showPageWithLifecycle } from '@/account/testing/accountScreens'
import MembersPage from './index.vue'

/**
 * Module mocks are lifted above the imports and ordinary constants, so the object their factory
 * reads has to be lifted with them. It is an object, not a plain string, so that a test can change
 * the password after the page module has loaded.
 */
const settings = vi.hoisted(() => ({ password: '135790' }))
vi.mock('@/core/settings', async (orig) => ({
  ...(await orig<object>()),
  // A getter is read at each access: a test that sets `settings.password` before mounting is seen
  // by the page. A plain property would keep the value it had when the factory ran.
  get MEMBER_INITIAL_PASSWORD() {
    return settings.password
  },
}))
// The mobile here carries dashes while the first entry of `MEMBERS` has none: '139-0000-0042' and
// '13900000042' agree only once reduced to their digits, which is what the mark on the signed-in
// account's card depends on.
vi.mock('@/core/profile', async (orig) => ({
  ...(await orig<object>()),
  loadProfile: vi.fn(() => Promise.resolve({ id: '', name: '王研究员', company: '示例企业', mobile: '139-0000-0042' })),
}))
vi.mock('@/commerce/components/FloatingCart.vue', () => ({ default: defineComponent({ setup: () => () => null }) }))
// These have no reply of their own and return undefined until one is given. The shared setup gives
// `listMembers` its list; a test that expects a write to succeed or fail sets that reply itself.
vi.mock('@/services/accountCentre', () => ({
  listMembers: vi.fn(),
  createMember: vi.fn(),
  setMemberRole: vi.fn(),
  setMemberEnabled: vi.fn(),
}))
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<object>()),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false, content: '' })),
  showActionSheet: vi.fn(),
}))

/**
 * The order matters: card 0 is the signed-in account, which cannot be changed, so the tests of
 * role and status changes tap card 1. Its role 'assistant' is shown as 财务, the text they look for
 * when a change must not have happened.
 */
const MEMBERS = [
  { id: '42', name: '王研究员', mobile: '13900000042', role: 'manager', department: '研发中心' },
  { id: '301', name: '赵会计', mobile: '13900000301', role: 'assistant', department: '财务部' },
]
/**
 * Titles in the order they were shown, so comparing with a whole array also proves that no further
 * toast appeared, and an empty array that there was none.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)

let wrapper: VueWrapper | null = null
// Unmounting comes before clearing the token: a page still mounted answers the sign-out by loading
// again, and that load would run into the next test. It also takes the page's elements out of the
// document body, where later lookups could find them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  sessionToken.clear()
})
beforeEach(() => {
  // Back to the replies the mocks were made with: a test's own reply must not reach the next one.
  vi.resetAllMocks()
  // Some tests write the token or the user straight into storage, past the session module, so the
  // storage itself is emptied.
  localStorage.clear()
  settings.password = '135790'
  // Set after the reset, which would otherwise remove it. A test that needs another list replaces
  // it before mounting.
  vi.mocked(listMembers).mockResolvedValue(MEMBERS)
})

/**
 * Attached to the document because focus, and a form submitted by a click on its button, work only
 * for connected elements. The flush lets the first list and profile reads land, so a test starts
 * from a filled page and one call of `listMembers`.
 */
async function mountEmbedded() {
  wrapper = mount(MembersPage, { props: { embedded: true, active: true }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Opens the sheet and types valid values without submitting. The role is left as the form presets
 * it, which is why the sent invitation carries 'purchaser'.
 */
async function fillInvite(page: VueWrapper) {
  await page.get('button.members-page__invite').trigger('click')
  await page.get('input[placeholder="输入成员姓名"]').setValue('钱研究员')
  await page.get('input[placeholder="输入成员手机号"]').setValue('13900000305')
  await page.get('input[placeholder="输入成员邮箱"]').setValue('qian@example.com')
}

describe('MembersPage', () => {
  it('marks the signed-in account by the digits of its mobile and counts the members', async () => {
    const page = await mountEmbedded()
    expect(page.get('.members-page__card').text()).toContain('当前账号')
    expect(page.findAll('.members-page__card')[1]!.text()).not.toContain('当前账号')
    expect(page.text()).toContain('共 2 位成员')
  })

  // Both replies change the session while the read is pending. The first also fails, and its own
  // text is shown; the second succeeds with a full list, which must still be refused because it
  // was asked for under the former token.
  it.each<[string, () => Promise<unknown[]>, string]>([
    [
      'a session the server refused',
      async () => {
        sessionToken.clear()
        throw new Error('请先登录鲁莫拉账号')
      },
      '请先登录鲁莫拉账号',
    ],
    [
      "another account's sign-in",
      async () => {
        sessionToken.set('token-of-another')
        return MEMBERS
      },
      '账号已切换，请重新加载',
    ],
  ])('a load ended by %s stops loading and shows no former member or company', async (_case, reply, text) => {
    // The token is in place before mounting, so the first load belongs to a known session and the
    // change made inside the reply can be told from it.
    sessionToken.set('token-from-last-visit')
    const page = await mountEmbedded()
    expect(page.text()).toContain('示例企业')
    vi.mocked(listMembers).mockImplementationOnce(reply)
    // Switching `active` off and on is what makes the embedded page read its list again; the
    // one-time reply above is used by that second read.
    await page.setProps({ active: false })
    await page.setProps({ active: true })
    await flushPromises()
    expect(page.text()).not.toContain('正在加载成员')
    expect(page.text()).toContain(text)
    expect(page.text()).not.toContain('赵会计')
    expect(page.text()).not.toContain('示例企业')
  })

  // The keys repeat inside a search and across the two: 甲 leaves ids 7, 8, 8 and 乙 leaves 8, 7, 7.
  // Rows keyed by the bare id, or by the bare mobile in the second case, would clash, and Vue
  // could then leave rows of the first search standing or show one twice.
  it.each([
    { name: 'one account listed twice', ids: ['7', '8', '8', '8', '7', '7'], mobiles: [] as string[] },
    { name: 'accounts without id that share a mobile', ids: [], mobiles: ['13900000001', '13900000002', '13900000002', '13900000002', '13900000001', '13900000001'] },
  ])('a search over $name shows each member it leaves once', async ({ ids, mobiles }) => {
    const names = ['甲一', '甲二', '甲三', '乙一', '乙二', '乙三']
    // An index into an empty array gives undefined, so each case leaves out one of the two fields:
    // the first has no mobiles, the second no ids.
    vi.mocked(listMembers).mockResolvedValue(names.map((name, index) => ({ id: ids[index], mobile: mobiles[index], name })))
    const page = await mountEmbedded()
    await page.get('input[type="search"]').setValue('甲')
    await page.get('input[type="search"]').setValue('乙')
    expect(page.findAll('.members-page__name').map((entry) => entry.text())).toEqual(['乙一', '乙二', '乙三'])
  })

  // 𠮷 takes two UTF-16 units. Cutting the name by `charAt(0)` or `slice(0, 1)` would keep half of
  // the pair and show a broken character.
  it('shows a name beginning with a character outside the basic plane whole in its avatar', async () => {
    vi.mocked(listMembers).mockResolvedValue([{ ...MEMBERS[1]!, name: '𠮷田会计' }])
    const page = await mountEmbedded()
    expect(page.get('.members-page__avatar').text()).toBe('𠮷')
  })

  it.each([
    ['missing', ''],
    ['not six digits', '12345'],
  ])('with the initial password %s, an invitation sends nothing and says why', async (_case, password) => {
    settings.password = password
    const page = await mountEmbedded()
    await fillInvite(page)
    await page.get('form').trigger('submit')
    await flushPromises()
    // The password is checked before anything is sent, and the sheet stays open, so what was typed
    // is not lost.
    expect(createMember).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['未配置成员初始密码，暂无法发送邀请，请联系平台管理员'])
    expect(page.find('[role="dialog"]').exists()).toBe(true)
  })

  it('sends the set password with an invitation and reloads the list', async () => {
    vi.mocked(createMember).mockResolvedValue({})
    const page = await mountEmbedded()
    await fillInvite(page)
    await page.get('form').trigger('submit')
    await flushPromises()
    expect(createMember).toHaveBeenCalledWith({ name: '钱研究员', phone: '13900000305', email: 'qian@example.com', password: '135790', role: 'purchaser' })
    expect(toasts()).toEqual(['邀请已发送'])
    // Two calls: the load at mounting and the one after the invitation. The tests of refused or
    // dropped invitations expect one.
    expect(listMembers).toHaveBeenCalledTimes(2)
    expect(page.find('[role="dialog"]').exists()).toBe(false)
  })

  // Both rows carry the bad e-mail 'qian'; the first also has a mobile of ten digits instead of
  // eleven. Its single toast about the mobile shows that the mobile is checked first and that
  // checking stops at the first fault.
  it.each([
    ['a bad mobile before a bad e-mail', '1390000030', 'qian', '请输入正确的手机号'],
    ['an e-mail without an at sign', '13900000305', 'qian', '请输入成员邮箱'],
  ])('the send button checks %s with its own text', async (_case, mobile, email, text) => {
    const page = await mountEmbedded()
    await fillInvite(page)
    await page.get('input[placeholder="输入成员手机号"]').setValue(mobile)
    // The button is really clicked below, not replaced by a submit event: a click goes through the
    // browser's own form validation, which could stop the submission before the page shows its own
    // text. A dispatched submit event would skip that step and hide the problem.
    await page.get('input[placeholder="输入成员邮箱"]').setValue(email)
    ;(page.get('button[type="submit"]').element as HTMLButtonElement).click()
    await flushPromises()
    expect(toasts()).toEqual([text])
    expect(createMember).not.toHaveBeenCalled()
  })

  it('a text selection dragged from a field onto the layer keeps the sheet and the typed invite; a tap on the layer closes it', async () => {
    const page = await mountEmbedded()
    await fillInvite(page)
    // The browser sends the click of a press in the field released on the layer to the layer.
    await page.get('input[placeholder="输入成员邮箱"]').trigger('pointerdown')
    await page.get('.members-page__layer').trigger('click')
    expect((page.get('input[placeholder="输入成员邮箱"]').element as HTMLInputElement).value).toBe('qian@example.com')
    // Here the press and the click are both on the layer, which counts as a tap outside the sheet.
    // In the steps above the press began in the field, so the click alone did not close it.
    await page.get('.members-page__layer').trigger('pointerdown')
    await page.get('.members-page__layer').trigger('click')
    expect(page.find('.members-page__layer').exists()).toBe(false)
  })

  it.each<[string, (page: VueWrapper) => Promise<void>]>([
    ['its close button', (page) => page.get('button[aria-label="关闭成员邀请"]').trigger('click')],
    [
      'a tap on the layer',
      async (page) => {
        await page.get('.members-page__layer').trigger('pointerdown')
        await page.get('.members-page__layer').trigger('click')
      },
    ],
    [
      'its close button pressed twice from the role panel, another role picked there',
      async (page) => {
        await page.get('button[aria-label="选择成员角色"]').trigger('click')
        await page.get('button[role="radio"][aria-label="审批人"]').trigger('click')
        await page.get('button[aria-label="取消角色选择"]').trigger('click')
        await page.get('button[aria-label="关闭成员邀请"]').trigger('click')
      },
    ],
  ])('an invitation closed by %s opens again empty, as 采购员, on the form', async (_case, closeSheet) => {
    const page = await mountEmbedded()
    await fillInvite(page)
    await page.get('button[aria-label="选择成员角色"]').trigger('click')
    await page.get('button[role="radio"][aria-label="财务"]').trigger('click')
    // Confirms 财务, so the form holds a role other than the preset before it is closed; otherwise
    // the later check for 采购员 would pass even if nothing were reset.
    await page.get('.members-page__sheet-buttons .lm-button--primary').trigger('click')
    expect(page.get('button[aria-label="选择成员角色"]').text()).toBe('财务')
    await closeSheet(page)
    expect(page.find('[role="dialog"]').exists()).toBe(false)

    await page.get('button.members-page__invite').trigger('click')
    expect(page.get('[role="dialog"]').attributes('aria-label')).toBe('邀请企业成员')
    const fields = ['输入成员姓名', '输入成员手机号', '输入成员邮箱'].map((hint) => (page.get(`input[placeholder="${hint}"]`).element as HTMLInputElement).value)
    expect(fields).toEqual(['', '', ''])
    expect(page.get('button[aria-label="选择成员角色"]').text()).toBe('采购员')
    // The panel keeps its own pick apart from the form's role, so it is opened as well: its
    // checked entry must be back at 采购员 too.
    await page.get('button[aria-label="选择成员角色"]').trigger('click')
    expect(page.get('button[role="radio"][aria-checked="true"]').attributes('aria-label')).toBe('采购员')
  })

  describe('the invitation sheet and the keyboard', () => {
    // Sent from the focused element and bubbling, as a real key press is, so which handler sees it
    // depends on where the focus is.
    const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    const inDialog = () => document.activeElement?.closest('[role="dialog"]') ?? null

    async function openedFrom(page: VueWrapper): Promise<HTMLElement> {
      const opener = page.get<HTMLButtonElement>('button.members-page__invite').element
      // A click made by script does not move the focus as a user's does. Without this line the
      // opener would not hold the focus beforehand, and there would be nothing to give back to it
      // on closing.
      opener.focus()
      opener.click()
      await flushPromises()
      // The focus may move into the dialog later than the flushed promises, so it is waited for;
      // an Escape sent earlier would start from outside the dialog.
      await vi.waitFor(() => expect(inDialog()).not.toBeNull())
      return opener
    }

    it('takes the focus on opening; Escape closes it and gives the focus back to its opener', async () => {
      const page = await mountEmbedded()
      const opener = await openedFrom(page)
      escape()
      await flushPromises()
      expect(page.find('[role="dialog"]').exists()).toBe(false)
      expect(document.activeElement).toBe(opener)
    })

    it('keeps the focus across the role panel, and Escape there closes the panel only', async () => {
      const page = await mountEmbedded()
      await openedFrom(page)
      // The panel replaces the form within the dialog, and the pressed button goes with it. The
      // focus must be taken up again inside, or the next Escape would be sent from the document
      // body.
      page.get<HTMLButtonElement>('button[aria-label="选择成员角色"]').element.click()
      await flushPromises()
      await vi.waitFor(() => expect(inDialog()).not.toBeNull())
      escape()
      await flushPromises()
      expect(page.get('[role="dialog"]').attributes('aria-label')).toBe('邀请企业成员')
      expect(inDialog()).not.toBeNull()
    })

    it('an Escape that cancels a word being composed keeps the sheet and the name typed', async () => {
      const page = await mountEmbedded()
      await openedFrom(page)
      const name = page.get<HTMLInputElement>('input[placeholder="输入成员姓名"]')
      await name.setValue('王博')
      // With `isComposing` set, the key belongs to the input method, which uses Escape to discard
      // the unfinished word. Closing on it would throw away the whole invitation.
      name.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true }))
      await flushPromises()
      expect(page.get('[role="dialog"]').attributes('aria-label')).toBe('邀请企业成员')
      expect(name.element.value).toBe('王博')
    })

    describe('inside the sheet that embeds the page', () => {
      // Plays the host's open state. The sheet writes to it when it asks to close, so a value
      // still true at the end proves that an Escape never reached the outer sheet.
      const sheetOpen = ref(true)
      const InSheet = defineComponent(() => () =>
        h(BottomSheet, { open: sheetOpen.value, zIndex: zLayer.commerceSheet, title: '企业成员', 'onUpdate:open': (open: boolean) => (sheetOpen.value = open) }, () =>
          h(MembersPage, { embedded: true, active: true }),
        ),
      )
      // Looked up anew at each call: the panel does not exist before the invitation opens, and
      // null afterwards means that it has closed.
      const sheetPanel = () => document.body.querySelector<HTMLElement>('.members-page__sheet')
      // Cancelable, so that a handler can prevent the default action. A dispatched Tab moves no
      // focus by itself; where the focus lands is therefore the work of the page's or the sheet's
      // code.
      const key = (target: Element, init: KeyboardEventInit) =>
        target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }))

      async function openedInSheet() {
        sheetOpen.value = true
        wrapper = mount(InSheet, { attachTo: document.body })
        await flushPromises()
        const page = wrapper.findComponent(MembersPage)
        await openedFrom(page)
        return page
      }

      // The two ends of the focus loop: Tab from the last control lands on the first, Shift+Tab
      // from the first on the last. The starting elements are functions because the panel is not
      // yet there when the table is built.
      it.each<[string, () => HTMLElement, boolean, string]>([
        ['Tab from its send button', () => sheetPanel()!.querySelector<HTMLElement>('button[type="submit"]')!, false, '关闭成员邀请'],
        ['Shift+Tab from its close button', () => sheetPanel()!.querySelector<HTMLElement>('[aria-label="关闭成员邀请"]')!, true, '发送邀请'],
      ])('%s keeps the focus in the invitation, not on the list under its layer', async (_case, from, shiftKey, lands) => {
        await openedInSheet()
        from().focus()
        key(document.activeElement!, { key: 'Tab', shiftKey })
        const focused = document.activeElement as HTMLElement
        expect(sheetPanel()!.contains(focused)).toBe(true)
        expect(focused.getAttribute('aria-label') ?? focused.textContent?.trim()).toBe(lands)
      })

      it('Escape with the focus left outside closes the role panel, then the invitation, and keeps the sheet', async () => {
        const page = await openedInSheet()
        page.get<HTMLButtonElement>('button[aria-label="选择成员角色"]').element.click()
        await flushPromises()
        ;(document.activeElement as HTMLElement).blur()
        // After the blur the focus is on the body, outside both sheets, so the key passes through
        // neither on its way up. Only the topmost layer may answer: the role panel first, the
        // invitation at the second Escape.
        key(document.body, { key: 'Escape' })
        await flushPromises()
        expect(sheetPanel()?.getAttribute('aria-label')).toBe('邀请企业成员')
        ;(document.activeElement as HTMLElement).blur()
        key(document.body, { key: 'Escape' })
        await flushPromises()
        expect(sheetPanel()).toBeNull()
        expect(sheetOpen.value).toBe(true)
      })
    })

    it('Escape while the invitation is sent leaves the sheet open', async () => {
      // A promise that never settles keeps the invitation on its way for the whole test.
      vi.mocked(createMember).mockReturnValue(new Promise(() => {}))
      const page = await mountEmbedded()
      await fillInvite(page)
      page.get<HTMLInputElement>('input[placeholder="输入成员姓名"]').element.focus()
      await page.get('form').trigger('submit')
      page.get('[role="dialog"]').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      await flushPromises()
      expect(page.find('[role="dialog"]').exists()).toBe(true)
    })
  })

  it('a refused invitation toasts its text and keeps the sheet and form', async () => {
    vi.mocked(createMember).mockRejectedValue(new Error('该手机号已是企业成员'))
    const page = await mountEmbedded()
    await fillInvite(page)
    await page.get('form').trigger('submit')
    await flushPromises()
    expect(toasts()).toEqual(['该手机号已是企业成员'])
    expect((page.get('input[placeholder="输入成员姓名"]').element as HTMLInputElement).value).toBe('钱研究员')
    // Still only the load at mounting: a refused invitation changed nothing on the server, so the
    // list is not read again.
    expect(listMembers).toHaveBeenCalledTimes(1)
  })

  it.each<[string, (page: VueWrapper) => Promise<void>]>([
    [
      'an invitation',
      async (page) => {
        await fillInvite(page)
        await page.get('form').trigger('submit')
      },
    ],
    ['a role or status change', (page) => page.findAll('.members-page__card')[1]!.trigger('click')],
  ])('after another window signed in as someone else, %s asks nothing, sends nothing and says why', async (_case, act) => {
    const page = await mountEmbedded()
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-7'))
    await act(page)
    await flushPromises()
    expect(showActionSheet).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
    expect(createMember).not.toHaveBeenCalled()
    expect(setMemberRole).not.toHaveBeenCalled()
    expect(setMemberEnabled).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['账号已切换，请重新加载'])
  })

  it('a refused role change shows 修改失败 and keeps the role', async () => {
    // Two sheets follow each other: entry 0 of the first chooses the role change, entry 3 of the
    // second the role 'manager'. The confirmation that comes next is accepted by the default reply
    // of `showModal`.
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 }).mockResolvedValueOnce({ tapIndex: 3 })
    vi.mocked(setMemberRole).mockRejectedValue(new Error('无权修改'))
    const page = await mountEmbedded()
    await page.findAll('.members-page__card')[1]!.trigger('click')
    await flushPromises()
    expect(setMemberRole).toHaveBeenCalledWith('301', 'manager')
    // The last modal is the failure notice; the one before it was the confirmation.
    expect(vi.mocked(showModal).mock.calls.at(-1)![0]).toMatchObject({ title: '修改失败', content: '无权修改', showCancel: false })
    expect(page.findAll('.members-page__card')[1]!.text()).toContain('财务')
  })

  // The taps are the answers to the successive action sheets: a role change needs two, [0, 3], a
  // status change only one, [1]. The last column is a function giving the mock that must stay
  // uncalled.
  it.each<[string, number[], () => unknown]>([
    ['a role change', [0, 3], () => setMemberRole],
    ['a status change', [1], () => setMemberEnabled],
  ])('%s declined at its confirmation sends nothing and keeps the card', async (_case, taps, call) => {
    for (const tapIndex of taps) vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex })
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, content: '' })
    const page = await mountEmbedded()
    const card = page.findAll('.members-page__card')[1]!.text()
    await page.findAll('.members-page__card')[1]!.trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(call()).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(page.findAll('.members-page__card')[1]!.text()).toBe(card)
  })

  it('a role list dismissed without a choice asks nothing more and sends nothing', async () => {
    // A `tapIndex` of -1 means dismissed. Used as a position it would name no role, so it has to
    // end the change before the confirmation.
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 }).mockResolvedValueOnce({ tapIndex: -1 })
    const page = await mountEmbedded()
    const card = page.findAll('.members-page__card')[1]!.text()
    await page.findAll('.members-page__card')[1]!.trigger('click')
    await flushPromises()
    expect(showActionSheet).toHaveBeenCalledTimes(2)
    expect(showModal).not.toHaveBeenCalled()
    expect(setMemberRole).not.toHaveBeenCalled()
    expect(page.findAll('.members-page__card')[1]!.text()).toBe(card)
  })

  it('embedded, reports busy while an invitation runs and drops its result once deactivated', async () => {
    let answer!: (value: unknown) => void
    // The promise's executor runs at once, so `answer` is set before the page can send anything,
    // and the test decides when the reply lands.
    vi.mocked(createMember).mockReturnValue(new Promise((done) => (answer = done)))
    const page = await mountEmbedded()
    await fillInvite(page)
    await page.get('form').trigger('submit')
    expect(page.emitted('busy')).toEqual([[true]])
    await page.setProps({ active: false })
    answer({})
    await flushPromises()
    // Busy is taken back although the result is dropped; a host that waits for it would otherwise
    // stay blocked. Neither the success toast nor the reload may follow.
    expect(page.emitted('busy')).toEqual([[true], [false]])
    expect(toasts()).toEqual([])
    expect(listMembers).toHaveBeenCalledTimes(1)
  })

  it('embedded, drops a role change that lands once deactivated', async () => {
    let answer!: (value: unknown) => void
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 }).mockResolvedValueOnce({ tapIndex: 3 })
    vi.mocked(setMemberRole).mockReturnValue(new Promise((done) => (answer = done)))
    const page = await mountEmbedded()
    await page.findAll('.members-page__card')[1]!.trigger('click')
    await flushPromises()
    expect(setMemberRole).toHaveBeenCalledTimes(1)
    await page.setProps({ active: false })
    answer({})
    await flushPromises()
    expect(toasts()).toEqual([])
    // The change may have been applied on the server, but the inactive page leaves its card as it
    // was, still 财务.
    expect(page.findAll('.members-page__card')[1]!.text()).toContain('财务')
  })

  it('tapping the signed-in account only tells so', async () => {
    const page = await mountEmbedded()
    await page.get('.members-page__card').trigger('click')
    expect(toasts()).toEqual(['当前登录账号'])
    expect(showActionSheet).not.toHaveBeenCalled()
  })
})

describe('MembersPage on its own page while a change is on its way', () => {
  // A promise together with its `resolve`, so that the write and the list read can be answered in
  // a chosen order.
  const deferred = <T,>() => {
    let resolve!: (value: T) => void
    const promise = new Promise<T>((done) => (resolve = done))
    return { promise, resolve }
  }

  it.each<[string, number[], () => typeof setMemberRole | typeof setMemberEnabled, string, string]>([
    ['a status change', [1], () => setMemberEnabled, '账号已停用', '已停用'],
    ['a role change', [0, 3], () => setMemberRole, '角色已更新', '企业管理员'],
  ])(
    '%s that lands before a list read while it ran keeps the changed card',
    async (_case, taps, call, toast, shows) => {
      sessionToken.set('token-a')
      const { wrapper: page, lifecycle } = await showPageWithLifecycle(MembersPage, { attachTo: document.body })
      wrapper = page
      for (const tapIndex of taps) vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex })
      const write = deferred<unknown>()
      vi.mocked(call()).mockReturnValue(write.promise as Promise<unknown>)
      await page.findAll('.members-page__card')[1]!.trigger('click')
      await flushPromises()
      expect(call()).toHaveBeenCalledTimes(1)
      // The buyer leaves the page and comes back while the change runs: the list is read again,
      // and the server answers that read before it applies the change.
      const read = deferred<unknown[]>()
      vi.mocked(listMembers).mockReturnValueOnce(read.promise)
      lifecycle.setActive(false)
      lifecycle.setActive(true)
      await flushPromises()
      expect(listMembers).toHaveBeenCalledTimes(2)
      // The write lands first and updates the card; the older list lands after it. `MEMBERS` still
      // holds the former role and status, so accepting that list would undo the change on screen
      // although the server has it.
      write.resolve({})
      await flushPromises()
      expect(toasts()).toEqual([toast])
      read.resolve(MEMBERS)
      await flushPromises()
      expect(page.findAll('.members-page__card')[1]!.text()).toContain(shows)
    },
  )
})

describe('MembersPage on its own page while the identity changes', () => {
  const SIGNED_OUT_TEXT = '请先登录后查看账户数据'
  const companies: Record<string, string> = { 'token-a': '甲方企业', 'token-b': '乙方企业' }
  // Looks up the company by the token stored at the time of the call and throws when signed out or
  // unknown. Profile and members both come from it, so the text on the page tells whose data was
  // read.
  const company = (): string => {
    const name = companies[sessionToken.get()]
    if (name === undefined) throw new Error(SIGNED_OUT_TEXT)
    return name
  }

  // Runs after the setup at the top of the file, whose reset would otherwise remove these replies.
  // The token is set before mounting, so the page's first load is that of 甲方企业.
  beforeEach(() => {
    sessionToken.set('token-a')
    vi.mocked(loadProfile).mockImplementation(async () => ({ id: '', name: '王研究员', company: company() }))
    vi.mocked(listMembers).mockImplementation(async () => {
      // As the API client does without a session: the sign-in signal clears the token again.
      if (sessionToken.get() === '') sessionToken.clear()
      return [{ id: '1', name: `${company()}成员`, mobile: '13900000001' }]
    })
  })

  async function typedAsA(): Promise<VueWrapper> {
    wrapper = await showPage(MembersPage, { attachTo: document.body })
    expect(wrapper.text()).toContain('甲方企业成员')
    await fillInvite(wrapper)
    return wrapper
  }

  it.each([
    ['another account signed in', () => sessionToken.set('token-b'), '乙方企业成员'],
    ['signed out', () => sessionToken.clear(), SIGNED_OUT_TEXT],
  ])('%s: the former members and the invitation typed for them are gone, the page loads again', async (_case, change, shows) => {
    const page = await typedAsA()
    change()
    await flushPromises()
    expect(page.text()).not.toContain('甲方企业')
    expect(page.text()).toContain(shows)
    expect(page.find('input[placeholder="输入成员姓名"]').exists()).toBe(false)
    // One load at mounting and one for the change. When signed out, the second read clears the
    // token again and so repeats the signal; answering that with another load would never end.
    expect(listMembers).toHaveBeenCalledTimes(2)
  })

  // In the first row the list on show is already the next account's when the form is sent, so
  // comparing the session with that of the latest list would find no difference. The form has to
  // be held to the session it was typed under, whether the new read lands or fails.
  it.each<[string, string, boolean, boolean]>([
    ['another window’s sign-in, the next account’s members landing', 'token-b', false, false],
    ['another window’s sign-in, the read failing', 'token-b', true, false],
    ['the same session, its members landing', 'token-a', false, true],
  ])('an invitation typed before the page shows again after %s is sent only for that account', async (_case, token, fails, sent) => {
    vi.mocked(createMember).mockResolvedValue({})
    const shown = await showPageWithLifecycle(MembersPage, { attachTo: document.body })
    wrapper = shown.wrapper
    const lifecycle = shown.lifecycle
    await fillInvite(wrapper)
    // Away to another window, which stores its session; back here, the page reads the list again.
    lifecycle.setActive(false)
    localStorage.setItem('lumora_mini_token', JSON.stringify(token))
    if (fails) vi.mocked(listMembers).mockRejectedValueOnce(new Error('请求失败（502）'))
    lifecycle.setActive(true)
    await flushPromises()
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(createMember).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(toasts()).toEqual(sent ? ['邀请已发送'] : ['账号已切换，请重新加载'])
  })

  // What decides is the user's id, not the session or the company: the new token belongs to 甲方企业
  // in each row, yet u-43 does not get the form of u-42. With no stored user nobody can be shown
  // to be the same buyer, so the form is dropped.
  it.each([
    ['the same buyer signs in again', 'u-42', 'u-42', true],
    ['another buyer signs in', 'u-42', 'u-43', false],
    ['the buyer was never known', '', 'u-42', false],
  ])('an invitation refused for an ended session: %s, and the typed form is back only for that buyer', async (_case, typedBy, signsIn, kept) => {
    if (typedBy) localStorage.setItem('lumora_mini_user', JSON.stringify({ id: typedBy, name: '王研究员' }))
    companies['token-a2'] = '甲方企业'
    // As the API client ends a refused session: the token goes, the sign-in signal is raised.
    vi.mocked(createMember).mockImplementationOnce(async () => {
      sessionToken.clear()
      throw new AuthRequiredError('请先登录鲁莫拉账号')
    })
    const page = await typedAsA()
    await page.get('form').trigger('submit')
    await flushPromises()
    // The form is out of sight as soon as the session ends, and the refusal shows no toast.
    expect(page.find('input[placeholder="输入成员姓名"]').exists()).toBe(false)
    expect(toasts()).toEqual([])

    // The new token comes first and does not yet say who signed in; the event after it carries the
    // user, and only then can the form be given back or dropped.
    sessionToken.set('token-a2')
    await flushPromises()
    emit('lumora:auth-success', { id: signsIn, name: '王研究员' })
    await flushPromises()
    const name = page.find<HTMLInputElement>('input[placeholder="输入成员姓名"]')
    expect(name.exists()).toBe(kept)
    if (!kept) return
    expect(name.element.value).toBe('钱研究员')
    vi.mocked(createMember).mockResolvedValue({})
    await page.get('form').trigger('submit')
    await flushPromises()
    // The refused call and the one sent again; the second must carry the values typed before the
    // session ended.
    expect(vi.mocked(createMember).mock.calls).toHaveLength(2)
    expect(vi.mocked(createMember).mock.calls[1]![0]).toMatchObject({ name: '钱研究员', phone: '13900000305', email: 'qian@example.com' })
    expect(toasts()).toEqual(['邀请已发送'])
  })

  // Storing the same token again is no change of account. Treating it as one would empty the list
  // and throw away the invitation, so the number of loads must stay as it was.
  it('the same session announced again keeps the list and the invitation being typed', async () => {
    const page = await typedAsA()
    const loads = vi.mocked(listMembers).mock.calls.length
    sessionToken.set('token-a')
    await flushPromises()
    expect(page.text()).toContain('甲方企业成员')
    expect(page.get<HTMLInputElement>('input[placeholder="输入成员姓名"]').element.value).toBe('钱研究员')
    expect(listMembers).toHaveBeenCalledTimes(loads)
  })
})
