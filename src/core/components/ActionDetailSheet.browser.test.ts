// The detail sheet's scroller in Chromium on short windows (a phone on its side, the keyboard up):
// scrolled to its end, its last line sits above the footer, not under it.
import { afterAll, afterEach, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, h, nextTick, type App } from 'vue'
import ActionDetailSheet from './ActionDetailSheet.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

let app: App | null = null

afterEach(() => {
  app?.unmount()
  app = null
  document.body.replaceChildren()
})

afterAll(async () => {
  await page.viewport(414, 896)
})

async function openSheet(withFooter: boolean): Promise<HTMLElement> {
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({
    render: () =>
      h(
        ActionDetailSheet,
        { title: '自定义询价' },
        {
          default: () => [
            ...Array.from({ length: 12 }, (_, index) => h('p', { style: 'margin: 0; height: 48px' }, `第 ${index + 1} 行`)),
            h('p', { class: 'last-line', role: 'alert', style: 'margin: 0' }, '请填写商品名称'),
          ],
          ...(withFooter ? { footer: () => h('button', { type: 'button', class: 'lm-button', style: 'height: 60px' }, '生成询价单') } : {}),
        },
      ),
  })
  app.mount(host)
  await nextTick()
  await expect.element(page.getByRole('dialog', { name: '自定义询价' })).toBeVisible()
  // Measured where the sheet comes to rest, not mid-rise.
  await Promise.all(document.getAnimations().map((animation) => animation.finished))
  return page.getByRole('dialog', { name: '自定义询价' }).element() as HTMLElement
}

it.each<[number, number, boolean]>([
  [812, 375, true],
  [667, 375, true],
  [375, 420, true],
  [375, 812, true],
  [812, 375, false],
])('at %i × %i (footer: %s), the end of the content scrolls into the room above the footer', async (width, height, withFooter) => {
  await page.viewport(width, height)
  const dialog = await openSheet(withFooter)
  const scroller = dialog.querySelector<HTMLElement>('.action-detail-sheet__body')!
  scroller.scrollTop = scroller.scrollHeight
  const last = dialog.querySelector('.last-line')!.getBoundingClientRect()
  const footer = dialog.querySelector('.bottom-sheet__footer')?.getBoundingClientRect()
  const floor = Math.min(footer?.top ?? height, height)
  expect(last.bottom).toBeLessThanOrEqual(floor + 1)
  const hit = document.elementFromPoint(last.left + 4, last.bottom - 2)
  expect(hit?.classList.contains('last-line')).toBe(true)
})

// A long body with a footer fills what the sheet may take; above it the dimmed page stays in reach,
// on either side of the 700 px column rule.
it.each<[number, number]>([
  [375, 500],
  [375, 400],
  [699, 400],
  [700, 500],
  [701, 400],
  [812, 375],
])('at %i × %i, with a footer, the sheet takes at most 86 in 100 of the window height', async (width, height) => {
  await page.viewport(width, height)
  const dialog = await openSheet(true)
  const box = dialog.getBoundingClientRect()
  expect(box.bottom).toBeCloseTo(height, 0)
  expect(box.height).toBeLessThanOrEqual(height * 0.86 + 0.5)
  // The strip above the sheet is the mask: a tap there closes the sheet.
  const above = document.elementFromPoint(width / 2, (height - box.height) / 2)
  expect(above?.hasAttribute('data-sheet-mask')).toBe(true)
})
