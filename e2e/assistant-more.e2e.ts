// The assistant beyond its tab: the tools page, the sessions page, the inquiry page and read-aloud.
import { expect, test, type Page } from '@playwright/test'
import { newAccount, signIn, type Account } from './standIn'

const composer = (page: Page) => page.locator('textarea.chat-composer__field')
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
