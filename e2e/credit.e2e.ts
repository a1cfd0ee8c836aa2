// The credit term: the overview with its rule and due hint, the usage records by status, the
// statement's download, a broken overview, an export answered with JSON, and a preview session
// that sends nothing. Scripted replies match any caller, so every flow that scripts the
// /mall/postpay paths lives in this file.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { newAccount, requestsOf, requestsTo, script, signIn, signInElsewhere } from './standIn'
import { browserDrawnButtons, drawnAsIfEnabled } from './support/browserLook'

/**
 * The leading './' makes Playwright resolve the hash route against the configured baseURL and keep
 * any path prefix it ends with; a leading '/' would drop that prefix.
 */
const CREDIT = './#/pages/credit/index'
const EXPORT = '/api/mall/postpay/outstanding-statement/export'
/**
 * The name is a pattern, so any region whose accessible name merely contains 可用额度 matches.
 */
const summary = (page: Page) => page.getByRole('region', { name: /可用额度/ })

// Serial mode runs these tests in order in one worker, so a reply scripted by one cannot reach
// another running beside it. After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' })

test('the overview, rule, due hint and records show; 逾期 filters; the statement downloads', async ({ page }) => {
  const account = await newAccount()
  await signIn(page, account)
  await page.goto(CREDIT)

  await expect(summary(page)).toContainText('¥7,500.00')
  await expect(summary(page)).toContainText('25%')
  await expect(page.getByText('月结 · 每月 5 日出账，20 日付款')).toBeVisible()
  await expect(page.getByText('已逾期 3 天')).toBeVisible()
  await expect(page.getByText('45 笔')).toBeVisible()
  await expect(page.getByRole('listitem')).toHaveCount(20)
  // 45 records at 20 a page come as 20, 20 and 5. nth counts from zero, so nth(39) is the 40th
  // row: it proves the second page arrived whether or not the third followed, where a count of 40
  // would fail if it had.
  await page.getByRole('button', { name: '加载更多记录' }).click()
  // Reaching the bottom may ask for the third page as well.
  await expect(page.getByRole('listitem').nth(39)).toBeVisible()

  await page.getByRole('tab', { name: '逾期' }).click()
  await expect(page.getByText('9 笔')).toBeVisible()
  await expect(page.getByRole('listitem').first()).toContainText('已逾期')
  // The log also holds the unfiltered reads, so the newest entry is the one to compare. It must be
  // read after the filtered rows show, and page '1' proves that the filter restarts the paging
  // that had already gone further.
  const asked = await requestsOf(account, 'GET', '/api/mall/postpay/orders')
  expect(asked.at(-1)?.query).toMatchObject({ status: 'OVERDUE', page: '1', size: '20' })

  // The wait starts before the click and is awaited only afterwards; a download that began before
  // anyone listened would be missed.
  const file = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出自营待结清对账单' }).click()
  expect((await file).suggestedFilename()).toBe('自营账期待结清对账单.xlsx')
  await expect(page.getByText('已发起对账单下载')).toBeVisible()
})

/** Holds the collection account's replies until the returned release is called. */
async function holdCollectionAccount(page: Page): Promise<() => void> {
  // The promise runs its executor at once, so the empty function is already replaced by the real
  // resolver when this function returns.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Install the hold before the action that sends the request, or the reply may slip past it. The
  // route stays on the page after the release, but later requests then pass straight through
  // because the promise is already resolved.
  await page.route('**/api/mall/postpay/collection-account', async (route) => {
    await held
    await route.continue()
  })
  return () => release()
}

