// The group-buy tab: on a local development host the demonstration set shows at once and never
// orders; under any other host name both views start empty.
import { expect, test, type Page } from '@playwright/test'
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium'
import { drawnAsIfEnabled } from './support/browserLook'

/**
 * Needed for the test under the other host name, whose address is written in full and cannot take
 * the port from the base address.
 */
const APP_PORT = process.env.LUMORA_E2E_APP_PORT ?? '4173'
const TEST_HOST = 'app.lumora.test'

/**
 * The child selector counts the list's own rows and leaves out an li nested inside a card.
 */
const offers = (page: Page) => page.getByRole('list', { name: '集采商品' }).locator(':scope > li')
const records = (page: Page) => page.getByRole('list', { name: '集采单' }).locator(':scope > li')

// The test host name reaches the preview server on loopback.
test.use({
  launchOptions: { executablePath: chromiumExecutable(), args: [...chromiumArgs, `--host-resolver-rules=MAP ${TEST_HOST} 127.0.0.1`] },
})

test.describe('on 127.0.0.1', () => {
  test('the demonstration offers show their minimum and example price, and never order', async ({ page }) => {
    await page.goto('./#/pages/group-buy/index')
    await expect(page.getByText('演示预览')).toBeVisible()
    await expect(page.getByText('集采商品 · 3 款')).toBeVisible()
    const first = offers(page).first()
    await expect(first).toContainText('10 瓶起')
    await expect(first).toContainText('示例集采价')
    await expect(first).toContainText('¥ 18.00')
    await expect(first.getByRole('button', { name: '集采下单，演示商品不可下单' })).toBeDisabled()
    const quantity = first.getByRole('textbox', { name: '集采数量' })
    await expect(quantity).toHaveValue('10')
    // 3 lies below the minimum of 10. The field may hold it while it is being typed; leaving the
    // field puts 10 back.
    await quantity.fill('3')
    await quantity.blur()
    await expect(quantity).toHaveValue('10')
    await expect(first.getByRole('button', { name: '减少集采数量' })).toBeDisabled()
    // One press takes 10 to 11, so the stepper moves by single bottles and does not jump by the
    // minimum.
    await first.getByRole('button', { name: '增加集采数量' }).click()
    await expect(quantity).toHaveValue('11')
  })

  test('a stepper button at its bound looks out of use', async ({ page }) => {
    await page.goto('./#/pages/group-buy/index')
    const first = offers(page).first()
    const quantity = first.getByRole('textbox', { name: '集采数量' })
    // Each row types one end of the range and names the button that can go no further: 10 is the
    // minimum, so "−" stops, and 999999 the maximum, so "+" stops.
    for (const { typed, bound } of [
      { typed: '10', bound: '减少集采数量' },
      { typed: '999999', bound: '增加集采数量' },
    ]) {
      await quantity.fill(typed)
      await quantity.blur()
      const button = first.getByRole('button', { name: bound })
      await expect(button).toBeDisabled()
      // toBeDisabled reads the button's state and says nothing of its look, so the drawing is
      // checked apart. The message tells which of the two rows failed.
      expect(await drawnAsIfEnabled(button), `${bound} at ${typed}`).toBe(false)
    }
  })

  test('from the keyboard, a step back to the minimum keeps the focus on "−", which stays unavailable', async ({ page }) => {
    await page.goto('./#/pages/group-buy/index')
    const first = offers(page).first()
    const quantity = first.getByRole('textbox', { name: '集采数量' })
    const decrease = first.getByRole('button', { name: '减少集采数量' })
    await expect(quantity).toHaveValue('10')
    // Focus and Enter are used in place of click(), which would bring the pointer into a test
    // about the keyboard.
    await first.getByRole('button', { name: '增加集采数量' }).focus()
    await page.keyboard.press('Enter')
    await expect(quantity).toHaveValue('11')
    await decrease.focus()
    // This press takes 11 to 10 and makes the button unavailable while it holds the focus, the
    // moment at which a keyboard user could lose their place.
    await page.keyboard.press('Enter')
    await expect(quantity).toHaveValue('10')
    await expect(decrease).toBeFocused()
    // toBeDisabled accepts aria-disabled as well as the native attribute, so a button can pass
    // this check and still keep the focus.
    await expect(decrease).toBeDisabled()
    // A focused button still receives Enter, so the press itself must do nothing at the bound: the
    // value stays 10 and does not become 9.
    await page.keyboard.press('Enter')
    await expect(quantity).toHaveValue('10')
    // Tab has to go on from "−" to the field beside it. Had the focus been dropped, the next stop
    // would depend on where the browser resumes.
    await page.keyboard.press('Tab')
    await expect(quantity).toBeFocused()
  })

  test('my records count by status, show their progress and open their details', async ({ page }) => {
    await page.goto('./#/pages/group-buy/index')
    await page.getByRole('tab', { name: '我的集采' }).click()
    const status = page.getByRole('tablist', { name: '集采状态' })
    // The number in a tab's name is its count of records, so finding the tab by its full name
    // checks the count too.
    await expect(status.getByRole('tab', { name: '全部 3', selected: true })).toBeVisible()
    await expect(status.getByRole('tab', { name: '待达量 1' })).toBeVisible()
    const first = records(page).filter({ hasText: 'DEMO-TC-001' })
    await expect(first).toContainText('60 / 100 瓶')
    // 60 of 100 bottles gives 60 on the bar; the text and the value read by assistive technology
    // have to agree.
    await expect(first.getByRole('progressbar', { name: '氯化钠，分析纯 AR集采进度' })).toHaveAttribute('aria-valuenow', '60')
    await expect(first).toContainText('¥ 180.00')
    await first.getByRole('button', { name: '查看集采单 DEMO-TC-001' }).click()
    const sheet = page.getByRole('dialog', { name: '集采单详情' })
    await expect(sheet).toContainText('演示集采单：金额、状态和进度均为展示示例，未创建真实订单。')
    await expect(sheet).toContainText('待达量')
    // The sheet has to be gone before the next step, which clicks a status tab on the page behind
    // it.
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()

    // A status with no records leads to the empty text, and its button must bring back the full
    // three without a click on the 全部 tab.
    await status.getByRole('tab', { name: '已取消 0' }).click()
    await expect(page.getByText('暂无匹配的集采单')).toBeVisible()
    await page.getByRole('button', { name: '查看全部状态' }).click()
    await expect(records(page)).toHaveCount(3)
  })

  test('退出演示 empties both views under 集采功能预览', async ({ page }) => {
    await page.goto('./#/pages/group-buy/index')
    await page.getByRole('button', { name: '退出演示' }).click()
    await expect(page.getByText('集采功能预览')).toBeVisible()
    await expect(page.getByText('暂无集采商品')).toBeVisible()
    // The demonstration was left from the offers view; the records view, not opened until now,
    // must be empty as well.
    await page.getByRole('tab', { name: '我的集采' }).click()
    await expect(page.getByText('暂无集采记录')).toBeVisible()
    await expect(page.getByRole('button', { name: '查看演示' })).toBeVisible()
  })
})

