// The assistant tab 任务 against the stand-in: the welcome, a send and its stored task, skills,
// launch requests, restoring a task from the server, and the failure roads.
import { expect, test, type Page, type Route } from '@playwright/test'
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium'
import { STAND_IN, newAccount, requestsOf, script, type Account } from './standIn'
import { tapFieldEnd } from './support/taps'

// A fake microphone, granted without a prompt, for the hold to talk.
test.use({
  launchOptions: {
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['microphone'],
})

const CHAT_PATH = '/api/mall/ai/assistant/chat'
const SAVE_PATH = '/api/mall/ai/assistant/conversations/save'

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })
const composer = (page: Page) => page.locator('textarea.chat-composer__field')

/**
 * Signs in by writing the session straight into localStorage, without the sign-in sheet. It only
 * registers an init script, so it has to be called before page.goto. The name is what the welcome
 * greets with.
 */
async function signedInAs(page: Page, name = '王研究员'): Promise<Account> {
  const account = await newAccount()
  await page.addInitScript(
    ({ token, userId, name: userName }) => {
      // Init scripts run on each document load. With the token remembered in sessionStorage the
      // session is written once per browser tab, so a reload keeps whatever the page or another
      // window has since made of it.
      if (sessionStorage.getItem('e2e-signed-in') === token) return
      sessionStorage.setItem('e2e-signed-in', token)
      // The values are stored as JSON, so the token lies there with its quotes around it. A bare
      // string would not parse as JSON when read back.
      localStorage.setItem('lumora_mini_token', JSON.stringify(token))
      localStorage.setItem('lumora_mini_user', JSON.stringify({ id: userId, name: userName }))
      localStorage.setItem('lumora_mini_user:updated', JSON.stringify(Date.now()))
    },
    { ...account, name },
  )
  return account
}

/**
 * Reads one of the user's history records, or null when the key is missing, so that a poll can
 * wait for the first write. For userId '7' the key ends in ':v2:user%3A7', because the colon of
 * the owner part is escaped.
 */
function stored(page: Page, base: string, userId: string): Promise<unknown> {
  return page.evaluate(
    ({ key }) => {
      const raw = localStorage.getItem(key)
      return raw === null ? null : (JSON.parse(raw) as unknown)
    },
    { key: `${base}:v2:${encodeURIComponent(`user:${userId}`)}` },
  )
}

/**
 * Sends with the Enter key, not the button, so it works whatever the send button is called at the
 * time. fill replaces any text already in the field.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await composer(page).click()
  await composer(page).fill(text)
  await composer(page).press('Enter')
}

/**
 * Leaves a launch request for the agent tab to find when it opens, so it must come before
 * page.goto. createdAt is spread in last and taken in the browser at load time, so a record can't
 * bring an older time along.
 */
async function launch(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.addInitScript((value) => {
    // The page removes the record once it has taken it. Without this flag a reload would put it
    // back and launch a second time.
    if (sessionStorage.getItem('e2e-launched') === '1') return
    sessionStorage.setItem('e2e-launched', '1')
    localStorage.setItem('lumora_agent_launch', JSON.stringify({ ...value, createdAt: Date.now() }))
  }, record)
}

test('the welcome greets by name; 64-17-5 is sent, answered, titled and stored once', async ({ page }) => {
  const account = await signedInAs(page)
  // Held a moment, so the pending text can be seen.
  await script({ method: 'POST', path: CHAT_PATH, delayMs: 800, body: { code: 200, data: { modelUsed: true, items: [] } }, token: account.token })
  await page.goto('./#/pages/agent/index')
  await expect(page.getByText('Hi～王研究员')).toBeVisible()
  await expect(tabBar(page)).toBeVisible()

  await sendText(page, '64-17-5')
  await expect(page.getByText('正在帮你查找 CAS 号「64-17-5」对应的商品…')).toBeVisible()
  await expect(page.getByRole('heading', { name: '新直采任务' })).toBeVisible()
  await expect(tabBar(page)).toBeHidden()
  // Once the pending text has gone the reply has been handled, so the number of requests can be
  // read once without polling.
  await expect(page.getByText('正在帮你查找 CAS 号「64-17-5」对应的商品…')).toBeHidden()

  const chats = await requestsOf(account, 'POST', CHAT_PATH)
  expect(chats).toHaveLength(1)
  expect(chats[0]!.body).toMatchObject({
    text: '64-17-5',
    message: '64-17-5',
    businessMode: 'direct',
    parseMode: 'auto',
    requireModel: true,
    scopeHint: 'direct',
  })
  // The page makes the conversation number up itself before the first send: 'session-' followed by
  // digits only.
  expect((chats[0]!.body as { conversationNo: string }).conversationNo).toMatch(/^session-\d+$/)
  await expect(page.locator('[data-role="assistant"]').last()).toContainText('暂时没找到符合条件的商品')

  // The record is written after the reply is shown, so it is polled for. While nothing is stored
  // the helper gives null, which simply doesn't match yet.
  await expect.poll(() => stored(page, 'lumora:agent-sessions', account.userId)).toMatchObject([{ title: '64-17-5', mode: 'direct' }])
  // This record maps a conversation id to its messages. One key with two entries means that the
  // question and the answer were kept, and the pending text was not.
  const messages = (await stored(page, 'lumora:agent-session-messages', account.userId)) as Record<string, unknown[]>
  expect(Object.values(messages)).toHaveLength(1)
  expect(Object.values(messages)[0]).toHaveLength(2)
  await expect.poll(async () => (await requestsOf(account, 'POST', SAVE_PATH)).length).toBe(1)
})

