// The assistant beyond its tab: the tools page, the sessions page, the inquiry page and read-aloud.
import { expect, test, type Page } from '@playwright/test'
import { STAND_IN, newAccount, requestsOf, script, sentFrom, signIn, type Account } from './standIn'
import { signInOnSheet } from './support/signInSheet'

/**
 * Playwright looks the field up again at each use, so the same locator stays good across
 * navigations. The class is found on the agent tab and on the inquiry page alike, and tests of
 * both use it.
 */
const composer = (page: Page) => page.locator('textarea.chat-composer__field')
const SESSIONS_PATH = '/api/mall/ai/assistant/conversations'
const toolsSheet = (page: Page) => page.getByRole('dialog', { name: '更多功能' })

/**
 * A new account for each call keeps one test's requests and stored history apart from another's.
 * Call it before page.goto, as the tests here do, so that the page is opened with the session
 * already there.
 */
async function signedIn(page: Page): Promise<Account> {
  const account = await newAccount()
  await signIn(page, account)
  return account
}

test.describe('the tools page', () => {
  test('signed out, 地址库 asks for sign-in and the page stays', async ({ page }) => {
    await page.goto('./#/pages/more/index')
    await toolsSheet(page).getByRole('button', { name: '地址库' }).click()
    await expect(page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/more\/index/)
  })

  test('"SDS 查询" opens the tab with the SDS welcome', async ({ page }) => {
    await signedIn(page)
    await page.goto('./#/pages/more/index')
    await toolsSheet(page).getByRole('button', { name: 'SDS 查询' }).click()
    await expect(page).toHaveURL(/#\/pages\/agent\/index/)
    await expect(page.getByText('请输入品牌和完整货号', { exact: false })).toBeVisible()
  })

  test('工具箱 → 摩尔浓度计算 puts the prompt in the composer for a calculation', async ({ page }) => {
    await signedIn(page)
    await page.goto('./#/pages/more/index')
    await toolsSheet(page).getByRole('button', { name: '工具箱' }).click()
    await page.getByRole('dialog', { name: '工具箱' }).getByRole('button', { name: '摩尔浓度计算' }).click()
    // toHaveValue compares the whole text, so the prompt must stand alone in the field, with
    // nothing after its full-width colon.
    await expect(composer(page)).toHaveValue('计算摩尔浓度：')
    await expect(page.getByRole('button', { name: '发送化学计算' })).toBeVisible()
  })

  test('a second row tapped after coming back opens a page that scrolls', async ({ page }) => {
    await signedIn(page)
    await page.goto('./#/pages/more/index')
    // True only when neither the html nor the body element has a computed overflow-y of hidden.
    // Both are read, because a scroll lock left behind on either one would keep the opened page
    // from scrolling.
    const pageScrolls = () =>
      page.evaluate(() => [document.documentElement, document.body].every((element) => getComputedStyle(element).overflowY !== 'hidden'))
    await toolsSheet(page).getByRole('button', { name: '我的订单' }).click()
    await expect(page).toHaveURL(/#\/pages\/my-orders\/index/)
    await expect.poll(pageScrolls).toBe(true)
    // The second round is the point of the test: the sheet is shown again by going back, and
    // opening another row from it must release the scroll lock just as the first row did.
    await page.goBack()
    await toolsSheet(page).getByRole('button', { name: '我的询价单' }).click()
    await expect(page).toHaveURL(/#\/pages\/inquiries\/index/)
    await expect(toolsSheet(page)).toBeHidden()
    await expect.poll(pageScrolls).toBe(true)
  })
})

/**
 * Builds the storage key of one user's history. The colon inside the owner part is escaped, so
 * base 'lumora:agent-sessions' with userId '7' gives 'lumora:agent-sessions:v2:user%3A7'. A key
 * built any other way would read or write a record the page doesn't look at.
 */
function historyKey(base: string, account: Account): string {
  return `${base}:v2:${encodeURIComponent(`user:${account.userId}`)}`
}

test.describe('the sessions page', () => {
  test('two local tasks stay when the server fails with 500, and a toast says why', async ({ page }) => {
    const account = await signedIn(page)
    const tasks = [
      { id: 'local-1', title: '乙醇', preview: '64-17-5', updatedAt: '刚刚', unread: 0, mode: 'direct' },
      { id: 'local-2', title: '丙酮', preview: '67-64-1', updatedAt: '刚刚', unread: 0, mode: 'inquiry' },
    ]
    // Init scripts run before the page's own code, so the tasks are in storage by the time the
    // page reads its history. The callback is sent to the browser as source and can't see this
    // test's variables, so key and value travel as its argument.
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, JSON.stringify(value)), {
      key: historyKey('lumora:agent-sessions', account),
      value: tasks,
    })
    // The msg of this body is the very text the toast must show, which tells the server's reason
    // from a general failure text.
    await script({ method: 'GET', path: SESSIONS_PATH, status: 500, body: { msg: '服务异常' }, token: account.token })
    await page.goto('./#/pages/messages/index')
    await expect(page.locator('.feedback-toast')).toHaveText('服务异常')
    await expect(page.getByRole('button', { name: /乙醇/ })).toBeVisible()
    await expect(page.getByRole('button', { name: /丙酮/ })).toBeVisible()
    // The count equals the two seeded tasks, so the failed load neither emptied the list nor
    // doubled it.
    await expect(page.getByText('2 条')).toBeVisible()
  })

  test('an empty server list shows the empty state', async ({ page }) => {
    await signedIn(page)
    await page.goto('./#/pages/messages/index')
    await expect(page.getByText('还没有历史会话')).toBeVisible()
    await expect(page.getByText('从底部中间的 AI 入口开始新会话')).toBeVisible()
  })

  test('a server conversation shows its unread count and mode, and a tap reopens it on the tab', async ({ page }) => {
    const account = await signedIn(page)
    // This fetch runs in the test process, not in the page. It must finish before page.goto, or
    // the page could ask for its list while the conversation is still missing.
    const seeded = await fetch(`${STAND_IN}/__dev/conversations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: account.userId, conversationNo: 's1', messageCount: 2, title: '求购乙醇', mode: 'buying', unread: 3 }),
    })
    expect(seeded.ok).toBe(true)
    await page.goto('./#/pages/messages/index')
    const entry = page.getByRole('button', { name: /求购乙醇/ })
    // Unread is 3 while messageCount is 2, so a badge that showed the number of messages would not
    // pass.
    await expect(entry).toContainText('3')
    await expect(entry).toContainText('求购模式')
    await entry.click()
    await expect(page).toHaveURL(/#\/pages\/agent\/index/)
    // A request for the messages of s1 shows that the tap opened this conversation and not just
    // the bare tab. More than one load is accepted.
    await expect.poll(async () => (await requestsOf(account, 'GET', `${SESSIONS_PATH}/s1/messages`)).length).toBeGreaterThan(0)
  })
})

const CHAT_PATH = '/api/mall/ai/assistant/chat'
/**
 * Three entries parted by two different marks, a full-width comma and a full-width semicolon. The
 * panel must count them as 3, and the inquiry sends them one to a line.
 */
const ENTRIES = '64-17-5，497-19-8；M219313-50mg'
const panelField = (page: Page) => page.getByRole('textbox', { name: '询价内容' })
/**
 * The accessible name changes while a reply is read, so the pattern takes both names. Without
 * that, pressing the first button would drop it from the matches and nth(0) would move on to the
 * next reply.
 */
const readButtons = (page: Page) => page.getByRole('button', { name: /^(朗读回复|停止朗读)$/ })

/**
 * Opens the agent tab straight in inquiry mode through a stored launch record, then fills in the
 * list. It navigates itself, so signedIn and fakeSpeech have to be called first: their set-up only
 * reaches pages loaded after it.
 */
async function openInquiryPanel(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run again on each document load. The flag lives in sessionStorage as long as
    // the browser tab does, so a reload doesn't put a second launch record in place.
    if (sessionStorage.getItem('e2e-launched') === '1') return
    sessionStorage.setItem('e2e-launched', '1')
    localStorage.setItem('lumora_agent_launch', JSON.stringify({ mode: 'inquiry', createdAt: Date.now() }))
  })
  await page.goto('./#/pages/agent/index')
  await panelField(page).fill(ENTRIES)
  // Waiting for the count makes sure the panel has taken the list in before a caller presses a
  // button.
  await expect(page.getByText('3/50')).toBeVisible()
}

/** A speech synthesiser whose last utterance starts when the flow calls startSpeech(); none ends by itself. */
async function fakeSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The class has to be declared inside the callback, since only the callback's own source
    // reaches the browser.
    class FakeUtterance {
      lang = ''
      rate = 1
      voice: unknown = null
      onstart: (() => void) | null = null
      onend: (() => void) | null = null
      onerror: (() => void) | null = null
      constructor(readonly text: string) {}
    }
    const spoken: FakeUtterance[] = []
    const synthesis = {
      getVoices: () => [],
      speak(utterance: FakeUtterance) {
        // Speaking only queues the utterance. As onstart isn't fired here, the button stays at
        // 合成中… until the test calls startSpeech().
        spoken.push(utterance)
      },
      cancel() {
        // After a cancel the list is empty, so startSpeech() finds no utterance and does nothing.
        // The counter on window lets a test see that the page asked for a stop, which no onend or
        // onerror reports.
        spoken.splice(0)
        ;(window as { speechCancels?: number }).speechCancels = ((window as { speechCancels?: number }).speechCancels ?? 0) + 1
      },
    }
    // The browser's own speechSynthesis is read-only, so plain assignment would not replace it.
    // Being configurable, the fake can be redefined later, which the test of a missing synthesiser
    // relies on.
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true })
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true })
    ;(window as { startSpeech?: () => void }).startSpeech = () => spoken.at(-1)?.onstart?.()
  })
}

/**
 * The optional calls make this a silent no-op when no utterance is queued, so a test should check
 * for 停止 afterwards.
 */
const startSpeech = (page: Page) => page.evaluate(() => (window as { startSpeech?: () => void }).startSpeech?.())

test.describe('the inquiry page', () => {
  test('"Agent询价" sends the list as one inquiry and stores the conversation', async ({ page }) => {
    const account = await signedIn(page)
    await openInquiryPanel(page)
    await page.getByRole('button', { name: 'Agent询价' }).click()
    await expect(page).toHaveURL(/#\/pages\/agent-inquiry\/index/)
    await expect(page.getByRole('heading', { name: 'Agent 询价' })).toBeVisible()
    await expect.poll(async () => (await requestsOf(account, 'POST', CHAT_PATH)).length).toBe(1)
    const [chat] = await requestsOf(account, 'POST', CHAT_PATH)
    expect(chat!.body).toMatchObject({ text: '64-17-5\n497-19-8\nM219313-50mg', scopeHint: 'inquiry' })
    // The number is followed by one to six lower-case base-36 characters, as in
    // inquiry-1700000000000-k3f9z.
    expect((chat!.body as { conversationNo: string }).conversationNo).toMatch(/^inquiry-\d+-[0-9a-z]{1,6}$/)
    await expect(page.getByRole('status').filter({ hasText: '正在帮你查找可询价的商品' })).toHaveCount(0)
    const key = historyKey('lumora:agent-sessions', account)
    // The title is the prefix plus the entries joined by spaces and cut to 20 characters:
    // '64-17-5' and '497-19-8' with their spaces take 17, which leaves 'M21' of the last one.
    // Until the record is written the lookup gives undefined, and the poll goes on.
    await expect
      .poll(() => page.evaluate((name) => (JSON.parse(localStorage.getItem(name) ?? '[]') as { title: string }[])[0]?.title, key))
      .toBe('询价 · 64-17-5 497-19-8 M21')
  })

  test('signed out, the tap asks for sign-in and the page opens after it without a second tap', async ({ page }) => {
    await openInquiryPanel(page)
    await page.getByRole('button', { name: 'Agent询价' }).click()
    await expect(page.locator('.feedback-toast')).toContainText('请先登录')
    const sheet = page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' })
    await signInOnSheet(page, sheet)
    await expect(page).toHaveURL(/#\/pages\/agent-inquiry\/index/)
  })

  test('a sign-in cancelled after "Agent询价" lets it go: a later sign-in for the cart stays on the tab and sends nothing', async ({ page }) => {
    // No account exists yet, and requestsOf needs one, so the posts are collected from the page
    // itself. The array keeps filling while the test runs and has to be set up before the first
    // navigation.
    const chats = sentFrom(page, 'POST', CHAT_PATH)
    await openInquiryPanel(page)
    await page.getByRole('button', { name: '自动匹配产品' }).click()
    await expect(page.getByRole('heading', { name: '匹配产品' })).toBeVisible()
    await page.getByRole('button', { name: 'Agent询价' }).click()
    const sheet = page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' })
    await sheet.getByRole('button', { name: '取消登录' }).click()
    await expect(sheet).toBeHidden()

    // The floating cart asks for a sign-in of its own.
    await page.getByRole('button', { name: /采购车$/ }).click()
    const signInForm = await signInOnSheet(page, sheet)
    await expect(signInForm).toBeHidden()
    // The new account's preview is a new look-up: it lands long after a hand-off the sign-in ran.
    await page.getByRole('button', { name: '自动匹配产品' }).click()
    await expect(page.getByRole('heading', { name: '匹配产品' })).toBeVisible()
    await expect(page.getByRole('button', { name: /采购车$/ })).toBeVisible()
    expect(page.url()).toMatch(/#\/pages\/agent\/index/)
    expect(chats).toHaveLength(0)

    // Tapped again, "Agent询价" goes on at once.
    await page.getByRole('button', { name: 'Agent询价' }).click()
    await expect(page).toHaveURL(/#\/pages\/agent-inquiry\/index/)
    await expect.poll(() => chats.length).toBe(1)
  })

  // A page's own sheet gives its place up while another page covers it and takes it back after:
  // the covering page's sheet, gone with its page in between, is no cancel of this one.
  test('signed out, a sign-in on the tab\'s sheet come back from under another page\'s sheet still opens the inquiry page', async ({ page }) => {
    const sheet = page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' })
    await page.goto('./#/pages/agent/index')
    // Changing the hash adds a history entry without loading a new document, so the tab's state
    // survives under the order page. The goForward() below needs that entry, which any new
    // navigation from the tab in between would discard.
    await page.evaluate(() => (location.hash = '#/pages/order-entry/index?id=SO202610050001&mode=order'))
    await expect(page.getByRole('alert')).toHaveText('请先登录后查看订单')
    await page.goBack()
    // A message sent signed out brings the tab's own sign-in sheet in.
    await composer(page).fill('乙醇')
    await composer(page).press('Enter')
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '取消登录' }).click()
    await expect(sheet).toBeHidden()
    await page.getByRole('combobox', { name: '选择对话模式' }).selectOption('询价')
    await panelField(page).fill(ENTRIES)
    await page.getByRole('button', { name: 'Agent询价' }).click()
    await expect(sheet).toBeVisible()

    await page.goForward()
    await expect(page.getByRole('alert')).toHaveText('请先登录后查看订单')
    await expect(sheet).toBeHidden()
    await page.getByRole('button', { name: '登录 / 切换账号' }).click()
    await expect(sheet).toBeVisible()
    // Going back removes the order page together with its sheet. If that were taken for a cancel,
    // the waiting inquiry would be dropped and the sign-in below would leave the user on the tab.
    await page.goBack()
    await expect(panelField(page)).toBeVisible()
    await expect(sheet).toBeVisible()

    await signInOnSheet(page, sheet)
    await expect(page).toHaveURL(/#\/pages\/agent-inquiry\/index/)
  })

  // The view a reply scrolls to ends above the composer, so the newest reply is not left under it.
  for (const viewport of [{ width: 320, height: 568 }, { width: 375, height: 812 }]) {
    test(`a reply is not left under the composer at ${viewport.width}×${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport)
      await signedIn(page)
      await page.goto('./#/pages/agent-inquiry/index')
      // Waiting for one more read button after each send means that the reply has landed before
      // the next text goes out, and before the measuring starts.
      for (const [count, text] of [[1, '64-17-5'], [2, '乙醇 丙酮 甲醇 乙腈']] as const) {
        await composer(page).fill(text)
        await page.getByRole('button', { name: '发送询价' }).click()
        await expect(readButtons(page)).toHaveCount(count)
      }
      await composer(page).blur()
      // Both edges are measured against the viewport. With the composer's top at 480, a reply from
      // 120 to 470 passes, while one ending at 490 lies under the composer and one starting at -10
      // has run off the top. The poll leaves time for scrolling to settle.
      const lastEndsAboveComposer = () =>
        page.evaluate(() => {
          const messages = document.querySelectorAll('.inquiry-chat__message')
          const last = messages[messages.length - 1]!.getBoundingClientRect()
          return last.top >= 0 && last.bottom <= document.querySelector('.inquiry-chat__composer')!.getBoundingClientRect().top
        })
      await expect.poll(lastEndsAboveComposer).toBe(true)
    })
  }

  test('a failed inquiry is retried in place, leaving one stored record under the server’s id', async ({ page }) => {
    const account = await signedIn(page)
    // The failure is in the body's code, not in an HTTP status. With times: 1 it is used up by the
    // first try, so the retry meets the reply scripted below.
    await script({ method: 'POST', path: CHAT_PATH, token: account.token, times: 1, body: { code: 500, msg: '供应商服务繁忙' } })
    await openInquiryPanel(page)
    await page.getByRole('button', { name: 'Agent询价' }).click()
    await expect(page.getByText('本次询价暂未完成。供应商服务繁忙')).toBeVisible()
    await script({
      method: 'POST',
      path: CHAT_PATH,
      token: account.token,
      times: 1,
      body: { code: 200, data: { conversationNo: 'srv-9', modelUsed: true, answer: '已整理询价需求。', items: [] } },
    })
    await page.getByRole('button', { name: '重新询价' }).click()
    await expect(page.getByRole('button', { name: '重新询价' })).toHaveCount(0)
    await expect(page.getByText('本次询价暂未完成。供应商服务繁忙')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '朗读回复' })).toBeVisible()
    // A single assistant message means the retried answer took the place of the failed one.
    await expect(page.locator('[data-role="assistant"]')).toHaveCount(1)
    const key = historyKey('lumora:agent-sessions', account)
    // The whole list is compared, so a record left under the id the page made up before the reply
    // would fail the test.
    await expect
      .poll(() => page.evaluate((name) => (JSON.parse(localStorage.getItem(name) ?? '[]') as { id: string }[]).map((entry) => entry.id), key))
      .toEqual(['srv-9'])
  })

  test('read-aloud: 合成中… then 停止; another reply’s button takes over; no engine is told', async ({ page }) => {
    const account = await signedIn(page)
    await fakeSpeech(page)
    await openInquiryPanel(page)
    await page.getByRole('button', { name: 'Agent询价' }).click()
    await expect(readButtons(page)).toHaveCount(1)
    // Inside this test the name is a locator and hides the module's function, so it is used
    // without (page).
    const composer = page.locator('textarea.chat-composer__field')
    await composer.fill('497-19-8 500g 2瓶')
    await page.getByRole('button', { name: '发送询价' }).click()
    await expect(readButtons(page)).toHaveCount(2)
    expect((await requestsOf(account, 'POST', CHAT_PATH)).length).toBe(2)

    const [first, second] = [readButtons(page).nth(0), readButtons(page).nth(1)]
    await first.click()
    await expect(first).toHaveText('合成中…')
    await startSpeech(page)
    await expect(first).toHaveText('停止')
    await expect(first).toHaveAccessibleName('停止朗读')
    await second.click()
    await expect(first).toHaveText('朗读')
    // startSpeech() isn't called for the second reply, but either reading state proves that it
    // took over.
    await expect(second).toHaveText(/合成中…|停止/)
    await second.click()
    await expect(second).toHaveText('朗读')

    // Takes the synthesiser away from the page already open, so the next tap has to notice its
    // absence at that moment and fall back to the toast.
    await page.evaluate(() => {
      Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true })
    })
    await first.click()
    await expect(page.locator('.feedback-toast')).toHaveText('当前环境不支持朗读，请在微信小程序中使用')
    await expect(first).toHaveText('朗读')
  })

  test('read-aloud stops when 我的询价单 covers the page, and the reply offers 朗读 again on return', async ({ page }) => {
    await signedIn(page)
    await fakeSpeech(page)
    await openInquiryPanel(page)
    await page.getByRole('button', { name: 'Agent询价' }).click()
    await readButtons(page).first().click()
    await startSpeech(page)
    await expect(readButtons(page).first()).toHaveText('停止')
    // Cancels made up to here, for instance by the start of reading, must not count, so the later
    // check asks for more than this number.
    const cancels = await page.evaluate(() => (window as { speechCancels?: number }).speechCancels ?? 0)
    await page.getByRole('button', { name: '我的询价单 ›' }).click()
    await expect(page).toHaveURL(/#\/pages\/inquiries\/index/)
    await expect.poll(() => page.evaluate(() => (window as { speechCancels?: number }).speechCancels ?? 0)).toBeGreaterThan(cancels)
    await page.goBack()
    await expect(readButtons(page).first()).toHaveText('朗读')
  })

  test('read-aloud stops when the account changes', async ({ page }) => {
    await signedIn(page)
    await fakeSpeech(page)
    await openInquiryPanel(page)
    await page.getByRole('button', { name: 'Agent询价' }).click()
    await readButtons(page).first().click()
    // Seeing 合成中… first makes sure an utterance is waiting; called too early, startSpeech() would
    // have nothing to start.
    await expect(readButtons(page).first()).toHaveText('合成中…')
    await startSpeech(page)
    await expect(readButtons(page).first()).toHaveText('停止')
    const cancels = await page.evaluate(() => (window as { speechCancels?: number }).speechCancels ?? 0)
    await page.evaluate(() => window.lumoraE2e!.requireSignIn())
    await expect.poll(() => page.evaluate(() => (window as { speechCancels?: number }).speechCancels ?? 0)).toBeGreaterThan(cancels)
    await expect(page.getByText('请输入需要询价的 CAS 号、商品货号或采购要求，也可以返回表单继续填写。')).toBeVisible()
  })
})
