/*
 * Mounts the account settings page into the real document and drives it as a user would, by
 * clicks, typing, key presses and pointer events. The calls that load and save the profile or
 * change a contact are mocks, while the rest of their modules stays real. Before each test a
 * session token and a profile reply are set; showPage then mounts and activates the page and waits
 * for that reply. Results are read from the rendered text, the focus, localStorage and the toast
 * store. Token, user cache and preferences live outside the component, so tests that depend on a
 * particular value set it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { confirmContactChange, sendContactChangeCode } from '@/core/contactChange'
import { applySignIn, loadProfile, updateProfile } from '@/core/profile'
import { sessionToken, userCache, type UserProfile } from '@/core/session'
import { operatorShortName } from '@/core/settings'
import { emit } from '@/platform/events'
import { feedbackState, resetFeedback } from '@/platform/feedback/store'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import AccountSettingsPage from './index.vue'

// Vitest hoists these mocks above the imports. The real module is spread first and only the two
// calls are replaced, so applySignIn still runs its real code in the sign-in test.
vi.mock('@/core/profile', async (orig) => ({ ...(await orig<object>()), loadProfile: vi.fn(), updateProfile: vi.fn() }))
vi.mock('@/core/contactChange', async (orig) => ({ ...(await orig<object>()), sendContactChangeCode: vi.fn(), confirmContactChange: vi.fn() }))

/**
 * The lower-case e-mail matters to the capitals test, and the company is the name the first test
 * expects not to see on the page.
 */
const PROFILE: UserProfile = { id: '42', name: '王研究员', company: '鲁莫拉演示企业', mobile: '13900000042', email: 'wang@example.com', role: 'MANAGER' }

let wrapper: VueWrapper | null = null
// The page is attached to document.body, so it has to be unmounted: a page left behind would still
// take part in the checks on document.activeElement and the body text.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})
beforeEach(() => {
  // This forgets the recorded calls, which the "not called" checks rely on, but does not undo a
  // reply set by an earlier test. That is why loadProfile gets its reply again below.
  vi.clearAllMocks()
  // Toasts are read from the store: one left by the test before must not pass for this one's.
  resetFeedback()
  sessionToken.set('token-42')
  vi.mocked(loadProfile).mockResolvedValue(PROFILE)
})

/**
 * The lifecycle is provided in the setup of a parent component, so it is in place before the
 * page's own setup runs. Every test starts from here, and the returned wrapper is also the one
 * that afterEach unmounts.
 */
async function showPage() {
  const page = new PageLifecycle({})
  wrapper = mount(
    defineComponent({
      setup() {
        providePageLifecycle(page)
        return () => h(AccountSettingsPage)
      },
    }),
    { attachTo: document.body },
  )
  // The page is made active before its content is reported mounted. The flush afterwards lets the
  // mocked loadProfile settle, so callers get the page with the profile already shown.
  page.setActive(true)
  page.contentMounted()
  await flushPromises()
  return wrapper
}

/**
 * A row's text goes on with its current value, so it is matched by its beginning. The label must
 * therefore be the start of one row only, or the first match wins.
 */
const rowButton = (page: VueWrapper, label: string) => page.findAll('button.settings-page__row').find((row) => row.text().startsWith(label))!
/**
 * Matches the whole text and may return undefined, which lets a test check that a button with a
 * given label exists at all.
 */
const buttonNamed = (page: VueWrapper, text: string) => page.findAll('button').find((button) => button.text() === text)

/** The page with a new name being saved; `answer` lands the server's reply. */
async function savingName(name: string) {
  // Starts as a function that does nothing; the real resolver takes its place when the page calls
  // updateProfile.
  let answer: (user: UserProfile) => void = () => undefined
  vi.mocked(updateProfile).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
  const page = await showPage()
  await rowButton(page, '姓名').trigger('click')
  await page.get('input[placeholder="请输入姓名"]').setValue(name)
  await buttonNamed(page, '保存修改')!.trigger('click')
  // The closure reads the variable when it is called, not now, so it reaches the resolver even if
  // the page calls updateProfile only after this function has returned.
  return { page, answer: (user: UserProfile) => answer(user) }
}