test('on a small screen at rest the composer stands above the tab bar and takes the tap', async ({ page }) => {
  await signedInAs(page)
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto('./#/pages/agent/index')
  await expect(tabBar(page)).toBeVisible()
  await expect(composer(page)).toBeVisible()
  // Nothing has scrolled, so the composer is in reach as the page first appears.
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
  // A visible element can still lie under another one. The test asks which element is on top at
  // the centre of the field: for a box from 20 to 300 across that is x = 160. If the tab bar
  // covered that point, the hit would be outside the field.
  const reached = await composer(page).evaluate((field) => {
    const box = field.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && field.contains(hit)
  })
  expect(reached).toBe(true)
})

for (const width of [375, 320]) {
  test(`at ${width} px the header's search field keeps each of its texts on one line`, async ({ page }) => {
    await signedInAs(page)
    await page.setViewportSize({ width, height: 700 })
    await page.goto('./#/pages/agent/index')
    const field = page.getByRole('button', { name: '搜索任务内容' })
    await expect(field).toBeVisible()
    // Counts the lines of text in each part of the button. A range gives one or more boxes per
    // line, and the boxes of one line share a top, so the number of different tops is the number
    // of lines: tops 12.2 and 12.4 both round to 12 and make one line, 12 and 30 make two.
    const lines = await field.evaluate((button) =>
      [...button.children].map((part) => {
        const range = document.createRange()
        range.selectNodeContents(part)
        return [part.textContent, new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size]
      }),
    )
    expect(lines).toEqual([
      ['Lumora Agent', 1],
      ['搜索任务内容', 1],
    ])
    // The content must also fit the height of the button, which the line count alone wouldn't
    // show.
    expect(await field.evaluate((button) => button.scrollHeight <= button.clientHeight)).toBe(true)
  })
}