// Each way the account can answer: the button must move neither down when the fields arrive nor up
// when the answer is shorter.
test.describe('the export button stays where it stood while the collection account', () => {
  const answers: [string, object | null, (page: Page) => Locator][] = [
    ['arrives late', null, (page) => page.getByRole('button', { name: '复制账号' })],
    ['fails', { code: 500, msg: '收款账户服务繁忙', data: null }, (page) => page.getByText('收款账户服务繁忙')],
    [
      'is not open',
      { code: 200, msg: 'ok', data: { accountScope: 'SELF_OPERATED', enabled: false } },
      (page) => page.getByText('账户暂未开放，请联系财务核实后再汇款。'),
    ],
  ]
  for (const [outcome, body, shown] of answers) {
    test(`${outcome}`, async ({ page }) => {
      const account = await newAccount()
      if (body) await script({ method: 'GET', path: '/api/mall/postpay/collection-account', token: account.token, body, times: 1 })
      await signIn(page, account)
      // The hold must be in place before the page opens, since the position has to be measured
      // while the account is still being read.
      const release = await holdCollectionAccount(page)
      await page.goto(CREDIT)
      const exportButton = page.getByRole('button', { name: '导出自营待结清对账单' })
      await expect(page.getByText('正在核对收款账户…')).toBeVisible()
      // The overview has to be drawn before the first measurement; otherwise its own arrival could
      // move the button and be blamed on the account.
      await expect(summary(page)).toContainText('¥7,500.00')
      const before = (await exportButton.boundingBox())!
      release()
      await expect(shown(page)).toBeVisible()
      const after = (await exportButton.boundingBox())!
      // One pixel is left for fractional layout: a move from 612 to 612.6 passes, one to 614
      // fails. The boxes are relative to the viewport, so a scroll between the two measurements
      // would count as a move too.
      expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(1)
    })
  }

  test('is read again after a failure', async ({ page }) => {
    const account = await newAccount()
    // The failure is scripted for one reply only, so the reload further down gets the ordinary
    // account.
    await script({ method: 'GET', path: '/api/mall/postpay/collection-account', token: account.token, body: { code: 500, msg: '收款账户服务繁忙', data: null }, times: 1 })
    await signIn(page, account)
    await page.goto(CREDIT)
    await expect(page.getByText('收款账户服务繁忙')).toBeVisible()
    const exportButton = page.getByRole('button', { name: '导出自营待结清对账单' })
    const failed = (await exportButton.boundingBox())!
    // Held only now, so the first read could fail at once and just the retry waits.
    const release = await holdCollectionAccount(page)
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByText('正在核对收款账户…')).toBeVisible()
    const reading = (await exportButton.boundingBox())!
    release()
    await expect(page.getByRole('button', { name: '复制账号' })).toBeVisible()
    const read = (await exportButton.boundingBox())!
    // Both later positions are compared with the failed state, not with each other, so small
    // shifts cannot add up: +1 and then +2 fails on the second. The array shows which of the two
    // moved.
    expect([reading.y - failed.y, read.y - failed.y].map((moved) => Math.abs(moved) <= 1)).toEqual([true, true])
  })
})

test('a broken overview fails alone; an export answered with JSON saves no file', async ({ page }) => {
  const account = await newAccount()
  // The code is 200 and only the shape is wrong, a list where an object belongs, so the message
  // has to come from checking the data and not from an error code.
  await script({ method: 'GET', path: '/api/mall/postpay/overview', body: { code: 200, msg: 'ok', data: [] } })
  await signIn(page, account)
  await page.goto(CREDIT)
  await expect(page.getByText('账期额度响应无效，请稍后重试')).toBeVisible()
  await expect(page.getByText('45 笔')).toBeVisible()
  await expect(page.getByRole('listitem').first()).toBeVisible()

  // The refusal sits in the JSON body's code, and no HTTP status is scripted, so the page must
  // look at the answer itself before saving it.
  await script({ method: 'GET', path: EXPORT, body: { code: 401, msg: '登录已过期，请重新登录', data: null } })
  let downloaded = false
  page.on('download', () => (downloaded = true))
  await page.getByRole('button', { name: '导出自营待结清对账单' }).click()
  await expect(page.getByText('对账单生成失败，请重新登录后重试')).toBeVisible()
  // This check does not wait, so it has to follow the failure message, which marks the end of the
  // export attempt.
  expect(downloaded).toBe(false)
})

