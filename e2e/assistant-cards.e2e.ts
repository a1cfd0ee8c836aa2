// The assistant's message cards against the stand-in: offers for the cart, inquiry cards, a
// suggestion, and publishing a purchase-request draft.
import { expect, test, type Page } from '@playwright/test'
import { seedOffers } from '../dev-api/seed/products'
import { STAND_IN, newAccount, requestsOf, script, serverCart, signIn, type Account } from './standIn'
import { tabStopsUnder } from './support/keyboard'
import { takesTapAtCentre } from './support/taps'

const CHAT_PATH = '/api/mall/ai/assistant/chat'
/**
 * Both 询价 on an inquiry card and publishing a purchase draft post here; requestType in the body
 * tells them apart, INQUIRY for the one and RFQ for the other.
 */
const DEMANDS_PATH = '/api/feed/requests'
/**
 * Takes the page as an argument because one test drives two windows at once, and each has its own
 * composer.
 */
const composer = (page: Page) => page.locator('textarea.chat-composer__field')

/**
 * Returns as soon as Enter is pressed, without waiting for an answer. Callers must wait for
 * something the reply puts on the page before they act on it. The fill replaces any text already
 * in the field.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await composer(page).click()
  await composer(page).fill(text)
  await composer(page).press('Enter')
}

/** The stand-in's own answer to a catalogue search, to build scripted replies from. */
async function realReply(text: string): Promise<Record<string, unknown> & { items: Record<string, unknown>[] }> {
  // This call leaves from the test process and carries no account token, so it is not among the
  // requests a test later counts for its own account.
  const response = await fetch(`${STAND_IN}${CHAT_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text, message: text, scopeHint: 'direct', businessMode: 'direct', requireModel: true }),
  })
  // The cast checks nothing at run time: an answer without items shows up later, where a test
  // reads them.
  return ((await response.json()) as { data: Record<string, unknown> & { items: Record<string, unknown>[] } }).data
}

/**
 * Wraps the data in the code 200 envelope and ties it to the account's token. It has to be called
 * before the message it answers is sent; delayMs keeps that message pending long enough to test
 * the page while it waits.
 */
async function withReply(account: Account, data: Record<string, unknown>, delayMs = 0): Promise<void> {
  await script({ method: 'POST', path: CHAT_PATH, body: { code: 200, data }, delayMs, token: account.token })
}

/**
 * A fresh account per test is what lets the tests expect exact cart badges and request counts.
 * Signing in comes before the navigation, so the assistant page loads with the session already in
 * place.
 */
async function start(page: Page): Promise<Account> {
  const account = await newAccount()
  await signIn(page, account)
  await page.goto('./#/pages/agent/index')
  return account
}

/**
 * A complete draft: it has a real quantity and no missingFields, so confirming it publishes
 * straight away. Tests that need gaps or long values spread it and override those fields. Its
 * draft status appears on the card as 待确认.
 */
const DRAFT = {
  material: '乙腈',
  spec: 'HPLC级',
  quantity: '10瓶',
  brand: '不限',
  cas: '75-05-8',
  deliveryDate: '2026年10月1日前',
  deliveryLocation: '江苏省盐城市',
  status: 'draft',
}

test('one offer: its head and hint, and an add reaches the cart badge', async ({ page }) => {
  const real = await realReply('7647-14-5')
  const item = real.items[0]!
  const first = (item.matches as unknown[])[0]
  const account = await start(page)
  // The product and the single entry in matches are the same offer, so the reply holds exactly one
  // and the heading must read 1 款, whatever number of matches the search returned.
  await withReply(account, { ...real, items: [{ ...item, product: first, matches: [first] }] })
  await sendText(page, '7647-14-5')
  await expect(page.getByText('匹配商品 · 1 款')).toBeVisible()
  await expect(page.getByText('核对规格和数量')).toBeVisible()
  // The cart stands beside the offers once the composer lets go.
  await composer(page).blur()
  await expect(page.getByRole('button', { name: /采购车$/ })).toBeVisible()
  await page.getByRole('button', { name: /加入购物车/ }).first().click()
  await expect(page.locator('.floating-cart__badge')).toHaveText('1')
})

for (const [width, height, left] of [
  [1280, 800, ''],
  [375, 812, '，需要提供 COA 和 SDS 文件，尽快发货到上海实验室'],
] as const) {
  test(`at ${width} px${left ? ' with a long text left in the composer' : ''} a card control reached by Tab is never left under the composer`, async ({ page }) => {
    // Set before the page opens, so the first layout already has this width.
    await page.setViewportSize({ width, height })
    await start(page)
    await sendText(page, '无水乙醇 500mL')
    await expect(page.getByText(/匹配商品 · \d+ 款/)).toBeVisible()
    // Filled without Enter, after the earlier message was sent and answered, so the text stays in
    // the composer while the focus moves through the cards.
    if (left) await composer(page).fill(`甲醇 4L 两瓶${left}`)
    // Gives the Tab walk a fixed starting point outside the composer, where the last message left
    // the focus.
    await page.getByRole('button', { name: '打开任务历史' }).focus()
    // Comparing with an empty list, not a count, makes a failure print the controls that ended up
    // under the composer.
    expect(await tabStopsUnder(page, page.locator('.agent-composer'), 20)).toEqual([])
  })
}

test('three offers ask to adjust quantities; a suggestion sends on tap', async ({ page }) => {
  const real = await realReply('64-17-5')
  const account = await start(page)
  // The offers stay as the search returned them; the suggestion is the one part replaced, so the
  // test knows the exact button name to tap.
  await withReply(account, { ...real, suggestions: ['把结果整理成询价单'] })
  await sendText(page, '64-17-5')
  await expect(page.getByText('可调整数量，下方一键加购')).toBeVisible()
  // Scripted once the first reply is on the page, so it answers the suggestion and not the typed
  // message. The delay holds that second message open; without it the answer could arrive before
  // the disabled state is checked.
  await script({ method: 'POST', path: CHAT_PATH, body: { code: 200, data: { modelUsed: true, items: [] } }, delayMs: 1500, token: account.token })
  const suggestion = page.getByRole('button', { name: '把结果整理成询价单' })
  await suggestion.click()
  await expect.poll(async () => (await requestsOf(account, 'POST', CHAT_PATH)).length).toBe(2)
  await expect(suggestion).toBeDisabled()
})

test('a reply of many offers shows them all, selected, and the view ends below the last', async ({ page }) => {
  const real = await realReply('64-17-5')
  // Later checks use offers.length, not 12, so they still hold if the seed has fewer offers than
  // the slice asks for.
  const offers = seedOffers.slice(0, 12)
  const account = await start(page)
  // One entry per offer, each with itself as its sole match, so the number of entries equals the
  // number of cards expected.
  await withReply(account, { ...real, items: offers.map((offer) => ({ matchStatus: 'MATCHED', keyword: offer.casNumber, product: offer, matches: [offer] })) })
  await sendText(page, '64-17-5')
  await expect(page.getByText(`匹配商品 · ${offers.length} 款`)).toBeVisible()
  await expect(page.locator('.agent-cards .product-card')).toHaveCount(offers.length)
  await expect(page.getByRole('checkbox', { name: '全选当前产品' })).toBeChecked()
  await expect(page.locator('#message-bottom')).toBeInViewport()
  await composer(page).blur()
  // Polled because the layout can still be moving after the composer loses focus; a single check
  // could catch the button halfway.
  await expect.poll(() => takesTapAtCentre(page, page.getByRole('button', { name: '一键加入购物车' }))).toBe(true)
})

// The server refuses some adds of a one-tap batch: the badge counts what the server cart holds, the
// refused offers stay picked, and a second tap adds only those.
for (const [label, refused] of [
  ['the second of three', [1]],
  ['the last of three', [2]],
  ['all three', [0, 1, 2]],
] as const) {
  // Worked through for the second of three: refused is [1], so added is 3 - 1 = 2. The first tap
  // reports 2 added and 1 failed, leaves 1 picked and shows 2 on the badge; the second tap adds
  // the remaining 1 and the badge reads 3.
  test(`a batch add whose server refuses ${label} keeps those picked, and a second tap adds only them`, async ({ page }) => {
    const real = await realReply('64-17-5')
    // Drops an offer only when it is both dangerous and self-operated; either flag alone keeps it.
    // The filter runs before the slice, so three offers are still taken if the seed has enough.
    const offers = seedOffers.filter((offer) => !(offer.isDangerous && offer.selfOperated)).slice(0, 3)
    const account = await start(page)
    await withReply(account, { ...real, items: offers.map((offer) => ({ matchStatus: 'MATCHED', keyword: offer.casNumber, product: offer, matches: [offer] })) })
    for (const at of refused) {
      // Matching on skuId ties the refusal to a chosen offer, whatever order the batch sends its
      // adds in. The second tap expects success for the same offer, so the test relies on a
      // scripted refusal being used up by one request.
      await script({ method: 'POST', path: '/api/mall/cart/saveCart', body: { code: 500, msg: '库存不足' }, match: { skuId: offers[at]!.skuId }, token: account.token })
    }
    await sendText(page, '64-17-5')
    await expect(page.getByText('已选 3 款')).toBeVisible()
    await composer(page).blur()
    // The name must start with 选择, which keeps the 全选当前产品 checkbox out of the count. The locator
    // is evaluated afresh at each check, so it follows the selection as it changes.
    const picked = page.locator('.agent-cards').getByRole('checkbox', { name: /^选择/, checked: true })
    const badge = page.locator('.floating-cart__badge')
    const added = 3 - refused.length

    await page.getByRole('button', { name: '一键加入购物车' }).click()
    await expect(page.getByText(`已加入 ${added} 款，${refused.length} 款未成功。未成功项保留选中，可重试。库存不足`)).toBeVisible()
    await expect(page.getByText(`已选 ${refused.length} 款`)).toBeVisible()
    await expect(picked).toHaveCount(refused.length)
    // Both sides are sorted because the order of the cart lines does not matter here, and skuId is
    // turned into a string so that a numeric id compares equal.
    expect((await serverCart(account)).map((line) => String(line.skuId)).sort()).toEqual(
      offers.filter((_offer, at) => !(refused as readonly number[]).includes(at)).map((offer) => offer.skuId).sort(),
    )
    // With all three refused, added is 0 and the badge must be absent altogether, not show a zero.
    if (added > 0) await expect(badge).toHaveText(String(added))
    else await expect(badge).toHaveCount(0)

    await page.getByRole('button', { name: '一键加入购物车' }).click()
    await expect(page.getByText(`已将 ${refused.length} 款产品加入购物车`)).toBeVisible()
    await expect(picked).toHaveCount(0)
    await expect(badge).toHaveText('3')
    // Guards against the retry sending the whole batch again: an offer accepted the first time and
    // added twice would show a quantity of 2 or an extra line.
    expect((await serverCart(account)).map((line) => line.quantity)).toEqual([1, 1, 1])
  })
}

test('from the keyboard, a batch add the server partly refuses keeps the focus on 一键加入购物车 for the retry', async ({ page }) => {
  const real = await realReply('64-17-5')
  const offers = seedOffers.filter((offer) => !(offer.isDangerous && offer.selfOperated)).slice(0, 2)
  const account = await start(page)
  await withReply(account, { ...real, items: offers.map((offer) => ({ matchStatus: 'MATCHED', keyword: offer.casNumber, product: offer, matches: [offer] })) })
  // Refuses the second of the two offers, so one add succeeds and one remains for the retry.
  await script({ method: 'POST', path: '/api/mall/cart/saveCart', body: { code: 500, msg: '库存不足' }, match: { skuId: offers[1]!.skuId }, token: account.token })
  await sendText(page, '64-17-5')
  await expect(page.getByText('已选 2 款')).toBeVisible()
  const add = page.getByRole('button', { name: '一键加入购物车' })
  await add.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByText('已加入 1 款，1 款未成功。未成功项保留选中，可重试。库存不足')).toBeVisible()
  // Checked before the focus, because a button that is disabled while the adds run can lose it;
  // the focus matters once the button can be used again.
  await expect(add).toBeEnabled()
  await expect(add).toBeFocused()
  // Sent to whatever holds the focus, not to the button's locator, which would focus the button
  // itself and hide a lost focus.
  await page.keyboard.press('Enter')
  await expect(page.getByText('已将 1 款产品加入购物车')).toBeVisible()
  expect(await serverCart(account)).toHaveLength(2)
})

test('entries whose product is an empty placeholder still show their offers', async ({ page }) => {
  const real = await realReply('64-17-5')
  const [first, second] = seedOffers
  const account = await start(page)
  // Two shapes of entry: the first carries its offer under offer, the second has the offer's
  // fields on the entry itself. In the second, product comes after the spread so that the empty
  // object wins over any product field in the seed offer.
  await withReply(account, {
    ...real,
    items: [
      { matchStatus: 'MATCHED', product: {}, offer: first },
      { matchStatus: 'MATCHED', ...second, product: {} },
    ],
  })
  await sendText(page, '64-17-5')
  await expect(page.getByText('匹配商品 · 2 款')).toBeVisible()
  await expect(page.locator('.agent-cards .product-card')).toHaveCount(2)
})

/** Signed in, a reply of inquiry cards for 64-17-5 on the page. */
async function withInquiryCards(page: Page): Promise<{ account: Account; real: Awaited<ReturnType<typeof realReply>> }> {
  const real = await realReply('64-17-5')
  const account = await start(page)
  // The unchanged search reply. Sent in answer to a bare number it shows offers to add to the
  // cart; here the message begins with 询价, and the same data appears as inquiry cards.
  await withReply(account, real)
  await sendText(page, '询价 64-17-5 10瓶')
  await expect(page.getByText('核对后点击询价')).toBeVisible()
  return { account, real }
}

test('an inquiry reply shows inquiry cards whose 询价 creates an inquiry', async ({ page }) => {
  const { account } = await withInquiryCards(page)
  // The exact match is needed because a name such as 把结果整理成询价单 also contains 询价.
  await page.getByRole('button', { name: '询价', exact: true }).first().click()
  await expect.poll(async () => (await requestsOf(account, 'POST', DEMANDS_PATH)).length).toBe(1)
  const [request] = await requestsOf(account, 'POST', DEMANDS_PATH)
  expect(request!.body).toMatchObject({ requestType: 'INQUIRY' })
})

test('while the next message is on its way, 询价 on an earlier inquiry card sends nothing; once answered it does', async ({ page }) => {
  const { account, real } = await withInquiryCards(page)
  // The delay opens the window in which the earlier card is tapped; the tap has to land before
  // this reply arrives.
  await withReply(account, real, 1500)
  await sendText(page, '询价 497-19-8 5瓶')
  const onItsWay = page.locator('.agent-message [role="status"]')
  await expect(onItsWay).toBeVisible()
  // The first match is on the earlier card. Playwright waits for a button to be enabled before
  // clicking, so the test needs it to stay enabled and ignore the tap; a disabled one would be
  // clicked after the reply and post an inquiry.
  await page.getByRole('button', { name: '询价', exact: true }).first().click()
  await expect(onItsWay).toHaveCount(0)
  // Read after the pending marker has gone, so the zero covers the whole wait and not just the
  // moment after the tap.
  expect(await requestsOf(account, 'POST', DEMANDS_PATH)).toHaveLength(0)
  // The same button now works, which shows the earlier tap was held back by the pending message
  // and not by a dead control. The total of 1 also shows that the first tap was not queued and
  // sent later.
  await page.getByRole('button', { name: '询价', exact: true }).first().click()
  await expect.poll(async () => (await requestsOf(account, 'POST', DEMANDS_PATH)).length).toBe(1)
})

test.describe('a purchase draft', () => {
  test('a double tap publishes once, then shows it published and stores it', async ({ page }) => {
    const account = await start(page)
    await withReply(account, { modelUsed: true, items: [], purchaseDraft: DRAFT })
    // The delay keeps the first publish unanswered while the second click of the double click
    // lands, which is when a duplicate post could happen.
    await script({ method: 'POST', path: DEMANDS_PATH, body: { code: 200, data: { id: 'PR-1', requestType: 'RFQ' } }, delayMs: 500, token: account.token })
    await sendText(page, '帮我发布求购 乙腈 10瓶')
    const card = page.getByRole('region', { name: '求购需求' })
    await expect(card).toContainText('乙腈')
    await expect(card).toContainText('待确认')
    const button = card.getByRole('button', { name: '确认并立即发布' })
    await button.dblclick()
    await expect(page.getByText('求购需求已发布，供应商应答后会在“我的求购单”中更新。')).toBeVisible()
    await expect(page.getByText('求购发布成功')).toBeVisible()
    await expect(card).toContainText('已发布')
    // Finds the row through its term 求购单号, so PR-1 must stand under that label and not just
    // somewhere on the card.
    await expect(card.locator('div').filter({ has: page.getByRole('term').filter({ hasText: '求购单号' }) })).toContainText('PR-1')
    const posts = await requestsOf(account, 'POST', DEMANDS_PATH)
    expect(posts).toHaveLength(1)
    expect(posts[0]!.body).toMatchObject({ requestType: 'RFQ' })
    // The key holds the encoded owner: a user id of 7 gives user%3A7, since the colon is escaped.
    // The stored value is checked as raw text, so the match depends on JSON written without
    // spaces.
    const stored = await page.evaluate((userId) => localStorage.getItem(`lumora:agent-session-messages:v2:${encodeURIComponent(`user:${userId}`)}`), account.userId)
    expect(stored).toContain('"status":"published"')
  })

  // The view a reply scrolls to ends above the composer, so the card's button takes the tap as it stands.
  for (const viewport of [{ width: 320, height: 568 }, { width: 375, height: 812 }]) {
    test(`a long draft's button is not left under the composer at ${viewport.width}×${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport)
      const account = await start(page)
      const long = '高效液相色谱及质谱联用检测用超纯无水乙醇，含稳定剂，低水分，批次一致'
      // Long text in four fields makes the card tall, which pushes its button down towards the
      // composer. The button is there even though the quantity is missing.
      const draft = { ...DRAFT, material: long, spec: long, brand: long, deliveryLocation: long, quantity: '待补充', missingFields: ['采购数量', '品牌'] }
      await withReply(account, { modelUsed: true, items: [], purchaseDraft: draft })
      await sendText(page, '帮我发布求购 乙醇')
      const button = page.getByRole('region', { name: '求购需求' }).getByRole('button', { name: '确认并立即发布' })
      await expect(button).toBeVisible()
      await composer(page).blur()
      await expect.poll(() => takesTapAtCentre(page, button)).toBe(true)
    })
  }

  test('published after the buyer started a new task, the task reopened shows it published and a tap sends nothing more', async ({ page }) => {
    const account = await start(page)
    await withReply(account, { modelUsed: true, items: [], purchaseDraft: DRAFT })
    // Long enough for the buyer to leave the task while the publish is still unanswered.
    await script({ method: 'POST', path: DEMANDS_PATH, body: { code: 200, data: { id: 'PR-2', requestType: 'RFQ' } }, delayMs: 1500, token: account.token })
    await sendText(page, '帮我发布求购 乙腈 10瓶')
    const card = page.getByRole('region', { name: '求购需求' })
    await card.getByRole('button', { name: '确认并立即发布' }).click()
    // The publish must have reached the server before the task is left; otherwise the test could
    // pass or fail on whether the request was sent at all.
    await expect.poll(async () => (await requestsOf(account, 'POST', DEMANDS_PATH)).length).toBe(1)
    await page.locator('.agent-header__new').click()
    await expect(card).toHaveCount(0)
    const owner = encodeURIComponent(`user:${account.userId}`)
    const stored = () => page.evaluate((key) => localStorage.getItem(key) ?? '', `lumora:agent-session-messages:v2:${owner}`)
    // The card is no longer on the page when the answer arrives, so the stored copy is where the
    // published state has to land. The longer timeout leaves room for the 1500 ms delay.
    await expect.poll(stored, { timeout: 5000 }).toContain('"status":"published"')

    // The server's history cannot be read now: the task shows its stored copy.
    const tasks = JSON.parse(await page.evaluate((key) => localStorage.getItem(key) ?? '[]', `lumora:agent-sessions:v2:${owner}`)) as { id: string }[]
    await script({ method: 'GET', path: `/api/mall/ai/assistant/conversations/${encodeURIComponent(tasks[0]!.id)}/messages`, status: 500, body: { message: '服务繁忙' }, token: account.token })
    await page.getByRole('button', { name: '打开任务历史' }).click()
    await page.getByRole('dialog', { name: '任务历史' }).locator('.task-drawer__title').first().click()
    await expect(card).toContainText('已发布')
    // A published card offers this button in place of the publish one, and the tap leads to the
    // buyer's requests; the count below stays at the single post made before the task was left.
    await card.getByRole('button', { name: '查看我的求购单' }).click()
    await expect(page).toHaveURL(/pages\/purchase-requests\/index/)
    expect(await requestsOf(account, 'POST', DEMANDS_PATH)).toHaveLength(1)
  })

  // The two rows differ in what the second window knows when it is tapped: with false it still
  // shows the old draft, with true it has sent a message of its own and saved the conversation
  // first.
  for (const [name, asksMore] of [
    ['published in one window, the draft another window of the buyer shows is not published again', false],
    ['published in one window, the draft is not published again by another window of the buyer that asked something more first', true],
  ] as const) {
    test(name, async ({ page }) => {
      const account = await start(page)
      await withReply(account, { modelUsed: true, items: [], purchaseDraft: DRAFT })
      await script({ method: 'POST', path: DEMANDS_PATH, body: { code: 200, data: { id: 'PR-3', requestType: 'RFQ' } }, token: account.token })
      await sendText(page, '帮我发布求购 乙腈 10瓶')
      const card = page.getByRole('region', { name: '求购需求' })
      await expect(card).toContainText('待确认')
      const owner = encodeURIComponent(`user:${account.userId}`)
      const storedTasks = () => page.evaluate((key) => localStorage.getItem(key) ?? '[]', `lumora:agent-sessions:v2:${owner}`)
      // The task list is written some time after the reply shows, and the id read from it next is
      // needed to script the failing history request.
      await expect.poll(storedTasks).toContain('"id"')
      const [task] = JSON.parse(await storedTasks()) as { id: string }[]

      // The second window reopens the task from its stored copy (its server history cannot be read).
      await script({ method: 'GET', path: `/api/mall/ai/assistant/conversations/${encodeURIComponent(task!.id)}/messages`, status: 500, body: { message: '服务繁忙' }, token: account.token })
      // A page in the same browser context shares localStorage with the first, so it is signed in
      // as the same buyer and sees the stored task. A new context would start with neither.
      const other = await page.context().newPage()
      await other.goto('./#/pages/agent/index')
      await other.getByRole('button', { name: '打开任务历史' }).click()
      await other.getByRole('dialog', { name: '任务历史' }).locator('.task-drawer__title').first().click()
      const otherCard = other.getByRole('region', { name: '求购需求' })
      // Must be seen before the first window publishes, so that the second one really holds an
      // unpublished copy.
      await expect(otherCard).toContainText('待确认')

      await card.getByRole('button', { name: '确认并立即发布' }).click()
      await expect(card).toContainText('已发布')
      if (asksMore) {
        // The second window's reply stores its copy of the conversation before the tap.
        await withReply(account, { modelUsed: true, items: [], answer: '好的' })
        await sendText(other, '纯度要求 99.9%')
        const messagesKey = `lumora:agent-session-messages:v2:${owner}`
        // The stored value maps a task id to its messages. The count reaches 4 with the request,
        // the draft reply, the added question and its answer. The key and id travel as one array
        // because evaluate passes a single argument.
        const storedCount = () => other.evaluate(([key, id]) => ((JSON.parse(localStorage.getItem(key!) ?? '{}') as Record<string, unknown[]>)[id!] ?? []).length, [messagesKey, task!.id])
        await expect.poll(storedCount).toBe(4)
        // Its save took the published copy: the card says so, and offers no second publish.
        await expect(otherCard).toContainText('已发布')
        await otherCard.getByRole('button', { name: '查看我的求购单' }).click()
      } else {
        // This card still offers to publish, yet the tap must open the buyer's requests without a
        // second post.
        await otherCard.getByRole('button', { name: '确认并立即发布' }).click()
      }
      await expect(other).toHaveURL(/pages\/purchase-requests\/index/)
      expect(await requestsOf(account, 'POST', DEMANDS_PATH)).toHaveLength(1)
      await other.close()
    })
  }

  test('a missing quantity is asked for instead of publishing', async ({ page }) => {
    const account = await start(page)
    // The gap is given both ways, as the 待补充 quantity and as an entry in missingFields, whose
    // wording returns in the notice and in the composer's placeholder.
    await withReply(account, { modelUsed: true, items: [], purchaseDraft: { ...DRAFT, quantity: '待补充', missingFields: ['采购数量'] } })
    await sendText(page, '帮我发布求购 乙腈')
    await page.getByRole('region', { name: '求购需求' }).getByRole('button', { name: '确认并立即发布' }).click()
    await expect(page.getByText('请先补充采购数量')).toBeVisible()
    await expect(composer(page)).toHaveAttribute('placeholder', '请补充采购数量…')
    expect(await requestsOf(account, 'POST', DEMANDS_PATH)).toHaveLength(0)
  })

  test('a publish the server answers without a request number shows it published and no made-up number', async ({ page }) => {
    const account = await start(page)
    await withReply(account, { modelUsed: true, items: [], purchaseDraft: DRAFT })
    // Code 200 with null data is a success without an id, so the card has to change to published
    // without reading a request number from the answer.
    await script({ method: 'POST', path: DEMANDS_PATH, body: { code: 200, data: null }, token: account.token })
    await sendText(page, '帮我发布求购 乙腈 10瓶')
    const card = page.getByRole('region', { name: '求购需求' })
    await card.getByRole('button', { name: '确认并立即发布' }).click()
    await expect(card).toContainText('已发布')
    await expect(card.getByRole('button', { name: '查看我的求购单' })).toBeVisible()
    await expect(card.getByRole('term').filter({ hasText: '求购单号' })).toHaveCount(0)
  })

  test('a failing publish frees the button', async ({ page }) => {
    const account = await start(page)
    await withReply(account, { modelUsed: true, items: [], purchaseDraft: DRAFT })
    // This failure is an HTTP 500 with its text under message, unlike the cart refusals, which are
    // scripted with a code and msg in the body.
    await script({ method: 'POST', path: DEMANDS_PATH, status: 500, body: { message: '服务繁忙' }, token: account.token })
    await sendText(page, '帮我发布求购 乙腈 10瓶')
    const button = page.getByRole('region', { name: '求购需求' }).getByRole('button', { name: '确认并立即发布' })
    await button.click()
    await expect(page.getByText('服务繁忙')).toBeVisible()
    await expect(button).toBeEnabled()
  })
})