test('the floating cart dragged to its lowest place stays above a grown composer', async ({ page }) => {
  await signedInAs(page)
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto('./#/pages/agent/index')
  await sendText(page, '64-17-5')
  // Four lines make the composer taller, which raises the limit the cart has to respect.
  await composer(page).fill('乙醇\n丙酮\n二甲基亚砜\n氯化钠')
  await composer(page).evaluate((field) => (field as HTMLTextAreaElement).blur())
  const cart = page.getByRole('button', { name: '可拖动采购车', exact: true })
  await expect(cart).toBeVisible()

  // boundingBox gives null for an element that isn't shown, so the visibility check above has to
  // come first.
  const box = (await cart.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The move goes almost to the foot of the 568 px screen, well below where the cart may rest, and
  // in four steps, so the page sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width / 2, 560, { steps: 4 })
  await page.mouse.up()
  const composerTop = (await page.locator('.agent-composer').boundingBox())!.y
  // Reads the composer's top after the drag. If it stands at y = 420, the top of the cart may be
  // at 344 at the lowest.
  expect((await cart.boundingBox())!.y + 76).toBeLessThanOrEqual(composerTop)
})

test('a calculation is answered on the device and posts no chat', async ({ page }) => {
  const account = await signedInAs(page)
  await page.goto('./#/pages/agent/index')
  await sendText(page, '计算稀释配比：原液浓度为 1 mol/L，目标浓度为 0.1 mol/L，目标溶液总体积为 100 mL')
  await expect(page.getByText('计算结果如下', { exact: false })).toBeVisible()
  // Checked only after the result is on the page, when a request for it would already have gone
  // out.
  expect(await requestsOf(account, 'POST', CHAT_PATH)).toHaveLength(0)
})

test('换一换 leads to the literature skill, whose send carries its tag; one task record stays', async ({ page }) => {
  const account = await signedInAs(page)
  await page.goto('./#/pages/agent/index')
  await page.getByRole('button', { name: '换一换' }).click()
  await page.getByRole('button', { name: '检索试剂相关文献' }).click()
  await expect(page.getByText('请发送需要检索的 CAS 号，例如 64-17-5。', { exact: false })).toBeVisible()
  await expect(page.getByRole('button', { name: '发送文献查询' })).toBeVisible()

  await sendText(page, '64-17-5')
  await expect.poll(async () => (await requestsOf(account, 'POST', CHAT_PATH)).length).toBe(1)
  const [chat] = await requestsOf(account, 'POST', CHAT_PATH)
  // The tag is part of the text sent but not of the bubble, which the next check compares with the
  // typed number alone. Unlike a plain catalogue search, this send doesn't require the model.
  expect(chat!.body).toMatchObject({ text: '【文献查询】64-17-5', requireModel: false })
  await expect(page.locator('[data-role="user"]').last()).toHaveText('64-17-5')
  // Choosing the skill and sending the text belong to one task, so they must not leave two
  // records.
  await expect.poll(async () => ((await stored(page, 'lumora:agent-sessions', account.userId)) as unknown[]).length).toBe(1)
})

test('a launch record is taken once: SDS with its prompt in the composer, nothing sent', async ({ page }) => {
  const account = await signedInAs(page)
  await launch(page, { reset: true, tool: 'sds', prompt: '阿拉丁 A100028-5ml 中文版 SDS' })
  await page.goto('./#/pages/agent/index')
  await expect(page.getByText('请输入品牌和完整货号', { exact: false })).toBeVisible()
  await expect(composer(page)).toHaveValue('阿拉丁 A100028-5ml 中文版 SDS')
  // The record is gone from storage, so opening the tab again would not launch it a second time.
  expect(await page.evaluate(() => localStorage.getItem('lumora_agent_launch'))).toBeNull()
  expect(await requestsOf(account, 'POST', CHAT_PATH)).toHaveLength(0)
})

test('a launch in the buying mode opens the inquiry panel without a composer', async ({ page }) => {
  await signedInAs(page)
  await launch(page, { mode: 'buying' })
  await page.goto('./#/pages/agent/index')
  await expect(page.getByRole('button', { name: '返回对话' })).toBeVisible()
  // A count of zero asks for more than a hidden field: the composer must not be in the page at
  // all.
  await expect(composer(page)).toHaveCount(0)
})

test('signed in, 查询订单与物流进度 sends at once and titles the task', async ({ page }) => {
  const account = await signedInAs(page)
  await page.goto('./#/pages/agent/index')
  await page.getByRole('button', { name: '查询订单与物流进度' }).click()
  await expect.poll(async () => (await requestsOf(account, 'POST', CHAT_PATH)).length).toBe(1)
  const [chat] = await requestsOf(account, 'POST', CHAT_PATH)
  // The chat gets a longer text than the label pressed, so only a part of it is checked. The
  // stored title is a fixed one and not cut from that text.
  expect((chat!.body as { text: string }).text).toContain('查询最近订单和物流进度')
  await expect.poll(() => stored(page, 'lumora:agent-sessions', account.userId)).toMatchObject([{ title: '订单物流查询' }])
})

test('a hold to talk and a procurement file fill the composer, one line each', async ({ page }) => {
  await signedInAs(page)
  await page.goto('./#/pages/agent/index')
  await page.getByRole('button', { name: '切换到语音输入' }).click()
  // The button's name changes while it is held, so the pattern covers the resting and the held
  // state. A locator for one name would lose the button as soon as the mouse goes down.
  const hold = page.getByRole('button', { name: /按住说话|松开/ })
  await expect(hold).toHaveAccessibleName('按住说话（最多60秒）')
  await hold.hover()
  await page.mouse.down()
  // Waiting for the counter to reach 1s keeps the button down long enough for a recording of at
  // least one counted second before the mouse is let go.
  await expect(hold).toHaveAccessibleName(/^松开识别，上滑取消 · 1s/)
  await page.mouse.up()
  await expect(composer(page)).toHaveValue('你好')

  await composer(page).click()
  await page.getByRole('button', { name: '更多能力' }).first().click()
  // The wait is started before the click and awaited after it. Awaiting it here would hang, as the
  // click that opens the chooser would never come; starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加采购文件' }).click()
  // The file is 1024 zero bytes, so the line that appears later can't have been read out of it in
  // the page.
  await (await chooser).setFiles({ name: 'list.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.alloc(1024) })
  const panel = page.getByRole('dialog', { name: '采购文件' })
  await panel.getByRole('button', { name: '开始识别' }).click()
  await panel.getByRole('button', { name: '确认填入' }).click()
  // The recognised line is added under the spoken text after a line break; what was already in the
  // field stays.
  await expect(composer(page)).toHaveValue('你好\n乙醇，64-17-5，20瓶')
})

test.describe('failure roads', () => {
  test('a reply without the model fails the catalogue search and gives the text back', async ({ page }) => {
    const account = await signedInAs(page)
    // The reply is a success by its code, yet modelUsed is false. As the catalogue search asks for
    // the model, the page must treat it as a failure, and it puts the text back so that the user
    // can send it again.
    await script({ method: 'POST', path: CHAT_PATH, body: { code: 200, data: { modelUsed: false, items: [] } }, times: 1, token: account.token })
    await page.goto('./#/pages/agent/index')
    await sendText(page, '64-17-5')
    await expect(page.getByText('商品查询暂时失败，请重试。')).toBeVisible()
    await expect(composer(page)).toHaveValue('64-17-5')
  })

  test('a gateway time-out reads as a time-out', async ({ page }) => {
    const account = await signedInAs(page)
    // The page must go by the 504 status and show its own wording, not the message in the body.
    await script({ method: 'POST', path: CHAT_PATH, status: 504, body: { message: 'gateway timeout' }, times: 1, token: account.token })
    await page.goto('./#/pages/agent/index')
    await sendText(page, '64-17-5')
    await expect(page.getByText('查询响应超时，请稍后重试。')).toBeVisible()
  })

  test('an inquiry without the model shows the model text', async ({ page }) => {
    const account = await signedInAs(page)
    // The same reply as in the catalogue test, but the text starts with 询价, so the page must
    // choose a different error text.
    await script({ method: 'POST', path: CHAT_PATH, body: { code: 200, data: { modelUsed: false, items: [] } }, times: 1, token: account.token })
    await page.goto('./#/pages/agent/index')
    await sendText(page, '询价 乙腈 HPLC 10瓶')
    await expect(page.getByText('AI需求理解暂时不可用，请稍后重试')).toBeVisible()
  })

  test('a reply landing after another window signed in as someone else leaves no pending bubble', async ({ page }) => {
    const account = await signedInAs(page)
    // The delay keeps the reply away while the second window opens and signs in. If it landed
    // earlier, the test would no longer cover a change of account in mid-request.
    await script({ method: 'POST', path: CHAT_PATH, delayMs: 2500, body: { code: 200, data: { modelUsed: true, items: [] } }, token: account.token })
    await page.goto('./#/pages/agent/index')
    await sendText(page, '64-17-5')
    const pending = page.getByText('正在帮你查找 CAS 号「64-17-5」对应的商品…')
    await expect(pending).toBeVisible()
    const other = await newAccount()
    // Pages of one context share localStorage, and the browser reports a write only to the other
    // windows. The new session therefore has to be written from this second page for the first to
    // be told of it.
    const window2 = await page.context().newPage()
    await window2.goto('./#/pages/agent/index')
    await window2.evaluate(({ token, userId }) => {
      localStorage.setItem('lumora_mini_token', JSON.stringify(token))
      localStorage.setItem('lumora_mini_user', JSON.stringify({ id: userId, name: '李采购' }))
    }, other)
    // The first window is never shown again, so it still holds its conversation when the reply lands.
    await expect(pending).toBeHidden({ timeout: 10_000 })
    await expect(page.locator('[data-role="user"]').filter({ hasText: '64-17-5' })).toBeVisible()
    await window2.close()
  })

  test('signed out, a send asks for sign-in and opens the sheet', async ({ page }) => {
    await page.goto('./#/pages/agent/index')
    await sendText(page, '64-17-5')
    await expect(page.getByText('请先登录www.lumora.cn', { exact: true })).toBeVisible()
    await expect(page.getByRole('dialog')).toBeVisible()
    // Nothing may be added to the conversation for a message that was never sent.
    await expect(page.locator('[data-role="user"]')).toHaveCount(0)
  })
})

test.describe('restoring a task', () => {
  // Puts a task with two messages into the browser's history, in the same two records the page
  // keeps. The id task-1 is also the one seed() uses on the server, so the two copies meet when
  // the task is restored. The flag keeps a reload from writing the local copy over what the page
  // has stored since.
  async function withStoredTask(page: Page, account: Account): Promise<void> {
    await page.addInitScript(({ userId }) => {
      if (sessionStorage.getItem('e2e-stored') === '1') return
      sessionStorage.setItem('e2e-stored', '1')
      const owner = encodeURIComponent(`user:${userId}`)
      const task = { id: 'task-1', title: '乙醇 64-17-5', preview: '本地回复', updatedAt: '刚刚', unread: 0, mode: 'direct' }
      localStorage.setItem(`lumora:agent-sessions:v2:${owner}`, JSON.stringify([task]))
      const message = (id: string, role: string, content: string) => ({ id, role, content, createdAt: '刚刚', result: [] })
      localStorage.setItem(
        `lumora:agent-session-messages:v2:${owner}`,
        JSON.stringify({ 'task-1': [message('l1', 'user', '本地问题'), message('l2', 'assistant', '本地回复')] }),
      )
    }, account)
  }

  // Creates the server's copy of task-1 from the test process. Questions and replies alternate, so
  // a messageCount of 150 ends with reply 75.
  async function seed(account: Account, messageCount: number): Promise<void> {
    const response = await fetch(`${STAND_IN}/__dev/conversations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: account.userId, conversationNo: 'task-1', messageCount }),
    })
    expect(response.ok).toBe(true)
  }

  test('the server messages replace the stored ones', async ({ page }) => {
    const account = await signedInAs(page)
    await withStoredTask(page, account)
    await seed(account, 2)
    await launch(page, { sessionId: 'task-1' })
    await page.goto('./#/pages/agent/index')
    // The server's text must be there before the absence of the local one is checked, because that
    // check could also pass on a page that has loaded nothing yet.
    await expect(page.getByText('第 1 条回复')).toBeVisible()
    await expect(page.getByText('本地回复')).toHaveCount(0)
  })

  test('a restored task of 150 messages opens at its newest one', async ({ page }) => {
    const account = await signedInAs(page)
    await seed(account, 150)
    await launch(page, { sessionId: 'task-1' })
    await page.goto('./#/pages/agent/index')
    const messages = page.locator('.agent-message')
    await expect(messages).toHaveCount(150)
    await expect(messages.last()).toHaveText(/第 75 条回复/)
    // With a ratio of 1 the whole message has to be inside the viewport, so a stop just short of
    // the end fails.
    await expect(messages.last()).toBeInViewport({ ratio: 1 })
  })

  test('an empty server history keeps the stored messages', async ({ page }) => {
    const account = await signedInAs(page)
    await withStoredTask(page, account)
    // An empty list is a successful answer, but it must not wipe what the browser holds.
    await script({ method: 'GET', path: '/api/mall/ai/assistant/conversations/task-1/messages', body: { code: 200, data: [] }, times: 1, token: account.token })
    await launch(page, { sessionId: 'task-1' })
    await page.goto('./#/pages/agent/index')
    await expect(page.getByText('本地回复')).toBeVisible()
  })

  test('a failed load with nothing stored shows the error view and its retry', async ({ page }) => {
    const account = await signedInAs(page)
    await seed(account, 150)
    // The error is used up by the first load, so 重新加载 gets the 150 seeded messages.
    await script({ method: 'GET', path: '/api/mall/ai/assistant/conversations/task-1/messages', status: 500, body: { message: '服务异常' }, times: 1, token: account.token })
    await launch(page, { sessionId: 'task-1' })
    await page.goto('./#/pages/agent/index')
    await expect(page.getByRole('heading', { name: '会话加载失败' })).toBeVisible()
    // The same reason appears twice, in the error view as an alert and in a status message. Each
    // is looked up within its role, since a bare text search would match both.
    await expect(page.getByRole('alert').getByText('服务异常')).toBeVisible()
    await expect(page.getByRole('status').getByText('服务异常')).toBeVisible()
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByText('第 75 条回复')).toBeVisible()
    // The page shows the newest of the 150 messages, but only 100 are kept in storage. The
    // optional steps give undefined until the record and its task-1 entry exist, so the poll waits
    // for them.
    await expect.poll(async () => {
      const map = (await stored(page, 'lumora:agent-session-messages', account.userId)) as Record<string, unknown[]> | null
      return map?.['task-1']?.length
    }).toBe(100)
  })
})

test.describe('task drawer', () => {
  // Writes the given number of tasks, task-1 upwards, once per browser tab. Without the flag a
  // reload would bring deleted tasks back.
  async function storeTasks(page: Page, account: Account, count: number): Promise<void> {
    await page.addInitScript(
      ({ userId, count: total }) => {
        if (sessionStorage.getItem('e2e-tasks') === '1') return
        sessionStorage.setItem('e2e-tasks', '1')
        const owner = encodeURIComponent(`user:${userId}`)
        // All tasks carry the same updatedAt, so the drawer's groups can't come from differences
        // in that field.
        const tasks = Array.from({ length: total }, (_, i) => ({
          id: `task-${i + 1}`,
          title: `任务${i + 1}`,
          preview: `预览${i + 1}`,
          updatedAt: '刚刚',
          unread: 0,
          mode: 'direct',
        }))
        const message = (id: string, role: string, content: string) => ({ id, role, content, createdAt: '刚刚', result: [] })
        // Only task-3 has messages, and 乙腈 stands in none of the titles or previews, so finding it
        // proves that the message texts are searched too.
        const messages = {
          'task-3': [message('m1', 'user', '甲醇'), message('m2', 'assistant', '已找到'), message('m3', 'user', '00000000001111111111乙腈 4L')],
        }
        localStorage.setItem(`lumora:agent-sessions:v2:${owner}`, JSON.stringify(tasks))
        localStorage.setItem(`lumora:agent-session-messages:v2:${owner}`, JSON.stringify(messages))
      },
      { userId: account.userId, count },
    )
  }

  const drawer = (page: Page) => page.getByRole('dialog', { name: '任务历史' })
  // Limited to the titles inside the drawer's groups, so the results of a search are not counted
  // with them.
  const entries = (page: Page) => drawer(page).locator('.task-drawer__groups .task-drawer__title')

  test('fourteen tasks: six today, six this month, the rest only by search; a message text is found with its snippet', async ({ page }) => {
    const account = await signedInAs(page)
    await storeTasks(page, account, 14)
    await page.goto('./#/pages/agent/index')
    await page.getByRole('button', { name: '打开任务历史' }).click()
    // Given a list, toHaveText checks the number and the order as well: 12 of the 14 tasks, with
    // 13 and 14 left out.
    await expect(entries(page)).toHaveText(Array.from({ length: 12 }, (_, i) => `任务${i + 1}`))
    await expect(tabBar(page)).toBeHidden()

    await drawer(page).getByRole('button', { name: '搜索历史任务' }).click()
    const field = page.getByRole('searchbox', { name: '搜索任务或对话内容' })
    await expect(field).toBeFocused()
    await field.fill('任务13')
    await expect(page.getByRole('list', { name: '搜索结果' }).getByRole('button')).toHaveCount(1)
    await field.fill('乙腈')
    const result = page.getByRole('list', { name: '搜索结果' }).getByRole('button')
    await expect(result).toHaveCount(1)
    await expect(result).toContainText('任务3')
    // The match comes after 20 digits, and the snippet keeps the 14 just before it, four zeros and
    // ten ones. The six dropped ones are marked by the leading ellipsis.
    await expect(result).toContainText('…00001111111111乙腈 4L')
    await page.getByRole('button', { name: '取消' }).click()
    await expect(entries(page)).toHaveCount(12)
  })

  test('the search field shows one clear control: a tap at its end keeps the text, 清除搜索 empties it', async ({ page }) => {
    await signedInAs(page)
    await page.goto('./#/pages/agent/index')
    await page.getByRole('button', { name: '打开任务历史' }).click()
    await drawer(page).getByRole('button', { name: '搜索历史任务' }).click()
    const field = page.getByRole('searchbox', { name: '搜索任务或对话内容' })
    await field.fill('乙醇')
    // A search input can draw the browser's own clear button at its end. The text surviving a tap
    // there shows that only the page's own control clears the field.
    await tapFieldEnd(page, field)
    await expect(field).toHaveValue('乙醇')
    await page.getByRole('button', { name: '清除搜索' }).click()
    await expect(field).toHaveValue('')
  })

  test('from 1024 px the drawer and its search page keep to the centred 390 px column', async ({ page }) => {
    await signedInAs(page)
    await page.setViewportSize({ width: 1024, height: 800 })
    await page.goto('./#/pages/agent/index')
    await page.getByRole('button', { name: '打开任务历史' }).click()
    await drawer(page).getByRole('button', { name: '搜索历史任务' }).click()
    // Centred in 1024 px, a column of 390 px starts at x = 317. The measured boxes are rounded to
    // whole pixels before they are compared.
    const column = { x: (1024 - 390) / 2, width: 390 }
    for (const layer of [drawer(page), page.getByRole('region', { name: '搜索任务' })]) {
      const box = (await layer.boundingBox())!
      expect({ x: Math.round(box.x), width: Math.round(box.width) }).toEqual(column)
    }
  })

  test('with no tasks the quick tasks show, and one opens its canned pair without a request', async ({ page }) => {
    const account = await signedInAs(page)
    await page.goto('./#/pages/agent/index')
    await page.getByRole('button', { name: '打开任务历史' }).click()
    await expect(entries(page)).toHaveText(['查找常用试剂现货', '向多家供应商询价', '查询最近采购订单', '查询危化品与 SDS', '批量查询 CAS 信息', '查看订单物流进度', '整理并发布求购需求'])
    await drawer(page).getByRole('button', { name: /查询危化品与 SDS/ }).click()
    await expect(drawer(page)).toHaveCount(0)
    await expect(page.getByText('已进入 SDS 查询。', { exact: false })).toBeVisible()
    await expect(page.getByRole('heading', { name: '新查询任务' })).toBeVisible()
    // The canned pair is made in the page, so opening a quick task must leave the chat path
    // untouched.
    expect(await requestsOf(account, 'POST', CHAT_PATH)).toHaveLength(0)
  })

  test('deleting two tasks asks first, then hides them for good, also when the server lists one again', async ({ page }) => {
    const account = await signedInAs(page)
    await storeTasks(page, account, 3)
    // The server gets its own copy of task-1 and none of task-2, so one of the two deleted tasks
    // can come back with the next server list.
    const response = await fetch(`${STAND_IN}/__dev/conversations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: account.userId, conversationNo: 'task-1', messageCount: 2, title: '任务1' }),
    })
    expect(response.ok).toBe(true)
    await page.goto('./#/pages/agent/index')
    await page.getByRole('button', { name: '打开任务历史' }).click()
    await drawer(page).getByRole('button', { name: '管理' }).click()
    await drawer(page).getByRole('button', { name: /任务1$/ }).click()
    await drawer(page).getByRole('button', { name: /任务2$/ }).click()
    await expect(drawer(page).getByText('已选 2 条')).toBeVisible()
    await drawer(page).getByRole('button', { name: '删除任务' }).click()
    const modal = page.getByRole('dialog', { name: '删除任务' })
    await expect(modal).toContainText('确定删除已选的 2 个任务吗？删除后无法恢复。')
    await modal.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('已删除 2 个任务')).toBeVisible()
    // Titles that don't begin with 任务, such as those of the quick tasks, are left out of the
    // comparison.
    await expect(entries(page).filter({ hasText: /^任务/ })).toHaveText(['任务3'])

    await drawer(page).getByRole('button', { name: '收起左侧菜单' }).click()
    // Leaving for another tab and coming back makes the page shown again, which is what sets off
    // the merge with the server's list.
    await tabBar(page).getByText('直采').click()
    await tabBar(page).getByText('任务').click()
    // The merge on show lists the server's task-1 again, behind the local ones.
    await expect
      .poll(async () => ((await stored(page, 'lumora:agent-sessions', account.userId)) as { id: string }[]).map((task) => task.id))
      .toEqual(['task-3', 'task-1'])
    await page.getByRole('button', { name: '打开任务历史' }).click()
    // Storage holds task-1 again at this point, as just checked, so its absence here means the
    // drawer still knows that it was deleted.
    await expect(entries(page).filter({ hasText: /^任务/ })).toHaveText(['任务3'])
  })

  test('on a small screen a full drawer in manage mode keeps 删除任务 in view and answering a tap', async ({ page }) => {
    const account = await signedInAs(page)
    // A hundred tasks are far more than a 568 px screen can show, so the button must hold its
    // place while the list is longer than the drawer.
    await storeTasks(page, account, 100)
    await page.setViewportSize({ width: 320, height: 568 })
    await page.goto('./#/pages/agent/index')
    await page.getByRole('button', { name: '打开任务历史' }).click()
    await drawer(page).getByRole('button', { name: '管理' }).click()
    // The pattern is tied to the end of the name; without the $ it would also match 任务10 to 任务19
    // and 任务100, and the click would fail for having several targets.
    await drawer(page).getByRole('button', { name: /任务1$/ }).click()
    const remove = drawer(page).getByRole('button', { name: '删除任务' })
    await expect(remove).toBeEnabled()
    // The button must lie wholly inside the window and also be the topmost element at its centre.
    // The bounds are checked first, because elementFromPoint finds nothing outside the viewport.
    const reached = await remove.evaluate((button) => {
      const box = button.getBoundingClientRect()
      if (box.top < 0 || box.bottom > window.innerHeight) return false
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return hit !== null && button.contains(hit)
    })
    expect(reached).toBe(true)
  })

  test('signed out, the account row opens the sign-in sheet', async ({ page }) => {
    await page.goto('./#/pages/agent/index')
    await page.getByRole('button', { name: '打开任务历史' }).click()
    await drawer(page).getByRole('button', { name: '注册或登录' }).click()
    await expect(drawer(page)).toHaveCount(0)
    await expect(page.getByRole('dialog')).toBeVisible()
  })
})