describe('AccountSettingsPage', () => {
  // The role comes in as upper-case MANAGER and has to be shown as a label with its description.
  // The operator's short name stands where the loaded company would be.
  it('shows the loaded role and the operator for the demo enterprise', async () => {
    const page = await showPage()
    expect(page.text()).toContain('企业管理员')
    expect(page.text()).toContain('企业设置、成员与采购管理')
    expect(page.text()).toContain(operatorShortName)
    expect(page.text()).not.toContain('鲁莫拉演示企业')
  })

  it('the current e-mail in other capitals counts as unchanged', async () => {
    const page = await showPage()
    await rowButton(page, '邮箱').trigger('click')
    await page.get('input[placeholder="请输入新邮箱地址"]').setValue(' WANG@Example.com ')
    // A disabled attribute that is present reads as an empty string, which is falsy, so the check
    // is for being defined and not for being true.
    expect(buttonNamed(page, '获取验证码')!.attributes('disabled')).toBeDefined()
    expect(buttonNamed(page, '验证并保存')!.attributes('disabled')).toBeDefined()
  })

  it.each(['手机号', '邮箱'])('the %s editor\'s code field brings up the digit keyboard and offers the code received', async (row) => {
    const page = await showPage()
    await rowButton(page, row).trigger('click')
    const code = page.get('input[aria-label="验证码"]')
    expect([code.attributes('inputmode'), code.attributes('autocomplete')]).toEqual(['numeric', 'one-time-code'])
  })

  it('a failed confirm shows its text and keeps the number, the code and the lock', async () => {
    // Installed before the mount so that the page's timers run on the fake clock. That clock also
    // moves along with real time, so waiting on a timer cannot hang, and the test ends long before
    // the 60 s lock does.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    vi.mocked(sendContactChangeCode).mockResolvedValue({ challengeId: 'cc-1', maskedAccount: '139****8888', cooldownSeconds: 60, expireMinutes: 5 })
    // The message of this rejection is the text the alert has to show word for word.
    vi.mocked(confirmContactChange).mockRejectedValue(new Error('验证码错误或已过期'))
    const page = await showPage()
    await rowButton(page, '手机号').trigger('click')
    await page.get('input[placeholder="请输入新的 11 位手机号"]').setValue('13988888888')
    await buttonNamed(page, '获取验证码')!.trigger('click')
    await flushPromises()
    await page.get('input[aria-label="验证码"]').setValue('246810')
    await buttonNamed(page, '验证并保存')!.trigger('click')
    await flushPromises()
    expect(page.get('[role="alert"]').text()).toBe('验证码错误或已过期')
    expect((page.get('input[placeholder="请输入新的 11 位手机号"]').element as HTMLInputElement).value).toBe('13988888888')
    // The clock is moving, so the seconds left are matched as any number instead of a fixed one.
    expect(page.text()).toMatch(/\d+s 后重发/)
    expect(page.find('[role="dialog"]').exists()).toBe(true)
  })

  it('a text selection dragged between the field and the layer keeps the editor and the typed name; a tap on the layer closes it', async () => {
    const page = await showPage()
    await rowButton(page, '姓名').trigger('click')
    const field = page.get('input[placeholder="请输入姓名"]')
    await field.setValue('王博士')
    // The browser sends the click of a press in the field released on the layer to the layer.
    await field.trigger('pointerdown')
    await page.get('.settings-page__layer').trigger('click')
    expect(page.find('[role="dialog"]').exists()).toBe(true)
    expect((page.get('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('王博士')
    // And the other way: pressed on the layer, released in the field.
    await page.get('.settings-page__layer').trigger('pointerdown')
    // The release in the field comes before the click on the layer, in the order a browser reports
    // such a drag. A click alone must not close the editor; the press and the release both count.
    await field.trigger('pointerup')
    await page.get('.settings-page__layer').trigger('click')
    expect(page.find('[role="dialog"]').exists()).toBe(true)
    // Press and click are both on the layer now. Coming right after a refused click, this also
    // shows that the refusal leaves nothing behind that blocks the next tap.
    await page.get('.settings-page__layer').trigger('pointerdown')
    await page.get('.settings-page__layer').trigger('click')
    expect(page.find('[role="dialog"]').exists()).toBe(false)
  })

  // The two flags are whether a save is running and whether the dialog is expected to stay.
  it.each([
    ['while nothing is saved', false, false],
    ['while the name is saved', true, true],
  ])('Escape in the editor %s closes it and gives the focus back to its row, unless saving', async (_case, saving, stays) => {
    // A promise that never settles keeps the save running until the test ends.
    if (saving) vi.mocked(updateProfile).mockReturnValue(new Promise(() => {}))
    const page = await showPage()
    const row = rowButton(page, '姓名').element as HTMLButtonElement
    // Calling click() from script does not move the focus as a real press can, so the row is
    // focused first. Otherwise there would be no row to give the focus back to.
    row.focus()
    row.click()
    await flushPromises()
    expect(document.activeElement?.closest('[role="dialog"]')).not.toBeNull()
    if (saving) {
      await page.get('input[placeholder="请输入姓名"]').setValue('王博士')
      await buttonNamed(page, '保存修改')!.trigger('click')
    }
    page.get('[role="dialog"]').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(page.find('[role="dialog"]').exists()).toBe(stays)
    if (!stays) expect(document.activeElement).toBe(row)
  })

  // The columns are the starting control, the Shift key and the label of the control that gets the
  // focus. The two cases mirror each other: forward from the last control to the first, backward
  // from the first to the last.
  it.each<[string, string, boolean, string]>([
    ['Tab from the name field, its last control', 'input[placeholder="请输入姓名"]', false, '关闭资料编辑'],
    ['Shift+Tab from its close button', 'button[aria-label="关闭资料编辑"]', true, '请输入姓名'],
  ])('%s keeps the focus in the editor, not on the rows under its layer', async (_case, from, shiftKey, lands) => {
    const page = await showPage()
    await rowButton(page, '姓名').trigger('click')
    await flushPromises()
    const start = page.get<HTMLElement>(`[role="dialog"] ${from}`).element
    start.focus()
    // A scripted Tab does not move the focus by itself, so a change can only come from the page's
    // own key handler. The event is cancelable because such a handler has to stop the browser's
    // normal move.
    start.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))
    const focused = document.activeElement as HTMLElement
    expect(page.get('[role="dialog"]').element.contains(focused)).toBe(true)
    // The close button is known by its aria-label and the field by its placeholder; the second is
    // read only when the first is absent.
    expect(focused.getAttribute('aria-label') ?? focused.getAttribute('placeholder')).toBe(lands)
  })

  it('an Escape that cancels a word being composed keeps the editor and the typed name', async () => {
    const page = await showPage()
    await rowButton(page, '姓名').trigger('click')
    await flushPromises()
    await page.get('input[placeholder="请输入姓名"]').setValue('王博')
    // With isComposing set the key belongs to the input method, which uses Escape to drop the
    // unfinished word, so the editor has to ignore it.
    page.get('input[placeholder="请输入姓名"]').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true }))
    await flushPromises()
    expect(page.find('[role="dialog"]').exists()).toBe(true)
    expect(page.get<HTMLInputElement>('input[placeholder="请输入姓名"]').element.value).toBe('王博')
  })

  it('an identity change closes the editor and shows the starting profile', async () => {
    const page = await showPage()
    await rowButton(page, '姓名').trigger('click')
    expect(page.find('[role="dialog"]').exists()).toBe(true)
    // The cached user is emptied before the event goes out, so the page cannot fall back on it
    // when it reacts. The session token stays as beforeEach set it.
    userCache.clear()
    emit('lumora:identity-updated')
    await flushPromises()
    expect(page.find('[role="dialog"]').exists()).toBe(false)
    expect(page.text()).toContain('未登录')
    expect(page.text()).toContain('未绑定企业')
    expect(page.text()).toContain('采购方')
  })

  // Each case brings its own way to edit, which the test runs after the stored token has changed.
  // The mobile case needs a mocked code reply, because its save button works only once a code was
  // sent and typed.
  it.each([
    ['a new name', async (page: VueWrapper) => {
      await rowButton(page, '姓名').trigger('click')
      await page.get('input[placeholder="请输入姓名"]').setValue('王博士')
      await buttonNamed(page, '保存修改')!.trigger('click')
    }],
    ['a new mobile number', async (page: VueWrapper) => {
      vi.mocked(sendContactChangeCode).mockResolvedValue({ challengeId: 'cc-1', maskedAccount: '139****8888', cooldownSeconds: 60, expireMinutes: 5 })
      await rowButton(page, '手机号').trigger('click')
      await page.get('input[placeholder="请输入新的 11 位手机号"]').setValue('13988888888')
      await buttonNamed(page, '获取验证码')!.trigger('click')
      await flushPromises()
      await page.get('input[aria-label="验证码"]').setValue('246810')
      await buttonNamed(page, '验证并保存')!.trigger('click')
    }],
  ])('after another window signed in as someone else, %s is not saved to that account', async (_case, edit) => {
    const page = await showPage()
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-7'))
    await edit(page)
    await flushPromises()
    // Both calls are checked in both cases, and the alert shows that the save was refused with a
    // text and not silently lost.
    expect(updateProfile).not.toHaveBeenCalled()
    expect(confirmContactChange).not.toHaveBeenCalled()
    expect(page.get('[role="alert"]').text()).toBe('账号已切换，请重新加载')
  })

  it.each([
    ['as another account', 'token-7'],
    ['with the token that ended', 'token-42'],
  ])('a sign-in %s after the session ended shows the account that signed in, not "未登录"', async (_label, token) => {
    const page = await showPage()
    // The page has to show the signed-out state first; otherwise the later checks could pass on
    // what was there from the start.
    sessionToken.clear()
    await flushPromises()
    expect(page.text()).toContain('未登录')
    // The reply is swapped only after the session ended, so this name and number can reach the
    // page only through a load made after the new sign-in.
    vi.mocked(loadProfile).mockResolvedValue({ id: '7', name: '李采购', company: '鲁莫拉示例企业', mobile: '13900000007', role: 'member' })
    // A sign-in stores the token first; its user is cached only after the event.
    sessionToken.set(token)
    // In the second case the token equals the one the page first loaded under. A page that
    // compared only those two would see no change and stay signed out.
    await flushPromises()
    expect(page.text()).toContain('李采购')
    expect(page.text()).toContain('13900000007')
    expect(page.text()).not.toContain('未登录')
  })

  it('a sign-in over the page shows the account it signed in, with its role', async () => {
    const page = await showPage()
    const user = { id: '7', name: '李采购', company: '示例企业', role: 'admin' }
    // The page loads the new account too; the server answers with the same user.
    vi.mocked(loadProfile).mockResolvedValue(user)
    applySignIn({ token: 'token-7', user })
    await flushPromises()
    expect(page.text()).toContain('李采购')
    expect(page.text()).toContain('示例企业')
    // The role here is admin, yet the description is the one the first test expects for MANAGER:
    // both values lead to the same text.
    expect(page.text()).toContain('企业设置、成员与采购管理')
    expect(page.text()).not.toContain('未登录')
  })

  it('a name saved under an account that has since changed lands nowhere', async () => {
    const { page, answer } = await savingName('李研究员')
    // The token changes while the save is still pending, so the reply that follows belongs to the
    // account before.
    sessionToken.set('token-43')
    answer({ ...PROFILE, name: '李研究员' })
    await flushPromises()
    expect(page.text()).not.toContain('李研究员')
    // The whole body is searched, not just the page, to catch text rendered outside the page's own
    // element.
    expect(document.body.textContent).not.toContain('保存成功')
    // No toast host is mounted here: the toast is read where it is shown from.
    expect(feedbackState.toast?.title).not.toBe('保存成功')
  })

  it('while a name is saving the sheet stays, reads "正在保存…", and the saved name lands', async () => {
    const { page, answer } = await savingName('李研究员')
    expect(buttonNamed(page, '正在保存…')).toBeDefined()
    // A tap on the layer while the save runs.
    await page.get('.settings-page__layer').trigger('pointerdown')
    // The same press and click close an idle editor in the drag test; here the running save has to
    // hold it open.
    await page.get('.settings-page__layer').trigger('click')
    expect(page.find('[role="dialog"]').exists()).toBe(true)
    answer({ ...PROFILE, name: '李研究员' })
    await flushPromises()
    expect(page.find('[role="dialog"]').exists()).toBe(false)
    expect(rowButton(page, '姓名').text()).toContain('李研究员')
    expect(feedbackState.toast?.title).toBe('保存成功')
  })

  describe('the notification switches', () => {
    const orderSwitch = (page: VueWrapper) => page.get<HTMLInputElement>('input[aria-label="订单通知，偏好仅保存在当前设备"]')

    it('a stored change says so and is kept on the device', async () => {
      // With nothing stored the page starts from its defaults, in which order notices are on, so
      // switching them off is a real change.
      localStorage.removeItem('lumora_account_preferences')
      const page = await showPage()
      await orderSwitch(page).setValue(false)
      expect(feedbackState.toast?.title).toBe('偏好已保存到当前设备')
      expect(JSON.parse(localStorage.getItem('lumora_account_preferences') ?? '{}')).toMatchObject({ orderNotice: false })
    })

    it('keeps a switch another window of the device changed since this page read the preferences', async () => {
      localStorage.removeItem('lumora_account_preferences')
      const page = await showPage()
      // The other window turns price alerts on after this page was shown.
      localStorage.setItem('lumora_account_preferences', JSON.stringify({ orderNotice: true, approvalNotice: true, priceNotice: true }))
      await orderSwitch(page).setValue(false)
      // The whole object is compared: writing back the page's own older copy would lose the price
      // alert that the other window turned on.
      expect(JSON.parse(localStorage.getItem('lumora_account_preferences') ?? '{}')).toEqual({ orderNotice: false, approvalNotice: true, priceNotice: true })
      expect(page.get<HTMLInputElement>('input[aria-label="价格变动提醒，偏好仅保存在当前设备"]').element.checked).toBe(true)
    })

    it('a change the device refuses to store is not reported as saved, and the switch shows what is stored', async () => {
      localStorage.removeItem('lumora_account_preferences')
      const page = await showPage()
      // Storing fails only around the one change. The finally block restores it even if that step
      // throws, so later tests can write to localStorage again.
      const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
        throw new DOMException('quota', 'QuotaExceededError')
      })
      try {
        await orderSwitch(page).setValue(false)
      } finally {
        refuse.mockRestore()
      }
      expect(feedbackState.toast?.title).toBe('偏好保存失败，请检查浏览器存储空间')
      // The switch was just set to off and has to return to on, the default that applies while
      // nothing is stored.
      expect(orderSwitch(page).element.checked).toBe(true)
      expect(localStorage.getItem('lumora_account_preferences')).toBeNull()
    })
  })
})