test('the view tabs keep their labels on one line at 320×568', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto('./#/pages/group-buy/index')
  const tabs = page.getByRole('tablist', { name: '集采页面' }).getByRole('tab')
  // Besides the labels, this fixes the number and order of the tabs, which the two-entry
  // comparison at the end relies on.
  await expect(tabs).toHaveText(['集采专区', '我的集采'])
  const lines = await tabs.evaluateAll((buttons) =>
    buttons.map((button) => {
      // A range over the label yields rectangles for its lines of text, where the button's own box
      // would give one whatever the wrapping. Distinct rounded tops are then counted: tops of 12
      // and 12 make one line, 12 and 30 make two.
      const range = document.createRange()
      range.selectNodeContents(button)
      return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size
    }),
  )
  expect(lines).toEqual([1, 1])
})

test.describe('under another host name', () => {
  test('both views start empty until 查看演示', async ({ page }) => {
    // The page has to see the other host name in its address, so a path relative to the base
    // address would not do. The resolver rule above changes where the name leads, not what the
    // address says.
    await page.goto(`http://${TEST_HOST}:${APP_PORT}/cn/app/#/pages/group-buy/index`)
    await expect(page.getByText('集采功能预览')).toBeVisible()
    await expect(page.getByText('暂无集采商品')).toBeVisible()
    await page.getByRole('tab', { name: '我的集采' }).click()
    await expect(page.getByText('暂无集采记录')).toBeVisible()
    // Pressed on the records view, the button must fill that view in place, with no return to the
    // offers.
    await page.getByRole('button', { name: '查看演示' }).click()
    await expect(records(page)).toHaveCount(3)
  })
})
