// The assistant beyond its tab: the tools page, the sessions page, the inquiry page and read-aloud.
import { expect, test, type Page } from '@playwright/test'
import { STAND_IN, newAccount, requestsOf, script, signIn, type Account } from './standIn'

const composer = (page: Page) => page.locator('textarea.chat-composer__field')
const SESSIONS_PATH = '/api/mall/ai/assistant/conversations'
const toolsSheet = (page: Page) => page.getByRole('dialog', { name: '更多功能' })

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
    await expect(composer(page)).toHaveValue('计算摩尔浓度：')
    await expect(page.getByRole('button', { name: '发送化学计算' })).toBeVisible()
  })
})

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
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, JSON.stringify(value)), {
      key: historyKey('lumora:agent-sessions', account),
      value: tasks,
    })
    await script({ method: 'GET', path: SESSIONS_PATH, status: 500, body: { msg: '服务异常' }, token: account.token })
    await page.goto('./#/pages/messages/index')
    await expect(page.locator('.feedback-toast')).toHaveText('服务异常')
    await expect(page.getByRole('button', { name: /乙醇/ })).toBeVisible()
    await expect(page.getByRole('button', { name: /丙酮/ })).toBeVisible()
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
    const seeded = await fetch(`${STAND_IN}/__dev/conversations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: account.userId, conversationNo: 's1', messageCount: 2, title: '求购乙醇', mode: 'buying', unread: 3 }),
    })
    expect(seeded.ok).toBe(true)
    await page.goto('./#/pages/messages/index')
    const entry = page.getByRole('button', { name: /求购乙醇/ })
    await expect(entry).toContainText('3')
    await expect(entry).toContainText('求购模式')
    await entry.click()
    await expect(page).toHaveURL(/#\/pages\/agent\/index/)
    await expect.poll(async () => (await requestsOf(account, 'GET', `${SESSIONS_PATH}/s1/messages`)).length).toBeGreaterThan(0)
  })
})
