// Tabs made as copies of another at a chosen moment (Chromium's duplicate, a link opened in a new
// tab): both hold the same session-storage records, and each must act on them as a reload would.
import { expect, test, type Page } from '@playwright/test'
import { duplicateTab } from './support/duplicateTab'

const WECHAT_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47 NetType/WIFI'

const signInSheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }) })
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true })

/** Opens the search page and lets the page's zero-delay timers queued by its show run. */
async function openSearch(page: Page): Promise<void> {
  await page.waitForFunction(() => window.lumoraE2e !== undefined)
  await page.evaluate(() => window.lumoraE2e!.navigateTo('/pages/search/index?keyword=64-17-5'))
  await expect(heading(page, '搜索')).toBeVisible()
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
}

test.describe("the sign-in offer in WeChat's browser", () => {
  test.use({ userAgent: WECHAT_UA })

  test('a tab that starts on the legal page, and its copy, each offer sign-in once on the next ordinary page', async ({ page }) => {
    await page.goto('./#/pages/legal/index?type=user')
    await expect(page.getByRole('button', { name: '返回上一页' })).toBeVisible()
    const copy = await duplicateTab(page)
    await expect(copy.getByRole('button', { name: '返回上一页' })).toBeVisible()

    for (const tab of [page, copy]) {
      await tab.bringToFront()
      await expect(signInSheet(tab)).toHaveCount(0)
      await tab.getByRole('button', { name: '返回上一页' }).click()
      await expect(heading(tab, 'Lumora Agent')).toBeVisible()
      await expect(signInSheet(tab)).toBeVisible()
      await signInSheet(tab).getByRole('button', { name: '取消登录' }).click()
      await expect(signInSheet(tab)).toHaveCount(0)
      // Once for the session: the next page shows without it.
      await openSearch(tab)
      await expect(signInSheet(tab)).toHaveCount(0)
    }

    // A copy made after the offer holds its marker: neither its start nor its next page offers again.
    const later = await duplicateTab(page)
    await expect(heading(later, '搜索')).toBeVisible()
    await later.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    await expect(signInSheet(later)).toHaveCount(0)
    await openSearch(later)
    await expect(signInSheet(later)).toHaveCount(0)
  })
})
