// The legal documents as a page, reached by a direct link, and as the sheet of the 我的 tab.
import { expect, test } from '@playwright/test'

test('#/pages/legal/index?type=privacy shows the privacy policy with its title and draft marks', async ({ page }) => {
  await page.goto('./#/pages/legal/index?type=privacy')
  await expect(page).toHaveTitle('隐私政策｜Lumora（待审核草案）')
  await expect(page.getByRole('heading', { level: 1, name: '隐私政策' })).toBeVisible()
  await expect(page.getByRole('heading', { level: 3, name: '一、适用范围与个人信息处理者' })).toBeVisible()
  await expect(page.getByRole('note')).toContainText('待审核草案，仅供内容预览，尚未正式生效。')
  // The version only has to be in the document; toBeVisible would demand that it is also drawn.
  await expect(page.getByText('草案版本 2026-10-03-draft.1')).toBeAttached()

  const backIcon = page.getByRole('button', { name: '返回上一页' }).locator('img')
  await expect(backIcon).toHaveAttribute('src', '/cn/app/static/icons/chevron-right.svg')
  // The address alone does not prove that the icon arrived. naturalWidth stays 0 until the image
  // is loaded, hence the poll.
  await expect.poll(() => backIcon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('the header stays on top while the document scrolls, and back from a direct link opens the assistant tab', async ({ page }) => {
  // Without a type the page falls back to the user agreement.
  await page.goto('./#/pages/legal/index')
  await expect(page.getByRole('heading', { level: 1, name: '用户协议' })).toBeVisible()
  await page.getByRole('heading', { level: 3, name: '十、协议更新、退出与联系' }).scrollIntoViewIfNeeded()
  // The last check scrolled far down the text; a header that moved along with it would now be out
  // of the window.
  await expect(page.getByRole('button', { name: '返回上一页' })).toBeInViewport()

  await page.getByRole('button', { name: '返回上一页' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Lumora Agent' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/agent\/index$/)
})

test('closing the agreement of the 我的 tab gives the focus back to its row without scrolling the page', async ({ page }) => {
  // A short window, so that the row can stand half above its top edge.
  await page.setViewportSize({ width: 375, height: 300 })
  await page.goto('./#/pages/profile/index')
  const row = page.getByRole('button', { name: '用户协议', exact: true })
  await expect(row).toBeVisible()
  // Puts the row's middle on the window's top edge: with top 500 and height 48 the page scrolls by
  // 524, and the row then starts at -24.
  await row.evaluate((element) => {
    const box = element.getBoundingClientRect()
    window.scrollBy(0, box.top + box.height / 2)
  })
  const box = (await row.boundingBox())!
  // Makes sure the scroll really happened. On a page too short for it the row would be fully in
  // view, and the test would show nothing.
  expect(box.y).toBeLessThan(0)
  const scrolled = await page.evaluate(() => window.scrollY)

  // A locator's click would first scroll the row into view. The mouse is aimed at the half still
  // showing: with y -24 and height 48 it lands at 18.
  await page.mouse.click(box.x + 20, box.y + box.height - 6)
  await expect(page.getByRole('dialog', { name: '用户协议' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(row).toBeFocused()
  // Plain focus() scrolls a partly hidden element into view, which would change this value.
  expect(await page.evaluate(() => window.scrollY)).toBe(scrolled)
})