test('an engine whose code failed to load while offline loads on the next send once the network is back', async ({ page }) => {
  const account = await signedInAs(page)
  await script({ method: 'POST', path: CHAT_PATH, body: { code: 200, data: { modelUsed: true, items: [] } }, token: account.token })
  let blocked = 0
  const block = (route: Route) => {
    blocked += 1
    return route.abort('internetdisconnected')
  }
  // Set before page.goto, so an early load of the engine's code is stopped too. The wildcard
  // stands for the part of the file name that changes between builds.
  await page.route('**/agentEngine-*.js*', block)
  await page.goto('./#/pages/agent/index')
  await expect(page.getByText('Hi～王研究员')).toBeVisible()

  await sendText(page, '64-17-5')
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible()
  // Proves that the pattern caught a request. If the file were renamed, nothing would be blocked
  // and the test would no longer cover an offline load.
  expect(blocked).toBeGreaterThan(0)
  expect(await requestsOf(account, 'POST', CHAT_PATH)).toHaveLength(0)

  // unroute needs the same function that was registered, which is why the handler has a name.
  await page.unroute('**/agentEngine-*.js*', block)
  // Enter is pressed without typing again, so the failed send must have left the text in the
  // composer.
  await composer(page).press('Enter')
  await expect(page.locator('[data-role="assistant"]').last()).toContainText('暂时没找到符合条件的商品')
  expect(await requestsOf(account, 'POST', CHAT_PATH)).toHaveLength(1)
})

