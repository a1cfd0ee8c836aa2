// The 我的 tab: the account's figures, the signed-out state and its gated entries, sign-out, and a
// figure that fails alone.
import { expect, test, type Page } from '@playwright/test'
import { newAccount, requestsOf, requestsTo, script, setFunds, signIn, type Account } from './standIn'
import { browserDrawnButtons } from './support/browserLook'
import { signInOnSheet } from './support/signInSheet'

/**
 * The leading ./ resolves against the base URL and keeps its path, such as /cn/app/; a leading /
 * would drop that path.
 */
const PROFILE = './#/pages/profile/index'
const card = (page: Page, name: string) => page.getByRole('button', { name })
/**
 * Anchored at the start only, so a row whose name goes on with its value, such as 企业成员 followed by
 * 6 人, still matches. The label goes into the pattern unescaped and must hold no
 * regular-expression characters.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) })

async function fundedAccount(): Promise<Account> {
  const account = await newAccount()
  // The first amount is the one the 企业预存款 card shows, the second the one on 账期额度. 12345.6 has a
  // single decimal on purpose of the check: the card must pad it to ¥12,345.60.
  await setFunds(account, 50000, 12345.6)
  return account
}

test('a signed-in account shows its figures and signs out', async ({ page }) => {
  const account = await fundedAccount()
  await signIn(page, account)
  await page.goto(PROFILE)

  await expect(card(page, '查看企业预存款')).toContainText('¥50,000.00')
  await expect(card(page, '查看账期额度')).toContainText('¥12,345.60')
  await expect(row(page, '企业成员')).toContainText('6 人')
  await expect(row(page, '采购成长值')).toContainText('V1 · 0')
  await expect(page.getByText('账户数据更新中')).toBeHidden()
  await expect(page.getByRole('button', { name: '查看账号设置' })).toBeVisible()

  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('已退出')).toBeVisible()
  await expect(page.getByRole('button', { name: '用户注册或登录' })).toContainText('注册 / 登录')
  await expect(card(page, '查看企业预存款')).toContainText('登录查看')
  await expect(card(page, '查看账期额度')).toContainText('登录查看')
  await expect(page.getByRole('button', { name: '退出登录' })).toBeHidden()
  // Read once, without retry, so it has to come after the waits for the signed-out screen.
  expect(await page.evaluate(() => localStorage.getItem('lumora_mini_token'))).toBeNull()
})

// What of the buyer reaches places other than the screens that show it: the device stores, the
// head (title, link-preview tags, structured data), the analytics queue and, after sign-out, the tabs another person could open next.
const SEEDED_BUYER = [
  ['mobile', '13900000042'],
  ['e-mail', 'wang.researcher@example.com'],
  ['name', '王研究员'],
  ['company', '鲁莫拉示例企业'],
  ['session token', 'auth-token-1'],
] as const

/**
 * Gives, for each label of SEEDED_BUYER, the names of the places whose text holds its value; an
 * empty list means it was found nowhere. The callback runs in the browser and cannot see this
 * module's constants, so the details are handed over as its argument.
 */
async function whereSeen(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate((details) => {
    // Keys are joined in with their values, so a detail used as part of a key name is found too.
    const stored = (store: Storage) => Object.keys(store).map((key) => `${key}=${store.getItem(key) ?? ''}`).join('\n')
    const places: Record<string, string> = {
      localStorage: stored(localStorage),
      sessionStorage: stored(sessionStorage),
      address: `${location.href} ${history.state === null ? '' : JSON.stringify(history.state)}`,
      head: `${document.title} ${document.head.innerHTML}`,
      analytics: JSON.stringify((window as unknown as { _hmt?: unknown[] })._hmt ?? []),
      page: document.body.innerText,
    }
    // A plain substring test: a value counts even when it sits deep inside a stored JSON string or
    // a longer piece of markup.
    return Object.fromEntries(details.map(([label, value]) => [label, Object.keys(places).filter((place) => places[place]!.includes(value))]))
  }, SEEDED_BUYER)
}