test('a usage record that names only its order shows each missing value as unknown', async ({ page }) => {
  const account = await newAccount()
  // The record mixes null, empty strings and keys left out altogether; all three must read as
  // unknown and none as zero.
  await script({
    method: 'GET',
    path: '/api/mall/postpay/orders',
    token: account.token,
    body: { code: 200, msg: 'ok', data: { records: [{ order_id: 'CR-SPARSE', supplier_name: null, amount: '', outstanding_amount: null, created_at: '' }], total: 1 } },
  })
  await signIn(page, account)
  await page.goto(CREDIT)
  const record = page.getByRole('listitem').filter({ hasText: 'CR-SPARSE' })
  await expect(record).toBeVisible()
  await expect(record).toContainText('待核对')
  await expect(record).toContainText('收款方信息未提供')
  // Each label leads to the first dd after its dt. The text must equal the dash as a whole, so
  // '¥0.00' would fail.
  for (const label of ['订单金额', '未结清金额', '已释放额度', '下单时间']) {
    await expect(record.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd[1]')).toHaveText('—')
  }
  // The bill number and due date are left out with their labels when missing, unlike the four
  // values above, which keep a dash.
  await expect(record).not.toContainText('账单编号')
  await expect(record).not.toContainText('应结日期')
})

test('an overview that gives only the available credit shows the rest as unknown', async ({ page }) => {
  const account = await newAccount()
  await script({
    method: 'GET',
    path: '/api/mall/postpay/overview',
    token: account.token,
    body: { code: 200, msg: 'ok', data: { enabled: true, eligible: true, availableCredit: 300, creditLimit: null, usedCredit: '', nextDueDate: null } },
  })
  await signIn(page, account)
  await page.goto(CREDIT)
  await expect(summary(page)).toContainText('¥300.00')
  await expect(summary(page)).toContainText('总授信额度 —')
  await expect(summary(page)).toContainText('已用额度 —')
  // With neither a limit nor a used amount there is no share to work out, so the usage part must
  // be absent and not show 0%.
  await expect(summary(page)).not.toContainText('额度使用情况')
  const rules = page.getByRole('region', { name: '账期规则' })
  // Anchored at both ends, the pattern also proves that no billing rule is shown beside the due
  // date. Playwright does not normalise whitespace for a pattern, hence the \s*.
  await expect(rules).toHaveText(/^\s*最近账单到期日\s*暂无待结清账单\s*$/)
})

test('a preview session sends nothing to the credit paths', async ({ page }) => {
  const account = await newAccount()
  // Counted by path for every caller, because a request from a preview session need not be logged
  // under this account. Earlier tests have left entries, so the count is compared before and
  // after, not with zero.
  const before = (await Promise.all(['overview', 'orders', 'collection-account'].map((path) => requestsTo('GET', `/api/mall/postpay/${path}`)))).flat().length
  // The script runs before the app's own code on each load. The session marker lets it write the
  // sign-in once per tab, so a reload does not overwrite what the app has stored since.
  await page.addInitScript((token) => {
    if (sessionStorage.getItem('e2e-signed-in') === token) return
    sessionStorage.setItem('e2e-signed-in', token)
    localStorage.setItem('lumora_mini_token', JSON.stringify(token))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: 'u-demo', name: '采购负责人' }))
  }, `local-preview:${account.userId}`)
  await page.goto(CREDIT)
  await expect(page.getByText('本地测试展示，不代表真实授信或真实欠款')).toBeVisible()
  await expect(page.getByText('测试可用额度（元）')).toBeVisible()
  await expect(page.getByText('0 笔')).toBeVisible()
  await expect(page.getByText('本地测试不展示真实对公收款账户')).toBeVisible()
  await expect(page.getByRole('button', { name: '导出自营待结清对账单' })).toBeDisabled()
  // Taken only after all parts of the page have settled, so that a late request would still be
  // counted.
  const after = (await Promise.all(['overview', 'orders', 'collection-account'].map((path) => requestsTo('GET', `/api/mall/postpay/${path}`)))).flat().length
  expect(after).toBe(before)
})

test('in a preview session the disabled export looks out of use', async ({ page }) => {
  const account = await newAccount()
  await page.addInitScript((token) => {
    localStorage.setItem('lumora_mini_token', JSON.stringify(token))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: 'u-demo', name: '采购负责人' }))
  }, `local-preview:${account.userId}`)
  await page.goto(CREDIT)
  const exportButton = page.getByRole('button', { name: '导出自营待结清对账单' })
  await expect(exportButton).toBeDisabled()
  // toBeDisabled looks at the element's state only; a disabled button can still be painted like a
  // working one, which is what this line rules out.
  expect(await drawnAsIfEnabled(exportButton)).toBe(false)
})

test('the page draws no button in the browser grey', async ({ page }) => {
  const account = await newAccount()
  await signIn(page, account)
  await page.goto(CREDIT)
  // These two buttons appear only with their replies; waiting for both brings them under the check
  // below.
  await expect(page.getByRole('button', { name: '复制账号' })).toBeVisible()
  await expect(page.getByRole('button', { name: '加载更多记录' })).toBeVisible()
  expect(await browserDrawnButtons(page.locator('body'))).toEqual([])
})

test("after another window signed in as someone else, 加载更多记录 asks nothing under that account and says why", async ({ page, context }) => {
  const account = await newAccount()
  await signIn(page, account)
  await page.goto(CREDIT)
  await expect(page.getByRole('listitem')).toHaveCount(20)

  const other = await newAccount()
  // Pages of one context share local storage, so this sign-in replaces the account under the first
  // page. It opens the profile page, which keeps the other account's order requests at zero unless
  // the first page sends one.
  const elsewhere = await signInElsewhere(context, './#/pages/profile/index', other)
  await page.getByRole('button', { name: '加载更多记录' }).click()
  await expect(page.getByText('账号已切换，请重新加载')).toBeVisible()
  await expect(page.getByRole('listitem')).toHaveCount(20)
  expect(await requestsOf(other, 'GET', '/api/mall/postpay/orders')).toHaveLength(0)
  await elsewhere.close()
})