test.describe('order results of a preview session', () => {
  async function previewSession(page: Page): Promise<void> {
    // An init script runs before the page's own scripts on every load, so the session exists when
    // the app first reads it. The sessionStorage mark limits the seeding to the first load in a
    // tab, so a later one does not overwrite what the app has stored since.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e-preview') === '1') return
      sessionStorage.setItem('e2e-preview', '1')
      // Stored through JSON.stringify, so even the plain token is saved with quotes, in the same
      // JSON form as the other two values.
      localStorage.setItem('lumora_mini_token', JSON.stringify('local-preview:e2e'))
      localStorage.setItem('lumora_mini_user', JSON.stringify({ id: 'preview-buyer', name: '测试采购员' }))
      localStorage.setItem('lumora_mini_user:updated', JSON.stringify(Date.now()))
    })
    await page.goto('./#/pages/agent/index')
  }

  test('logistics: answered on the device, and 查看全部订单 opens my orders', async ({ page }) => {
    const chats: string[] = []
    // Registered before the page opens, so a chat request made at any point up to the check is
    // recorded.
    page.on('request', (request) => {
      if (request.url().includes(CHAT_PATH)) chats.push(request.url())
    })
    await previewSession(page)
    await sendText(page, '订单物流到哪了')
    await expect(page.getByText('查到 2 笔订单：1 笔待发货，1 笔运输中。')).toBeVisible()
    // Checked after the answer is visible, so an empty list means it came without a call to the
    // chat endpoint.
    expect(chats).toEqual([])
    await page.getByRole('button', { name: '查看全部订单' }).click()
    await expect(page).toHaveURL(/#\/pages\/my-orders\/index/)
  })

  test('the monthly summary, and 查看物流 opens the sheet without cart and tab bar', async ({ page }) => {
    await previewSession(page)
    await sendText(page, '本月采购汇总')
    const card = page.getByRole('region', { name: '订单结果' })
    await expect(card).toContainText('2026年9月订单总额')
    await expect(card).toContainText('¥1,970.00')
    await expect(card).toContainText('2 笔')
    await expect(card).toContainText('已展示 2 笔')

    await sendText(page, '订单物流到哪了')
    // The monthly summary above is an order result too, so last() picks the logistics card and
    // first() its first order.
    await page.getByRole('region', { name: '订单结果' }).last().getByRole('button', { name: '查看物流' }).first().click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeHidden()
    // getByRole leaves out elements hidden from assistive technology, so a count of zero holds
    // whether the cart button is removed or just hidden.
    await expect(page.getByRole('button', { name: /采购车$/ })).toHaveCount(0)
  })
})
