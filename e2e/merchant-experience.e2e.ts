// A supplier tries the experience mode on the workbench: the demo record is kept on the device and
// survives a reload.
import { expect, test, type Page } from '@playwright/test'
import { tapFieldEnd } from './support/taps'

const WORKBENCH = './#/pages/merchant/index'
/**
 * The tests here never sign in, so the demo record sits under the anonymous owner. The first test
 * reads this key straight from localStorage to see that an edit was stored.
 */
const DEMO_KEY = 'lumora:merchant-prototype:v1:demo:anonymous'

/**
 * Matches by the label at the start of the accessible name, so the button is found whatever its
 * count is, and the assertion then compares the whole name, such as "在售商品 2". The label goes into
 * the pattern unescaped and must hold no regular expression characters.
 */
const figure = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label} `) })
const section = (page: Page, label: string) => page.getByRole('button', { name: `供应商${label}` })

/**
 * Waits for the exit button, so callers start from the demo state and not from the workbench still
 * switching over.
 */
async function enter(page: Page): Promise<void> {
  await page.goto(WORKBENCH)
  await page.getByRole('button', { name: '体验版' }).click()
  await expect(page.getByRole('button', { name: '退出体验' })).toBeVisible()
}

test('entering shows the demo figures and sections; a listed product stays after a reload', async ({ page }) => {
  await enter(page)
  await expect(page.getByText('演示模式 · 数据仅保存在本机，不影响真实商城')).toBeVisible()
  await expect(figure(page, '在售商品')).toHaveAccessibleName('在售商品 2')
  await expect(figure(page, '待发货')).toHaveAccessibleName('待发货 1')
  await expect(figure(page, '待报价')).toHaveAccessibleName('待报价 2')
  await expect(figure(page, '库存预警')).toHaveAccessibleName('库存预警 0')

  await section(page, '商品').click()
  await expect(page.getByText('3 件')).toBeVisible()
  await page.getByRole('button', { name: '上架商品 LM-PES-022-100' }).click()
  await expect(page.getByText('已在本机演示上架')).toBeVisible()
  // This product has to be the first entry of the stored list, because the check below reads
  // products[0].
  await page.getByRole('button', { name: '编辑商品 LM-TIO2-500G' }).click()
  const editor = page.getByRole('dialog', { name: '编辑商品' })
  await editor.getByRole('textbox', { name: '商品库存' }).fill('9')
  await editor.getByRole('button', { name: '保存演示商品' }).click()
  await expect(editor).toBeHidden()
  // Polled because the write may land after the editor closes. A missing key parses as null and
  // the optional chain gives undefined, which is not 9, so the poll tries again instead of
  // throwing.
  await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null')?.products?.[0]?.stock, DEMO_KEY)).toBe(9)

  await page.reload()
  // The reload leaves the demo mode, so it is entered again. The figures must then come from the
  // stored record: one more listed product turns 2 into 3, and the stock of 9 turns the warning
  // count from 0 into 1.
  await page.getByRole('button', { name: '体验版' }).click()
  await expect(figure(page, '在售商品')).toHaveAccessibleName('在售商品 3')
  await expect(figure(page, '库存预警')).toHaveAccessibleName('库存预警 1')
})

test('DEMO-ORDER-1001 ships in two parts', async ({ page }) => {
  await enter(page)
  await section(page, '订单').click()
  // A locator is looked up again at each use, so it can be declared before the dialog opens and
  // still serves after the dialog is closed and reopened.
  const panel = page.getByRole('dialog', { name: '订单详情' })
  await page.getByRole('button', { name: /DEMO-ORDER-1001/ }).click()
  await panel.getByRole('textbox', { name: '本次发货数量' }).fill('1')
  await panel.getByRole('textbox', { name: '演示承运商' }).fill('顺丰')
  await panel.getByRole('textbox', { name: '演示运单号' }).fill('ABC123')
  await panel.getByRole('button', { name: '记录本次发货' }).click()
  await expect(page.getByText('已记录本次发货，剩余 1 件')).toBeVisible()
  await expect(page.getByText('已发 1 件 · 待发 1 件')).toBeVisible()
  // The quantity is left as the form offers it this time. The offered value has to cover the 1
  // remaining piece, or the message about the full shipment would not appear.
  await page.getByRole('button', { name: /DEMO-ORDER-1001/ }).click()
  await panel.getByRole('textbox', { name: '演示承运商' }).fill('顺丰')
  await panel.getByRole('textbox', { name: '演示运单号' }).fill('ABC124')
  await panel.getByRole('button', { name: '记录本次发货' }).click()
  await expect(page.getByText('已记录全部发货')).toBeVisible()
  await page.getByRole('button', { name: /DEMO-ORDER-1001/ }).click()
  await expect(panel.getByText('发货记录 · 2 次')).toBeVisible()
  // Without exact, the name would match as a substring and could also hit a longer one such as
  // "关闭商家弹窗".
  await expect(panel.getByRole('button', { name: '关闭', exact: true })).toBeVisible()
})

/** How far the panel body's first block stands in from the sheet's left and right edges. */
async function bodyInsets(page: Page, title: string): Promise<[number, number]> {
  const sheet = page.getByRole('dialog', { name: title })
  await expect(sheet).toBeVisible()
  // Both boxes are read in a single call inside the page, so a sheet that is still sliding in
  // shifts them alike and the differences stay right.
  return sheet.evaluate((dialog) => {
    // Depends on the nesting of the panel body: the block measured is the first child of the
    // body's first child. If a panel lacks that structure, the lookup gives null and the
    // measurement throws.
    const first = dialog.querySelector('.merchant-panel__body > :first-child > :first-child')!
    const outer = dialog.getBoundingClientRect()
    const inner = first.getBoundingClientRect()
    // Left inset first, then right. A sheet from 0 to 320 with a block from 16 to 304 gives [16,
    // 16]. Rounding keeps fractions of a pixel from failing the comparison between panels.
    return [Math.round(inner.left - outer.left), Math.round(outer.right - inner.right)]
  })
}

test('every demo panel keeps its content off the sheet edges, as the application form does', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto(WORKBENCH)
  await page.getByRole('button', { name: '申请入驻' }).click()
  const form = await bodyInsets(page, '申请供应商入驻')
  // Sets a floor for the reference itself. Without it, panels and form could all sit flush at 0
  // and still be equal.
  expect(form[0]).toBeGreaterThanOrEqual(16)
  await page.getByRole('button', { name: '关闭商家弹窗' }).click()

  await page.getByRole('button', { name: '体验版' }).click()
  const opened: Record<string, [number, number]> = {}
  // Pairs the steps that open a panel with the title of its dialog. The title finds the dialog,
  // and it is also the key under which the insets are collected.
  for (const [open, title] of [
    [() => page.getByRole('button', { name: /收款设置/ }).first().click(), '收款设置'],
    [async () => { await section(page, '商品').click(); await page.getByRole('button', { name: '新增商品' }).click() }, '新增商品'],
    [async () => { await section(page, '订单').click(); await page.getByRole('button', { name: /DEMO-ORDER-1001/ }).click() }, '订单详情'],
  ] as const) {
    await open()
    opened[title] = await bodyInsets(page, title)
    await page.getByRole('button', { name: '关闭商家弹窗' }).click()
    // Goes back to the start section, so the next opener begins from the same place whichever
    // section the last one visited.
    await section(page, '工作台').click()
  }
  // Compared after the loop as one object, so a failure shows the insets of all three panels
  // together.
  expect(opened).toEqual({ 收款设置: form, 新增商品: form, 订单详情: form })
})

test('at 320 px the product editor keeps both fields of a pair inside the sheet', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await enter(page)
  await section(page, '商品').click()
  await page.getByRole('button', { name: '新增商品' }).click()
  const editor = page.getByRole('dialog', { name: '新增商品' })
  const sheet = (await editor.boundingBox())!
  for (const name of ['商品规格', '商品纯度', '商品单价', '商品库存']) {
    const field = (await editor.getByRole('textbox', { name }).boundingBox())!
    // The right edge of the field must stay 16 px inside the sheet: for a sheet from 0 to 320, at
    // most 304. The second argument of expect puts the field's name into the failure message.
    expect(field.x + field.width, name).toBeLessThanOrEqual(sheet.x + sheet.width - 16)
  }
})

test('the product search shows one clear control: a tap at the field end keeps the text', async ({ page }) => {
  await enter(page)
  await section(page, '商品').click()
  const field = page.getByRole('searchbox', { name: '搜索商家商品' })
  await field.fill('LM-TIO2')
  // Browsers can draw a clear cross of their own at the end of a search input. A tap there would
  // then empty the field, so the text surviving it shows that the page's button is the single
  // clear control.
  await tapFieldEnd(page, field)
  await expect(field).toHaveValue('LM-TIO2')
  await page.getByRole('button', { name: '清空商品搜索' }).click()
  await expect(field).toHaveValue('')
})

test('in the collection panel the account block sets its icon beside its text, as the status notice does', async ({ page }) => {
  await page.goto(WORKBENCH)
  // Opened from the plain workbench, without entering the demo. More than one button may carry
  // this name, and a click on several matches would be refused, hence first.
  await page.getByRole('button', { name: '收款设置' }).first().click()
  const dialog = page.getByRole('dialog', { name: '收款设置' })
  for (const title of ['收款状态待同步', '尚未获取结算账户信息']) {
    // Icon and text are measured together, so the sheet's slide-in moves both alike.
    const placed = await dialog.getByText(title, { exact: true }).evaluate((text) => {
      // Expects the icon to be the element just before the text's parent. A change to that markup
      // breaks the lookup even if the block looks the same.
      const icon = text.parentElement!.previousElementSibling!.getBoundingClientRect()
      const line = text.getBoundingClientRect()
      // Level means that the vertical spans overlap, not that they are centred: an icon from 100
      // to 120 and a line from 110 to 128 pass. An icon stacked above the text fails both checks.
      return { besideText: icon.right <= line.left, level: icon.top < line.bottom && icon.bottom > line.top }
    })
    expect(placed, title).toEqual({ besideText: true, level: true })
  }
})