test.describe('code that does not arrive on the first try', () => {
  /** Answers the first request for the chunk with 404, as after a release replaced the files; later ones pass. */
  async function missingOnce(page: Page, chunk: RegExp): Promise<() => number> {
    // The count is handed out through a function, so a caller reads the number as it stands at
    // that moment and can poll it.
    let asked = 0
    await page.route(chunk, (route) => {
      asked += 1
      // fallback passes the later requests on to other routes or to the network, so the second try
      // gets the real file.
      return asked === 1 ? route.fulfill({ status: 404, body: 'not found' }) : route.fallback()
    })
    return () => asked
  }

  const onePixelPng = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
    'base64',
  )
  // The opener is the label of the button that brings up the file chooser, while panel is the name
  // of the dialog that follows. For the document panel the two differ.
  const panels = [
    { panel: '图片识别', chunk: /\/MediaImagePanel-[\w-]+\.js/, opener: '图片识别', file: { name: 'shelf.png', mimeType: 'image/png', buffer: onePixelPng } },
    { panel: '采购文件', chunk: /\/MediaDocumentPanel-[\w-]+\.js/, opener: '添加采购文件', file: { name: 'list.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.alloc(1024) } },
  ]
  for (const { panel, chunk, opener, file } of panels) {
    test(`a ${panel} panel whose code failed gives the tab bar back, and the next choice opens it`, async ({ page }) => {
      await signedInAs(page)
      await page.goto('./#/pages/agent/index')
      // Set up after the page has opened but before the first choice, so it is the choice itself
      // that meets the 404.
      const asked = await missingOnce(page, chunk)
      const choose = async () => {
        await page.getByRole('button', { name: '更多能力' }).first().click()
        // Waiting starts before the click that opens the chooser, so the event can't be missed.
        const chooser = page.waitForEvent('filechooser')
        await page.getByRole('button', { name: opener, exact: true }).click()
        await (await chooser).setFiles(file)
      }
      await choose()
      await expect.poll(asked).toBe(1)
      // The failed panel must hand the screen back: the tab bar returns and no empty dialog stays
      // behind.
      await expect(tabBar(page)).toBeVisible()
      await expect(page.getByRole('dialog')).toHaveCount(0)

      await choose()
      await expect(page.getByRole('dialog', { name: panel })).toBeVisible()
      // The second request shows that the page asked for the code again and didn't hold on to the
      // failed load.
      expect(asked()).toBe(2)
    })
  }

  test('voice input whose code failed leaves the text field in place, and the next switch loads it', async ({ page }) => {
    await signedInAs(page)
    await page.goto('./#/pages/agent/index')
    const asked = await missingOnce(page, /\/AgentMediaInput-[\w-]+\.js/)
    const toVoice = page.getByRole('button', { name: '切换到语音输入' })
    await toVoice.click()
    await expect.poll(asked).toBe(1)
    // Until the voice code has arrived the text field must stay, or the user would be left without
    // any way to enter a message.
    await expect(composer(page)).toBeVisible()

    await toVoice.click()
    await expect(page.getByRole('button', { name: '按住说话（最多60秒）' })).toBeVisible()
    expect(asked()).toBe(2)
  })

  test('an inquiry workspace whose code failed goes back to the conversation, and the next opening loads it', async ({ page }) => {
    await signedInAs(page)
    await page.goto('./#/pages/agent/index')
    const asked = await missingOnce(page, /\/ProcurementInquiryPanel-[\w-]+\.js/)
    const openInquiry = async () => {
      await page.getByRole('button', { name: '更多能力' }).first().click()
      await page.getByRole('button', { name: '多供应商询价', exact: true }).click()
    }
    await openInquiry()
    await expect.poll(asked).toBe(1)
    // The composer is absent while the inquiry workspace is open, so seeing it again means the
    // page went back to the conversation.
    await expect(composer(page)).toBeVisible()

    await openInquiry()
    await expect(page.getByRole('heading', { name: '输入 CAS 号或商品货号' })).toBeVisible()
    expect(asked()).toBe(2)
  })
})