test('after 退出登录 none of the buyer\'s details stays on the device, and none went to the address, titles or analytics', async ({ page }) => {
  const tabBar = page.getByRole('navigation', { name: '主导航' })
  // "localhost" counts as a production host in the test build, so the page views are queued.
  await page.goto(`http://localhost:${process.env.LUMORA_E2E_APP_PORT ?? '4173'}/cn/app/#/pages/profile/index`)
  await page.getByRole('button', { name: '用户注册或登录' }).click()
  await expect(await signInOnSheet(page, page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' }))).toBeHidden()
  await expect(page.getByRole('button', { name: '查看账号设置' })).toContainText('王研究员')
  // Settings puts the e-mail on screen and 任务 greets by name, so the scan below runs after the
  // details have been displayed, not just after they were fetched.
  await page.getByRole('button', { name: '查看账号设置' }).click()
  await expect(page.getByText('wang.researcher@example.com')).toBeVisible()
  await page.goBack()
  await tabBar.getByRole('button', { name: '任务' }).click()
  await expect(page.getByText('Hi～王研究员')).toBeVisible()

  // Signed in, the details live in the device store and on the screens that show them, nowhere else.
  const signedIn = await whereSeen(page)
  // This gives the checks after sign-out their meaning: each value is proved to be in the store
  // first. If the seeded values differed from what sign-in delivers, finding none of them later
  // would prove nothing.
  for (const [label] of SEEDED_BUYER) expect(signedIn[label], label).toContain('localStorage')
  // The page itself may show a detail, as the greeting does with the name, so it is left out along
  // with the store.
  for (const [label] of SEEDED_BUYER) expect(signedIn[label]!.filter((place) => place !== 'localStorage' && place !== 'page'), label).toEqual([])

  await tabBar.getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('已退出')).toBeVisible()
  for (const tab of ['我的', '任务', '直采', '询价', '集采']) {
    await tabBar.getByRole('button', { name: tab }).click()
    // whereSeen reads the page once, so the tab must be the current one before the scan or the
    // previous tab would be searched again.
    await expect(tabBar.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page')
    // The expected value has an empty list under every label. Unlike the signed-in check, visible
    // text is not excepted here.
    expect(await whereSeen(page), tab).toEqual(Object.fromEntries(SEEDED_BUYER.map(([label]) => [label, []])))
  }
})

test('signed out, the tab asks for nothing and account entries ask for sign-in', async ({ page }) => {
  // Counts the summary and balance requests that carried no authorization header. The log is asked
  // by path, not by account, so it can hold entries from elsewhere; the test therefore compares
  // two counts instead of expecting zero.
  const anonymous = async () =>
    (await Promise.all(['summary', 'balance'].map((name) => requestsTo('GET', `/api/mall/account-center/${name}`))))
      .flat()
      .filter((entry) => !entry.headers.authorization).length
  // Taken before the page opens, so requests made while it loads fall into the difference.
  const before = await anonymous()
  await page.goto(PROFILE)
  await expect(card(page, '查看企业预存款')).toContainText('登录查看')
  await expect(card(page, '查看账期额度')).toContainText('登录查看')
  await expect(row(page, '企业成员')).toContainText('登录查看')

  // Open entries still open their sheets.
  await row(page, '使用帮助').click()
  const help = page.getByRole('dialog', { name: '使用帮助' })
  await expect(help.getByText('查找试剂与现货')).toBeVisible()
  await help.getByRole('button', { name: '关闭说明' }).click()
  await expect(help).toBeHidden()

  await page.getByRole('button', { name: '我的订单' }).click()
  await expect(page.getByRole('dialog', { name: '欢迎使用 Lumora Agent' })).toBeVisible()
  expect(await anonymous()).toBe(before)
})

test('a failed balance alone reads as a failed update, and the status line loads again', async ({ page }) => {
  const account = await fundedAccount()
  // Only the first balance request gets this failure: the retry further down receives the real
  // ¥50,000.00. It must be in place before the page asks.
  await script({ method: 'GET', path: '/api/mall/account-center/balance', status: 500, body: { code: 500, msg: '余额服务异常', data: null } })
  await signIn(page, account)
  await page.goto(PROFILE)

  const status = page.getByRole('button', { name: '数据更新失败，点击重试' })
  await expect(status).toBeVisible()
  // A dash stands for the figure that could not be loaded, while the other card and the rows keep
  // their values.
  await expect(card(page, '查看企业预存款')).toContainText('—')
  await expect(card(page, '查看账期额度')).toContainText('¥12,345.60')
  await expect(row(page, '企业成员')).toContainText('6 人')

  await status.click()
  await expect(card(page, '查看企业预存款')).toContainText('¥50,000.00')
  await expect(status).toBeHidden()
  // One failed request plus one retry. A second load on opening, or a doubled one on the click,
  // would make it three.
  expect((await requestsOf(account, 'GET', '/api/mall/account-center/balance')).length).toBe(2)
})

test('a summary whose errors map is not empty fails the update while its counts still show', async ({ page }) => {
  const account = await fundedAccount()
  // The body says code 200, so only the errors map marks the failure. A memberCount of 7, where
  // the other tests see 6, shows that the row was filled from this answer.
  await script({
    method: 'GET',
    path: '/api/mall/account-center/summary',
    body: { code: 200, msg: 'ok', data: { pendingOrderCount: 1, inquiryCount: null, memberCount: 7, errors: { inquiryCount: '询价统计暂不可用' } } },
  })
  await signIn(page, account)
  // The toast widget loads on the first toast: one shown first, on the product page of the same
  // document, has it in place, so a toast of the failed summary would show with the failure.
  await page.goto('./#/pages/product-detail/index?id=990001')
  // The quantity starts at 1, so lowering it is refused with a toast.
  await page.getByRole('button', { name: '减少数量', exact: true }).click()
  await expect(page.getByText('至少购买 1 件')).toBeVisible()
  // A mark on window is lost when a new document loads. Finding it after the next goto proves that
  // only the hash changed and the toast widget is still loaded.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }))
  await page.goto(PROFILE)
  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true)
  await expect(page.getByRole('button', { name: '数据更新失败，点击重试' })).toBeVisible()
  await expect(row(page, '企业成员')).toContainText('7 人')
  await expect(card(page, '查看企业预存款')).toContainText('¥50,000.00')
  // A toast leaves by itself, so waiting for the text to be hidden proves nothing: it is counted now.
  expect(await page.getByText('询价统计暂不可用').count()).toBe(0)
  await expect(page.getByText('询价统计暂不可用')).toBeHidden()
})

test('eight-figure balances stay whole inside their cards on a narrow screen', async ({ page }) => {
  const account = await newAccount()
  // Both amounts have eight digits before the point; 12345678.9 becomes ¥12,345,678.90, with its
  // separators and padded decimal.
  await setFunds(account, 12345678.9, 99999999.99)
  await signIn(page, account)
  for (const viewport of [{ width: 320, height: 568 }, { width: 375, height: 812 }]) {
    await page.setViewportSize(viewport)
    await page.goto(PROFILE)
    // The layout is measured once, so the full figures must be on screen before it is.
    await expect(card(page, '查看企业预存款')).toContainText('¥12,345,678.90')
    await expect(card(page, '查看账期额度')).toContainText('¥99,999,999.99')
    const layout = await page.evaluate(() => {
      const box = (element: Element) => element.getBoundingClientRect()
      const cards = [...document.querySelectorAll('[aria-label="查看企业预存款"], [aria-label="查看账期额度"]')]
      const tools = document.querySelector('[aria-label="更多功能"]')
      const toolsBox = tools ? box(tools) : null
      // The topmost element at the centre of the tools button, or null when that point lies
      // outside the viewport. Below, a hit on a child such as an icon counts as reaching the
      // button, while anything covering it does not.
      const hit = toolsBox ? document.elementFromPoint(toolsBox.left + toolsBox.width / 2, toolsBox.top + toolsBox.height / 2) : null
      return {
        sideways: document.documentElement.scrollWidth > window.innerWidth,
        cardsInside: cards.every((element) => box(element).left >= 0 && box(element).right <= window.innerWidth),
        figuresInside: cards.every((element) => {
          // Two conditions are needed: the figure's box must end within the card, and its text
          // must not be wider than that box. Text that is cut off or spills over fails only the
          // second.
          const figure = element.querySelector('strong')
          return figure !== null && box(figure).right <= box(element).right && figure.scrollWidth <= figure.clientWidth
        }),
        toolsReached: tools !== null && hit !== null && tools.contains(hit) && toolsBox!.right <= window.innerWidth,
      }
    })
    // Compared as one object, so a failure shows all four results for the viewport named in the
    // message.
    expect(layout, `${viewport.width}×${viewport.height}`).toEqual({ sideways: false, cardsInside: true, figuresInside: true, toolsReached: true })
  }
})

test('the customer manager sheet draws its buttons as app buttons, not in the browser grey', async ({ page }) => {
  await signIn(page, { token: 'dev-token-42', userId: '42' })
  await page.goto('./#/pages/profile/index')
  await page.getByText('专属客户经理', { exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '专属客户经理' })
  // The list checked at the end should be empty, so the sheet must have its buttons before they
  // are inspected.
  await expect(sheet.getByRole('button', { name: '拨打电话' })).toBeVisible()
  await expect(sheet.getByRole('button', { name: '复制微信号' })).toBeVisible()
  expect(await browserDrawnButtons(sheet)).toEqual([])
})
