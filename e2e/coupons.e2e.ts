// My coupons against the stand-in's user 7: due today, used, revoked and undated coupons sorted into
// their tabs by one load, tab changes that send nothing, and a failed load with its retry.
import { expect, test, type Page } from '@playwright/test'
import { NARROW_SCREENS, scrollsSideways, textRight, UNBROKEN_NAME } from './support/narrowScreen'
import { script, sentFrom, signIn, type Account } from './standIn'

const USER_7: Account = { token: 'dev-token-7', userId: '7' }
const MINE = '/api/mall/coupon-center/mine'
const tab = (page: Page, name: string) => page.getByRole('tab', { name })
const cards = (page: Page) => page.getByRole('list', { name: '优惠券列表' }).getByRole('listitem')

// The stand-in's coupon due today is due on Beijing's day, and the page reads a bare date in its own
// zone: on a machine east of Beijing it would read as past for the first hours after midnight.
test.use({ timezoneId: 'Asia/Shanghai' })

test('one load fills the three tabs; switching tabs sends nothing', async ({ page }) => {
  await signIn(page, USER_7)
  const loads = sentFrom(page, 'GET', MINE)
  await page.goto('./#/pages/coupons/index')
  await expect(page.getByRole('heading', { level: 1, name: '我的优惠券' })).toBeVisible()
  await expect(tab(page, '未使用')).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('¥15')
  await expect(cards(page).first()).toContainText('满 ¥100 可用 · 今日到期券')
  await expect(cards(page).first()).toContainText('未使用')
  await expect.poll(() => loads.length).toBe(1)

  await tab(page, '已使用').click()
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('自营满99减10')
  await expect(cards(page).first()).toContainText('已使用')

  await tab(page, '已过期').click()
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).filter({ hasText: '已撤回券' })).toContainText('已撤回')
  await expect(cards(page).filter({ hasText: '无期限券' })).toContainText('已失效')

  await tab(page, '未使用').click()
  await expect(cards(page)).toHaveCount(1)
  expect(loads).toHaveLength(1)
})

test('a failed load shows its text and 重新加载 loads again', async ({ page }) => {
  await signIn(page, USER_7)
  await script({ method: 'GET', path: MINE, status: 500, body: { code: 500, msg: '优惠券服务繁忙' }, token: USER_7.token })
  await page.goto('./#/pages/coupons/index')
  await expect(page.getByText('优惠券加载失败')).toBeVisible()
  await expect(page.getByText('优惠券服务繁忙')).toBeVisible()
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(cards(page)).toHaveCount(1)
})

test('claims of one coupon that share its id each show once, whichever tabs are chosen', async ({ page }) => {
  await signIn(page, USER_7)
  const claim = (title: string, id: string, fields: Record<string, string>) => ({ id, title, supplier: '华研', amount: 10, threshold: 100, ...fields })
  const used = { validUntil: '2099-12-31', usedAt: '2026-03-01 10:00:00' }
  const past = { validUntil: '2001-01-01' }
  const data = [claim('用1', 'a', used), claim('用2', 'b', used), claim('用3', 'b', used), claim('过1', 'b', past), claim('过2', 'a', past), claim('过3', 'a', past)]
  await script({ method: 'GET', path: MINE, body: { code: 200, msg: 'ok', data }, token: USER_7.token })
  await page.goto('./#/pages/coupons/index')
  await expect(page.getByText('暂无可用优惠券')).toBeVisible()
  await tab(page, '已使用').click()
  await expect(cards(page)).toHaveCount(3)
  await tab(page, '已过期').click()
  await expect(cards(page)).toHaveCount(3)
  await expect(cards(page)).toContainText(['过1', '过2', '过3'])
})

for (const [what, fields] of [
  ['a 120-character title', { title: UNBROKEN_NAME }],
  ['a supplier named by a long company text', { supplier: `Shanghai${'ChengyuanBiochemicalTechnology'.repeat(3)}Co.,Ltd.` }],
] as const) {
  test(`a coupon with ${what} wraps beside its status instead of running under it`, async ({ page }) => {
    await signIn(page, USER_7)
    const coupon = { id: 'long', title: '满减券', supplier: '华研', amount: 20, threshold: 200, validUntil: '2099-12-31', ...fields }
    await script({ method: 'GET', path: MINE, body: { code: 200, msg: 'ok', data: [coupon] }, token: USER_7.token })
    await page.goto('./#/pages/coupons/index')
    const card = cards(page).first()
    await expect(card).toContainText('未使用')
    const status = card.getByText('未使用', { exact: true })
    for (const screen of NARROW_SCREENS) {
      await page.setViewportSize(screen)
      const where = `${screen.width}×${screen.height}`
      expect(await scrollsSideways(page), where).toBe(false)
      const statusLeft = (await status.boundingBox())!.x
      for (const line of await card.locator('p').all()) expect(await textRight(line), where).toBeLessThanOrEqual(statusLeft)
    }
  })
}
